import { Popup } from 'antd-mobile';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { logE } from '../../framework/log/log';
import { textForm } from '../../framework/log/text_form';
import { closeDialogRoute, openCustomDialog } from '../../framework/widgets/dialogs';
import { dp } from '../../framework/utils/screen_utils';
import { png } from '../../extensions/common_extensions';
import { BankAddressResult } from '../../model/binkaddress';
import type { City, DistrictModel, Province } from '../../model/json/region_records';
import type { BuildContext } from '../../platform/ui/build_context';
import { useBuildContext } from '../../platform/ui/build_context';
import type { DialogRoute } from '../../platform/ui/route';
import { State, stateful } from '../../platform/ui/state';
import './custom_address_bottomsheet.css';

const choose = '请选择';

export function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((x): x is T => x !== null);
}

/**
 * What a region sheet (the address's or the bank card's) opens with: the regions to choose from, the
 * earlier choice or null, and where the choice goes (null: closed without one).
 */
export interface RegionSheetProps<P> {
  provinces: readonly (P | null)[];
  result: BankAddressResult | null;
  onClose: (result: BankAddressResult | null) => void;
}

export type AddressBottomsheetProps = RegionSheetProps<Province>;

/**
 * The three-level region choice: provinces, then the cities of the chosen one, then their districts.
 * Going down matches by name, coming back through a crumb (and opening on an earlier result) by id.
 */
export class _AddressBottomsheetWidgetState extends State<AddressBottomsheetProps> {
  entries: DistrictModel[] = [];
  breadcrumb: string[] = [];
  provinceName: string | null = null;
  provinceId: number | null = null;
  cityName: string | null = null;
  cityId: number | null = null;
  districtName: string | null = null;
  districtId: number | null = null;
  level = 0;

  private get provinces(): Province[] {
    return present(this.widget.provinces);
  }

  override initState(): void {
    const result = this.widget.result;
    if (result === null) {
      this.entries = this.provinces;
      this.breadcrumb = [choose];
      return;
    }
    this.provinceName = result.pickedProvinceName;
    this.provinceId = result.pickedProvinceId;
    this.cityName = result.pickedCityName;
    this.cityId = result.pickedCityId;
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

  onEntryTap(i: number): void {
    const entry = this.entries[i];
    if (entry === undefined) return;
    if (this.level === 0) {
      this.setState(() => {
        this.provinceName = entry.getName();
        this.provinceId = entry.getId();
        this.breadcrumb = [this.provinceName ?? ''];
        this.level = 1;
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
      this.widget.onClose(
        new BankAddressResult(this.provinceName, this.provinceId, this.cityName, this.cityId, this.districtName, this.districtId),
      );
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

  build(): ReactNode {
    return (
      <RegionSheetView
        breadcrumb={this.breadcrumb}
        current={this.breadcrumb.length - 1}
        entries={this.entries}
        level={this.level}
        onCrumbTap={(i) => this.onCrumbTap(i)}
        onEntryTap={(i) => this.onEntryTap(i)}
        onClose={() => this.widget.onClose(null)}
      />
    );
  }
}

export interface RegionSheetViewProps {
  breadcrumb: readonly string[];
  /** The crumb drawn in orange. */
  current: number;
  entries: readonly DistrictModel[];
  level: number;
  onCrumbTap: (i: number) => void;
  onEntryTap: (i: number) => void;
  onClose: () => void;
}

/** What a region sheet shows: its title row, the crumbs of the choice so far and the entries to choose from. */
export function RegionSheetView({ breadcrumb, current, entries, level, onCrumbTap, onEntryTap, onClose }: RegionSheetViewProps): ReactNode {
  return (
    <div className="region-sheet">
      <SheetHeader onClose={onClose} />
      <div className="region-sheet-crumbs">
        {breadcrumb.map((text, i) => (
          <div key={i} className="region-sheet-crumb" data-current={i === current} role="button" onClick={() => onCrumbTap(i)}>
            {text}
          </div>
        ))}
      </div>
      <div className="region-sheet-line" />
      <div className="region-sheet-list">
        {entries.map((entry, i) => (
          <div key={`${level}-${i}`} className="region-sheet-entry" role="button" onClick={() => onEntryTap(i)}>
            {entry.getName() ?? ''}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The title row; a drag down on it closes the sheet as the close icon does. */
export function SheetHeader({ onClose }: { onClose: () => void }): ReactNode {
  const startY = useRef<number | null>(null);
  const onTouchStart = (e: TouchEvent): void => {
    startY.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent): void => {
    const from = startY.current;
    const y = e.touches[0]?.clientY;
    if (from === null || y === undefined || y - from < dp(60)) return;
    startY.current = null;
    onClose();
  };
  return (
    <div className="region-sheet-header" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      <span className="region-sheet-title">所在地区</span>
      <img className="region-sheet-close" src={png('icon_close')} alt="关闭" role="button" onClick={onClose} draggable={false} />
    </div>
  );
}

export const _AddressBottomsheetWidget = stateful(() => new _AddressBottomsheetWidgetState(), '_AddressBottomsheetWidget');

function SheetRoute({ content }: { content: (close: (picked: BankAddressResult | null) => void) => ReactNode }): ReactNode {
  const { route } = useBuildContext();
  const close = (picked: BankAddressResult | null): void => closeDialogRoute(route as DialogRoute<unknown>, picked);
  return (
    <Popup visible getContainer={null} onMaskClick={() => close(null)} bodyClassName="region-sheet-popup" maskClassName="region-sheet-mask" destroyOnClose>
      {content(close)}
    </Popup>
  );
}

/**
 * A region sheet over the page (the address's and the bank card's): completes with what `content`
 * closes it with, or with null when it closed without a choice (close icon, a tap outside, the back
 * key, a drag down).
 */
export async function openRegionSheet(content: (close: (picked: BankAddressResult | null) => void) => ReactNode): Promise<BankAddressResult | null> {
  try {
    const { result: picked } = openCustomDialog<BankAddressResult | null>({
      barrierColor: 0x00000000,
      barrierDismissible: false,
      builder: () => <SheetRoute content={content} />,
    });
    return (await picked) ?? null;
  } catch (e) {
    logE('Region sheet failed: ' + textForm(e));
    return null;
  }
}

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
