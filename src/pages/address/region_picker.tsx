// What the two region sheets share (the address's three levels and the bank card's two): the state's
// choice so far and its view, and the bottom sheet that completes with the chosen region or null.
import { Popup } from 'antd-mobile';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { logE } from '../../core/log/log';
import { closeDialogRoute, openCustomDialog } from '../../framework/widgets/dialogs';
import { dp } from '../../framework/utils/screen_utils';
import { png } from '../../extensions/common_extensions';
import { BankAddressResult } from '../../model/binkaddress';
import type { DistrictModel } from '../../model/json/region_records';
import { useBuildContext } from '../../platform/ui/build_context';
import type { DialogRoute } from '../../platform/ui/route';
import { State } from '../../platform/ui/state';
import { kpxColors, textLook } from '../../widgets/common/styles';
import './custom_address_bottomsheet.css';

/** The only crumb before a province is chosen. */
export const choose = '请选择';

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

/**
 * The state of a region sheet: the rows shown, the crumbs, the province and city chosen so far and
 * the level being chosen (0 a province, 1 a city, 2 a district). Each sheet has its own rules for a
 * row tap, a crumb tap and the crumb drawn in orange.
 */
export abstract class RegionPickerState<P> extends State<RegionSheetProps<P>> {
  entries: DistrictModel[] = [];
  breadcrumb: string[] = [];
  provinceName: string | null = null;
  provinceId: number | null = null;
  cityName: string | null = null;
  cityId: number | null = null;
  level = 0;

  protected get provinces(): P[] {
    return present(this.widget.provinces);
  }

  /** The index of the crumb drawn in orange. */
  protected abstract highlightedCrumb(): number;
  /** The row of `entry` was tapped, at the level being chosen. */
  protected abstract tapEntry(entry: DistrictModel): void;
  abstract onCrumbTap(i: number): void;

  /** The earlier choice's province and city are the chosen ones. */
  protected takeResult(result: BankAddressResult): void {
    this.provinceName = result.pickedProvinceName;
    this.provinceId = result.pickedProvinceId;
    this.cityName = result.pickedCityName;
    this.cityId = result.pickedCityId;
  }

  onEntryTap(i: number): void {
    const entry = this.entries[i];
    if (entry !== undefined) this.tapEntry(entry);
  }

  /** A province row was tapped: it is the chosen one, alone in the crumbs, and its cities are chosen next. */
  protected chooseProvince(entry: DistrictModel): void {
    this.provinceName = entry.getName();
    this.provinceId = entry.getId();
    this.breadcrumb = [this.provinceName ?? ''];
    this.level = 1;
  }

  build(): ReactNode {
    return (
      <RegionSheetView
        breadcrumb={this.breadcrumb}
        current={this.highlightedCrumb()}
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
      <span className={`region-sheet-title ${textLook('black', 'normanSize')}`}>所在地区</span>
      <img className="region-sheet-close" src={png('icon_close')} alt="关闭" role="button" onClick={onClose} draggable={false} />
    </div>
  );
}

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
      barrierColor: kpxColors.transparent,
      barrierDismissible: false,
      builder: () => <SheetRoute content={content} />,
    });
    return (await picked) ?? null;
  } catch (e) {
    logE('Region sheet failed', e);
    return null;
  }
}
