import { BankAddressResult } from '../../model/binkaddress';
import type { City, DistrictModel, Province } from '../../model/json/region_records';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { choose, openRegionSheet, present, RegionPickerState } from './region_picker';

/**
 * The three-level region choice: provinces, then the cities of the chosen one, then their districts.
 * Going down matches by name, coming back through a crumb (and opening on an earlier result) by id.
 */
export class _AddressBottomsheetWidgetState extends RegionPickerState<Province> {
  districtName: string | null = null;
  districtId: number | null = null;

  /** The last crumb is the orange one. */
  protected highlightedCrumb(): number {
    return this.breadcrumb.length - 1;
  }

  override initState(): void {
    const result = this.widget.result;
    if (result === null) {
      this.entries = this.provinces;
      this.breadcrumb = [choose];
      return;
    }
    this.takeResult(result);
    this.districtName = result.pickedDistrictName;
    this.districtId = result.pickedDistrictId;
    this.breadcrumb = [this.provinceName ?? '', this.cityName ?? '', this.districtName ?? ''];
    this.level = 2;
    this.entries = this.districtsById();
  }

  /** The districts of the chosen city id inside the chosen province id. */
  private districtsById(): DistrictModel[] {
    const out: DistrictModel[] = [];
    for (const p of this.provinces) {
      if (p.province_id !== this.provinceId) continue;
      for (const c of present(p.cities)) if (c.city_id === this.cityId) out.push(...present(c.districts));
    }
    return out;
  }

  protected tapEntry(entry: DistrictModel): void {
    if (this.level === 0) {
      this.setState(() => {
        this.chooseProvince(entry);
        // Provinces sharing the name: the last one's cities are shown.
        for (const p of this.provinces) if (p.name === this.provinceName) this.entries = present<City>(p.cities);
      });
    } else if (this.level === 1) {
      this.setState(() => {
        this.cityName = entry.getName();
        this.cityId = entry.getId();
        this.breadcrumb = [this.breadcrumb[0] ?? '', this.cityName ?? ''];
        this.level = 2;
        const province = this.provinces.find((p) => p.name === this.provinceName);
        const city = present(province?.cities).find((c) => c.name === this.cityName);
        if (city !== undefined) this.entries = present(city.districts);
      });
    } else {
      this.districtName = entry.getName();
      this.districtId = entry.getId();
      this.widget.onClose(new BankAddressResult(this.provinceName, this.provinceId, this.cityName, this.cityId, this.districtName, this.districtId));
    }
  }

  onCrumbTap(i: number): void {
    if (this.breadcrumb[i] === choose) return;
    this.setState(() => {
      if (i === 0) {
        this.cityName = '';
        this.districtName = '';
        this.cityId = 0;
        this.districtId = 0;
        this.entries = this.provinces;
        this.level = 0;
        this.breadcrumb = [this.provinceName ?? ''];
      } else if (i === 1) {
        this.districtName = '';
        this.districtId = 0;
        this.level = 1;
        this.breadcrumb = [this.provinceName ?? '', this.cityName ?? ''];
        this.entries = this.provinces.filter((p) => p.province_id === this.provinceId).flatMap((p) => present<City>(p.cities));
      } else if (i === 2) {
        this.level = 2;
        this.entries = this.districtsById();
      }
    });
  }
}

export const _AddressBottomsheetWidget = stateful(() => new _AddressBottomsheetWidgetState(), '_AddressBottomsheetWidget');

/**
 * Opens the region sheet over the page and completes with the chosen region, or with null when the
 * sheet closed without a choice (close icon, a tap outside, the back key, a drag down).
 */
export async function ShowBottomSheet(
  _context: BuildContext | undefined,
  provinces: readonly (Province | null)[] | null,
  result: BankAddressResult | null,
): Promise<BankAddressResult | null> {
  return openRegionSheet((close) => <_AddressBottomsheetWidget provinces={provinces ?? []} result={result} onClose={close} />);
}
