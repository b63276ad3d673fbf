// The filter row of one category: a chip per condition grade (any number selected) and the price
// button that cycles the sort. The choices live in the row object, which the owning page keeps and
// reads back after `onChanged`; the row's view state only holds the key of the price label.
import type { ReactNode } from 'react';
import { png, webP } from '../../extensions/common_extensions';
import { GlobalKey, State, stateful } from '../../platform/ui/state';
import type { ProductCondition } from '../../model/json/product';
import { nextPriceSortType, priceSortImage, PriceSortType } from '../../model/enums/price_sort_type';
import { getText } from '../../utils/string_utils';
import { PartRefreshWidget, type PartRefreshWidgetState } from '../../widgets/common/small_views';
import './kpx_fittler_widget.css';

export class KPXFittlerWidget {
  priceSortType: PriceSortType = PriceSortType.NOMAL;
  /** The selected chips' `condition_id`, in the order they were chosen; the page sends this very list. */
  selectedIds: number[] = [];

  constructor(
    readonly conditions: readonly ProductCondition[],
    readonly onChanged: () => void,
  ) {}

  /** The row's view; `key` keeps one view state per tab across the page's rebuilds. */
  build(key: string | number): ReactNode {
    return <KPXFittlerView key={key} row={this} />;
  }
}

export class _KPXFittlerWidgetState extends State<{ row: KPXFittlerWidget }> {
  readonly priceKey = new GlobalKey<PartRefreshWidgetState>('price label');

  override initState(): void {
    const row = this.widget.row;
    row.selectedIds.length = 0;
    row.priceSortType = PriceSortType.NOMAL;
  }

  get row(): KPXFittlerWidget {
    return this.widget.row;
  }

  onChipTap(conditionId: number): void {
    const ids = this.row.selectedIds;
    if (!ids.includes(conditionId)) {
      ids.push(conditionId);
    } else {
      for (let i = ids.length - 1; i >= 0; i--) if (ids[i] === conditionId) ids.splice(i, 1);
    }
    this.setState();
    this.row.onChanged();
  }

  notifyPriceSort(): void {
    this.row.priceSortType = nextPriceSortType(this.row.priceSortType);
    this.priceKey.currentState?.update();
    this.row.onChanged();
  }

  notifyPriceIcon(): string {
    return webP(priceSortImage(this.row.priceSortType));
  }

  private _conditionWidget(c: ProductCondition, index: number): ReactNode {
    const id = c.condition_id;
    const selected = id !== null && this.row.selectedIds.includes(id);
    return (
      <div
        key={index}
        className={selected ? 'fittler-chip fittler-chip-selected' : 'fittler-chip'}
        data-condition-id={id ?? ''}
        onClick={() => {
          if (id !== null) this.onChipTap(id);
        }}
      >
        {getText(c.condition_name)}
      </div>
    );
  }

  private priceLabel = (): ReactNode => {
    const sorted = this.row.priceSortType !== PriceSortType.NOMAL;
    return (
      <div className={sorted ? 'fittler-price-label fittler-price-sorted' : 'fittler-price-label'} data-sort={this.row.priceSortType}>
        <span>价格</span>
        <img src={this.notifyPriceIcon()} alt="" draggable={false} />
      </div>
    );
  };

  build(): ReactNode {
    return (
      <div className="fittler-row">
        <div className="fittler-chips">
          {this.row.conditions.map((c, i) => this._conditionWidget(c, i))}
          <div className="fittler-chips-end" />
        </div>
        <div className="fittler-price">
          <img className="fittler-gradient" src={png('icon_gradient')} alt="" draggable={false} />
          <div className="fittler-price-button" onClick={() => this.notifyPriceSort()}>
            <PartRefreshWidget stateKey={this.priceKey} builder={this.priceLabel} />
          </div>
        </div>
      </div>
    );
  }
}

const KPXFittlerView = stateful(() => new _KPXFittlerWidgetState(), 'KPXFittlerWidget');
