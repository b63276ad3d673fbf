/*
 * Shows the favourites page by page and lets the user open, remove or batch-remove them.
 * `collects` owns the loaded rows, the list widget behind `listKey` loads them, and every outcome
 * comes back through `onOutcome`, which updates the sold-out count and the ticks. A tick lives in
 * two places that must change together: `is_check` on the row draws the box, and `selection` holds
 * the ids that are sent. Single removals and changes made on the detail page end in a reload from
 * the server, while a clearing on the sold-out page just resets `invalidCount`.
 */
import { SwipeAction } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { png, webP } from '../../extensions/common_extensions';
import { PagedRepo, type PageOutcome } from '../../framework/app/paged_repo';
import { RouteMode } from '../../framework/app/routes/navigators';
import { dp } from '../../framework/utils/screen_utils';
import type { CollectedProduct, CollecttedList } from '../../model/json/collection_records';
import { deleteCancelCollection, deleteCancelCollectionList, getCollectList } from '../../net/api/user';
import type { BuildContext } from '../../platform/ui/build_context';
import { colorToCss } from '../../platform/ui/geometry';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { CheckBoxWidget } from '../../widgets/common/choice_groups';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { apiRequests, KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { PagedRefreshList, type PagedRefreshListState } from '../../widgets/paged_list/paged_refresh_list';
import { SliverToBoxAdapter } from '../../widgets/pull_to_refresh';
import { RootPageArg } from '../root/root_page_arg';
import { CollectedGoodsLine } from './collected_goods_line';
import { SoldOutButton, SoldOutLink } from '../cart/sold_out_entries';
import './collection_page.css';

/** The check box of the rows and of "全选". */
export function collectCheckBox(value: boolean, onChanged: (checked: boolean) => void): ReactNode {
  const icon = (name: string): ReactNode => <img className="collect-check-icon" src={png(name)} alt="" draggable={false} />;
  return (
    <CheckBoxWidget
      checkedWidget={icon('icon_check')}
      uncheckedWidget={icon('icon_uncheck')}
      padding={{ top: 0, right: dp(12), bottom: 0, left: dp(15) }}
      value={value}
      onChanged={onChanged}
    />
  );
}

/**
 * The dealer's favourites, twenty at a time. A row opens its goods, a swipe removes one, the edit mode
 * removes the ticked ones; favourites that can no longer be bought are reached through a link.
 */
export class _CollectionPageState extends KPXPageState<object> {
  readonly collects = new PagedRepo<CollecttedList, CollectedProduct>({
    request: (pageIndex) => getCollectList(pageIndex, 20),
    items: (answer) => answer.collection_products,
    helper: () => apiRequests,
  });
  /**
   * Gives the page's methods access to the list's state; until the list is mounted `currentState`
   * is empty and `_onRefresh` does nothing.
   */
  readonly listKey = new GlobalKey<PagedRefreshListState<CollectedProduct>>('collects');
  editMode = false;
  /** The `collect_id` of each ticked row, in the order they were ticked. */
  selection: number[] = [];
  /**
   * Acts as a standing mode, not a one-time action: while it is true, `onOutcome` ticks the rows
   * of each page that arrives.
   */
  selectAll = false;
  invalidCount = 0;

  get items(): readonly CollectedProduct[] {
    return this.collects.items;
  }

  /** The sold-out button follows the last row once the list has ended. */
  get suffixShown(): boolean {
    // With no rows the placeholder carries the sold-out link instead, so the link and this button
    // never show together.
    return this.items.length > 0 && this.collects.noMore && this.invalidCount > 0;
  }

  get listLength(): number {
    return this.items.length + (this.suffixShown ? 1 : 0);
  }

  /** Each answered page: the sold-out count, a fresh selection for page 1, and "全选" carried onto new rows. */
  readonly onOutcome = (outcome: PageOutcome<unknown>): void => {
    // Any other outcome leaves the count and the ticks as they were.
    if (outcome.kind !== 'applied') return;
    const answer = outcome.answer as CollecttedList;
    // The reset for page 1 has to come before the ticking, or it would wipe the ids just added.
    // With "全选" on and 20 rows ticked, a second page of 5 brings `selection` to 25, while a reload
    // of page 1 starts it again from that page's rows.
    this.setState(() => {
      this.invalidCount = answer.invalid_product_count ?? 0;
      if (outcome.pageIndex === 1) this.selection = [];
      if (this.selectAll) this.tick(answer.collection_products ?? []);
    });
  };

  /**
   * Rows already ticked are skipped, so no id enters `selection` twice when "全选" is tapped with
   * some rows ticked: with 2 and 1 chosen out of 1, 2, 3, the result is `[2, 1, 3]`.
   */
  private tick(products: readonly (CollectedProduct | null)[]): void {
    for (const p of products) {
      if (p === null || p.is_check === true) continue;
      p.is_check = true;
      if (p.collect_id !== null) this.selection.push(p.collect_id);
    }
  }

  _onRefresh(withLoading = false): void {
    void this.listKey.currentState?.reload({ withLoading });
  }

  /**
   * Flips the mode alone; the ticks stay, so they are still there when editing is entered again.
   */
  toggleEditMode(): void {
    this.setState(() => (this.editMode = !this.editMode));
  }

  /**
   * The detail page's result decides: a strict `true` reloads the list, and closing without a
   * result leaves it as it is.
   */
  async _goToDetails(item: CollectedProduct): Promise<void> {
    const changed = await this.goPage<boolean>('/product/detail', { arguments: item.product_id ?? 0 });
    if (changed === true) this._onRefresh();
  }

  /**
   * Toggles by looking the id up in `selection`, not by reading `is_check`, and then writes both.
   */
  onRowChecked(item: CollectedProduct): void {
    this.setState(() => {
      const at = this.selection.indexOf(item.collect_id ?? -1);
      if (at >= 0) {
        this.selection.splice(at, 1);
        item.is_check = false;
      } else {
        if (item.collect_id !== null) this.selection.push(item.collect_id);
        item.is_check = true;
      }
    });
    // Has to follow the toggle, because it reads the `is_check` just written.
    this._judgeSelectAll();
  }

  /**
   * Judges the loaded rows alone. If 20 of 45 are loaded and all get ticked one by one,
   * `selectAll` becomes true and later pages are ticked as they arrive; unticking a single row
   * turns it off.
   */
  _judgeSelectAll(): void {
    this.setState(() => (this.selectAll = this.items.every((p) => p.is_check === true)));
  }

  /**
   * The flag is flipped first because `_selectAll` reads it to choose between ticking and
   * clearing.
   */
  onSelectAllTapped(): void {
    this.selectAll = !this.selectAll;
    this._selectAll();
  }

  _selectAll(): void {
    this.setState(() => {
      if (this.selectAll) {
        this.tick(this.items);
      } else {
        this.selection = [];
        for (const p of this.items) p.is_check = false;
      }
    });
  }

  async _deleteCollections(): Promise<void> {
    if (this.selection.length === 0) return;
    try {
      // A copy is handed over, so ticks made while the request is pending do not alter the list
      // given to it.
      await this.request(deleteCancelCollectionList([...this.selection]), { toast: true });
    } catch {
      return;
    }
    // Runs after the server has accepted; a refusal returned above with selection and edit mode
    // intact. `selectAll` must be reset too, otherwise `onOutcome` would tick the reloaded page 1
    // straight away.
    this.setState(() => {
      this.selection = [];
      this.selectAll = false;
      this.editMode = false;
      this.collects.clear();
    });
    this._onRefresh(true);
  }

  /**
   * Sends the `product_id`, whereas the batch removal sends `collect_id` values. The row is not
   * taken out locally: it stays until the reload has answered, and a failure leaves the list
   * alone.
   */
  async _cancelCollection(item: CollectedProduct): Promise<void> {
    try {
      await this.request(deleteCancelCollection(item.product_id), { toast: true });
    } catch {
      return;
    }
    this._onRefresh();
  }

  async openInvalid(): Promise<void> {
    const cleared = await this.goPage<boolean>('/collect/invalid');
    // Both sold-out entries depend on `invalidCount`, so setting it to 0 hides them without a
    // request.
    if (cleared === true) this.setState(() => (this.invalidCount = 0));
  }

  buildPageContent(context: BuildContext): ReactNode {
    // The toggle exists only while there are rows, so an empty list offers no way into edit mode.
    const right =
      this.items.length > 0
        ? [
            <div key="mode" className="collect-mode-toggle" role="button" data-edit={this.editMode} onClick={() => this.toggleEditMode()}>
              {this.editMode ? '完成' : '编辑'}
            </div>,
          ]
        : [];
    return (
      <KPXScaffold
        title="收藏"
        leftActions={[kpxTitleBarBackButton(context)]}
        rightActions={right}
        child={() => (
          <div className="collect-body" data-count={this.items.length} data-selected={this.selection.length}>
            <PagedRefreshList
              stateKey={this.listKey}
              repo={this.collects}
              page={this}
              onOutcome={this.onOutcome}
              emptyWidget={this.buildEmpty()}
              itemBuilder={(item) => this._buildItem(item)}
              footer={this.suffixShown ? [<SliverToBoxAdapter key="invalid" child={this._listSuffixWidget()} />] : []}
            />
            {this.editMode && this.buildEditBar()}
          </div>
        )}
      />
    );
  }

  buildEmpty(): ReactElement {
    return (
      <KPXPageDefaultWidget
        imageAsset={webP('icon_collect_empty')}
        text="收藏夹还空着呢，挑点货吧"
        showButton
        buttonText="去找货"
        onPressed={() => this.openPage('/root', { arguments: new RootPageArg(0), mode: RouteMode.CLEAR_AND_REDISPLAY })}
        child={this.invalidCount > 0 ? this._invalidProductsWidget() : null}
      />
    );
  }

  _invalidProductsWidget(): ReactNode {
    return <SoldOutLink prefix="collect-invalid" onTap={() => void this.openInvalid()} />;
  }

  _listSuffixWidget(): ReactNode {
    return <SoldOutButton prefix="collect-invalid" onTap={() => void this.openInvalid()} />;
  }

  /**
   * One row serves both modes: a tap ticks it while editing and opens its goods otherwise. The
   * check box lies inside the clickable row, so its wrapper stops the click from bubbling; without
   * that, one tap would run `onRowChecked` twice and cancel itself.
   */
  _buildItem(item: CollectedProduct): ReactNode {
    const onTap = (): void => {
      if (this.editMode) this.onRowChecked(item);
      else void this._goToDetails(item);
    };
    return (
      <SwipeAction
        className="collect-row-swipe"
        rightActions={[{ key: 'delete', text: '删除', color: colorToCss(kpxColors.badge), onClick: () => void this._cancelCollection(item) }]}
      >
        <div className="collect-row" data-collect-id={item.collect_id ?? ''} onClick={onTap}>
          {this.editMode && (
            <div className="collect-row-check" onClick={(e) => e.stopPropagation()}>
              {collectCheckBox(item.is_check === true, () => this.onRowChecked(item))}
            </div>
          )}
          <CollectedGoodsLine item={item} />
        </div>
      </SwipeAction>
    );
  }

  /**
   * The box's callback ignores the value it is given, since `onSelectAllTapped` flips the page's
   * own flag.
   */
  buildEditBar(): ReactNode {
    return (
      <div className="collect-edit-bar" onClick={(e) => e.stopPropagation()}>
        <div className="collect-select-all">{collectCheckBox(this.selectAll, () => this.onSelectAllTapped())}</div>
        <span className="collect-select-all-text">全选</span>
        <div className="collect-delete" role="button" onClick={() => void this._deleteCollections()}>
          取消收藏
        </div>
      </div>
    );
  }
}

export const CollectionPage = stateful(() => new _CollectionPageState(), 'CollectionPage');
