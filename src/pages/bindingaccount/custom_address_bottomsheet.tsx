/*
 * Lets the user choose a province and then a city for the bank card, on top of the shared region
 * picker. A tap on a province swaps the entries for its cities, and a tap on a city closes the
 * sheet with both. Crumb taps move between the two levels. An earlier result fills the crumbs, yet
 * the sheet still starts on the provinces.
 */
import { BankAddressResult } from '../../model/binkaddress';
import type { BankCity, BankProvince, DistrictModel } from '../../model/json/region_records';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { choose, openRegionSheet, present, RegionPickerState } from '../address/region_picker';

/** The bank card's region: a province, then one of its cities. The crumb last tapped is the orange one. */
export class _AddressBottomsheetWidgetState extends RegionPickerState<BankProvince> {
  /**
   * Changed by crumb taps alone; choosing an entry leaves it as it is.
   */
  highlighted = 0;

  protected highlightedCrumb(): number {
    return this.highlighted;
  }

  override initState(): void {
    const result = this.widget.result;
    this.entries = this.provinces;
    if (result === null) {
      this.breadcrumb = [choose];
      return;
    }
    this.breadcrumb = [result.pickedProvinceName ?? '', result.pickedCityName ?? ''];
    this.takeResult(result);
  }

  protected tapEntry(entry: DistrictModel): void {
    if (this.level === 0) {
      this.setState(() => {
        this.chooseProvince(entry);
        // The cities are looked up by province name, and the first match wins. If none matches,
        // the entries on screen stay.
        const province = this.provinces.find((p) => p.province_name === this.provinceName);
        if (this.provinces.length > 0 && province !== undefined) this.entries = present<BankCity>(province.bank_cities);
      });
      return;
    }
    this.cityName = entry.getName();
    this.cityId = entry.getId();
    this.widget.onClose(new BankAddressResult(this.provinceName, this.provinceId, this.cityName, this.cityId));
  }

  /**
   * With crumbs 浙江省 and 杭州市, tapping the second moves to level 1 and lists the cities. Tapping the
   * first from there sets level 0, cuts out the city crumb, clears the chosen city and lists the
   * provinces again.
   */
  onCrumbTap(i: number): void {
    this.setState(() => {
      this.highlighted = i;
      if (this.level === 1) {
        this.level = i;
        if (i + 1 < this.breadcrumb.length) this.breadcrumb.splice(i + 1, 1);
      }
      if (i === 0) {
        this.cityName = '';
        this.cityId = 0;
        this.entries = this.provinces;
      } else if (i === 1) {
        this.level = 1;
        // Unlike `tapEntry`, this finds the province by its id, as no entry was tapped to supply
        // one.
        this.entries = this.provinces.filter((p) => p.province_id === this.provinceId).flatMap((p) => present<BankCity>(p.bank_cities));
      }
    });
  }
}

export const _AddressBottomsheetWidget = stateful(() => new _AddressBottomsheetWidgetState(), 'BankAddressBottomsheet');

/** Opens the bank region sheet; completes with province and city, or null when closed without a choice. */
export function ShowBottomSheet(
  _context: BuildContext | undefined,
  provinces: readonly (BankProvince | null)[] | null,
  result: BankAddressResult | null,
): Promise<BankAddressResult | null> {
  return openRegionSheet((close) => <_AddressBottomsheetWidget provinces={provinces ?? []} result={result} onClose={close} />);
}
