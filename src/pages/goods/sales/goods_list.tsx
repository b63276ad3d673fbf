/*
 * Shows one status tab of the stock as a paged list of goods cards and carries out the actions on
 * them: shelving, lending, editing, and batch delete, export or status change. The loaded rows
 * live in a repo held outside the list's state, and the selection figures in a share object handed
 * in by the page. Actions wait for the server, then change the row objects in place and call
 * setState. Since the rows keep their identity, the memoised card is given copies of the changing
 * fields, and those decide whether it is drawn again.
 */
import { memo, type ReactNode } from 'react';
import './sales_manage.css';
import { PagedRepo } from '../../../framework/app/paged_repo';
import { sharedPref } from '../../../framework/utils/pref_utils';
import { ProductManagerListFilter } from '../../../model/enums/product_manager_list_filter';
import { ProductStatus, ProductStatusExtension } from '../../../model/enums/product_status';
import type { ProductManageList, ProductManageListItem } from '../../../model/json/product_manage';
import { userProfile } from '../../../session/repos/user_profile_repo';
import { changeLendStatus, changeProductItemStatus, changeProductsStatus, exportSaleGoods, getSalesList } from '../../../net/api/sales';
import { GlobalKey, stateful } from '../../../platform/ui/state';
import { isFastDoubleClick } from '../../../utils/double_click_util';
import { CheckBoxWidget } from '../../../widgets/common/choice_groups';
import { KPXPageDefaultWidget } from '../../../widgets/common/default_widget';
import { showCustomBasicDialog } from '../../../widgets/common/dialogs';
import { apiRequests, KPXPageState } from '../../../widgets/common/kpx_page_state';
import { kpxToast } from '../../../widgets/common/toast';
import { PagedRefreshList, type PagedRefreshListState } from '../../../widgets/paged_list/paged_refresh_list';
import { showLendingDialog } from './lend_select_dialog';
import { ProductBrief } from './product_brief';

export const lendPeopleKey = 'goods_lend_people';
const pageSize = 20;
/**
 * The numbers that goods carry in their status field, worked out once, so rows are compared with
 * these and not with the enum members.
 */
const UPPED = ProductStatusExtension.value(ProductStatus.upped);
const DOWNED = ProductStatusExtension.value(ProductStatus.downed);

/** The batch mode and the selection figures shared by the stock page and its lists. */
export class ShareWidget {
  /**
   * These four fields are plain data that the list writes and the batch bar reads. Changing them
   * redraws nothing by itself, so a setState has to follow.
   */
  isAllCheck = false;
  lastButtonText = '';
  isDisplayDel = false;
  isDisplayExp = false;
  constructor(readonly isBatchModel: boolean) {}
}

/** What the stock list needs of the stock page. */
export interface GoodsManageHost {
  readonly isBatchModel: boolean;
  /**
   * Called by the list when a batch action has succeeded, and only while isBatchModel is still
   * true.
   */
  _changeText(): void;
}

/** One status tab's goods: made once with the stock page's data, so they outlive the tab's list state. */
export class GoodsList {
  readonly goods: PagedRepo<ProductManageList, ProductManageListItem>;
  constructor(readonly _filter: ProductManagerListFilter) {
    this.goods = new PagedRepo<ProductManageList, ProductManageListItem>({
      request: (pageIndex, size) => getSalesList(this._filter, pageIndex, size),
      items: (answer) => answer.products,
      helper: () => apiRequests,
      pageSize,
    });
  }

  /**
   * Batch delete splices this array and the other actions write to its rows, so it has to be the
   * repo's own array and not a copy.
   */
  get _products(): ProductManageListItem[] {
    return this.goods.items;
  }

  get _pageIndex(): number {
    return this.goods.pageIndex;
  }
}

/** A new borrower goes first, the oldest falls off beyond five; a name already there stays where it is. */
export function rememberBorrower(names: readonly string[] | null | undefined, name: string): string[] {
  if (!names || names.length === 0) return [name];
  // A known name returns an equal copy, so lending to the same person again neither reorders the
  // names nor pushes one out.
  if (names.includes(name)) return [...names];
  // With five names the last is dropped before the new one goes in front: a, b, c, d, e plus f
  // gives f, a, b, c, d. Four names simply grow to five.
  const kept = names.length > 4 ? names.slice(0, names.length - 1) : [...names];
  return [name, ...kept];
}

/** The batch bar's figures for the checked goods. */
export function selectionFigures(items: readonly ProductManageListItem[]): { lastButtonText: string; isDisplayDel: boolean; isDisplayExp: boolean } {
  // One pass: "全选" runs this over every loaded row within a tap.
  let n = 0;
  let up = 0;
  let down = 0;
  for (const i of items) {
    if (i.is_check !== true) continue;
    n++;
    if (i.status === UPPED) up++;
    else if (i.status === DOWNED) down++;
  }
  // A status button is offered only when all checked goods share one status. Three checked with
  // two upped and one downed give up = 2 and down = 1 against n = 3, so the text is empty and the
  // bar shows no such button. The n > 0 test matters because with nothing checked both counts
  // would equal n.
  const lastButtonText = n > 0 && up === n ? '下架' : n > 0 && down === n ? '上架' : '';
  return { lastButtonText, isDisplayDel: n >= 1, isDisplayExp: n >= 1 };
}

export interface GoodsListViewProps {
  data: GoodsList;
  share: ShareWidget;
  host: GoodsManageHost;
  /** Room the list leaves below its last card and footer for the add button over it. */
  bottomRoom?: number;
}

/** One status tab of the stock: paged goods cards, their actions and, in batch mode, the batch bar. */
export class GoodListState extends KPXPageState<GoodsListViewProps> {
  readonly preferenceKey = lendPeopleKey;
  /**
   * Gives onRefresh a way to the mounted list's state, so that a reload goes through the list and
   * not past it.
   */
  readonly listKey = new GlobalKey<PagedRefreshListState<ProductManageListItem>>('stock list');

  get data(): GoodsList {
    return this.widget.data;
  }

  get share(): ShareWidget {
    return this.widget.share;
  }

  get _products(): ProductManageListItem[] {
    return this.data._products;
  }

  override initState(): void {
    super.initState();
    // A tab shown again is built anew and reloads: goods it holds stay in sight and are replaced when
    // page 1 answers; an empty one loads under the overlay. (A tab never loaded: the list loads it.)
    const goods = this.data.goods;
    if (goods.loaded) void (goods.items.length > 0 ? goods.refresh() : this.request(goods.refresh()));
  }

  /** Reloads from page 1, by default under the overlay. */
  onRefresh({ isShowLoding = true }: { isShowLoding?: boolean } = {}): Promise<unknown> {
    // Without a mounted list the repo is refreshed directly, and isShowLoding then has no effect.
    const list = this.listKey.currentState;
    if (list) return list.reload({ withLoading: isShowLoding });
    return this.data.goods.refresh();
  }

  onResetCheck(): void {
    // Clears only the marks on the rows; the figures in share stay as they were until something
    // recounts them.
    for (const item of this._products) item.is_check = false;
    this.setState(() => {});
  }

  itemChangeCheck(): void {
    // The length test is needed because every() is true for an empty array, which would show an
    // empty tab as fully checked.
    this.share.isAllCheck = this._products.length > 0 && this._products.every((i) => i.is_check === true);
    // The figures are renewed before setState, so the bar and the cards are drawn from the same
    // selection.
    this.checkLastButton();
    this.setState(() => {});
  }

  checkLastButton(): void {
    // Copies the three figures by field name, so the names returned by selectionFigures must match
    // those in ShareWidget. isAllCheck is not among them and is set by the callers.
    Object.assign(this.share, selectionFigures(this._products));
  }

  private onAllCheck(value: boolean): void {
    // Marks the rows loaded so far; the batch actions collect their ids from the same rows.
    for (const item of this._products) item.is_check = value;
    this.checkLastButton();
    this.share.isAllCheck = value;
    this.setState(() => {});
  }

  async changeStatus(item: ProductManageListItem, status: ProductStatus): Promise<void> {
    const message = status === ProductStatus.downed ? '下架货品成功' : '上架货品成功';
    try {
      await this.request(changeProductItemStatus(item.product_id, status), { loading: false, toast: true });
    } catch {
      return;
    }
    // Reached only after the request succeeded, so a failed call leaves the card as it was. The
    // row is changed in place, and setState passes its new status to the card.
    item.status = ProductStatusExtension.value(status);
    this.setState(() => {});
    kpxToast(message);
  }

  async changeLendingStatus(item: ProductManageListItem, lending: boolean): Promise<void> {
    if (lending) {
      // The names are read once, before the dialog opens. The same list fills the choices and is
      // later the base for the list that lendTo stores. It is null when there is no preference
      // store or no saved list.
      const names = sharedPref()?.getStringList(this.preferenceKey) ?? null;
      await showLendingDialog(
        (name) => void this.lendTo(item, names, name),
        names !== null && names.length > 0 ? 165 : 100,
        this.context,
        '备注借出对象',
        '请备注借出对象',
        '借出货品',
        { canSelects: names, confirmContent: '确认借出', lengthLimiting: 5 },
      );
      return;
    }
    const confirmed = await showCustomBasicDialog('请确认货品是否收回~', { cancelContent: '未收回', confirmContent: '已收回', outsideDismiss: false });
    // Only an explicit true takes the goods back; any other answer leaves the loan untouched and
    // sends nothing.
    if (confirmed !== true) return;
    try {
      await this.request(changeLendStatus(item.product_id, false), { loading: false });
    } catch {
      return;
    }
    kpxToast('货品已收回');
    // Together these two fields remove the borrower line from the card and turn its loan button
    // from 收回 back to 借出.
    item.lend_out = 0;
    item.borrower = '';
    this.setState(() => {});
  }

  private async lendTo(item: ProductManageListItem, names: string[] | null, name: string): Promise<void> {
    // Stored before the loan request and not waited for, so the name is offered next time whether
    // or not that request succeeds.
    void sharedPref()?.setStringList(this.preferenceKey, rememberBorrower(names, name));
    try {
      await this.request(changeLendStatus(item.product_id, true, name), { loading: false });
    } catch {
      return;
    }
    kpxToast('借出货品成功');
    item.lend_out = 1;
    item.borrower = name;
    this.setState(() => {});
  }

  private endBatch(): void {
    // The callers have awaited a request by now, and batch mode may have ended meanwhile; the test
    // keeps the page from being told again.
    if (this.widget.host.isBatchModel) this.widget.host._changeText();
  }

  private checkedIds(): (number | null)[] {
    return this._products.filter((i) => i.is_check === true).map((i) => i.product_id);
  }

  /**
   * Works on the ids it was given and not on the current marks, so ticking a box while the request
   * runs does not change which goods are updated.
   */
  async _changeBatchStatus(status: ProductStatus, ids: (number | null)[]): Promise<void> {
    const message = status === ProductStatus.downed ? '下架货品成功' : status === ProductStatus.delete ? '删除货品成功' : '上架货品成功';
    try {
      await this.request(changeProductsStatus(ids, status), { loading: false, toast: true });
    } catch {
      return;
    }
    if (status === ProductStatus.delete) {
      for (const id of ids) {
        // The position is looked up anew for each id, because every splice shifts the rows behind
        // it. An id that is no longer in the list gives -1 and is skipped.
        const at = this._products.findIndex((i) => i.product_id === id);
        if (at >= 0) this._products.splice(at, 1);
      }
    } else {
      const wire = ProductStatusExtension.value(status);
      // Rows are matched by id and not by kept references, so rows replaced by a reload during the
      // request are still updated.
      for (const item of this._products) if (ids.includes(item.product_id)) item.status = wire;
    }
    this.endBatch();
    this.setState(() => {});
    kpxToast(message);
  }

  private async onDelete(): Promise<void> {
    const confirmed = await showCustomBasicDialog('确定要将选中的货品删除吗', { cancelContent: '取消', confirmContent: '删除', outsideDismiss: false });
    // The ids are collected after the confirmation, from the marks as they stand at that moment.
    if (confirmed === true) await this._changeBatchStatus(ProductStatus.delete, this.checkedIds());
  }

  async onExport(): Promise<void> {
    // Collected before any dialog, so the goods exported are those checked at the tap, even if the
    // address is typed in first.
    const ids = this.checkedIds();
    const email = userProfile.data?.email ?? '';
    if (email !== '') {
      if (isFastDoubleClick()) return;
      try {
        await this.request(exportSaleGoods(ids), { toast: true });
      } catch {
        return;
      }
      this.endBatch();
      kpxToast('导出成功');
      return;
    }
    // With no address in the profile the dialog asks for one, and exportTo goes on with the text
    // and the ids held here.
    await showLendingDialog((text) => void this.exportTo(text, ids), 110, this.context, '请填写查收文件的邮箱', '请添加邮箱', '导出货品');
  }

  private async exportTo(email: string, ids: (number | null)[]): Promise<void> {
    try {
      // The address has to be saved first, since the export call carries only the ids. If saving
      // fails, the catch ends the method and no export is requested.
      await this.request(userProfile.updateUserProfile(email, ''), { loading: false, toast: true });
      await this.request(exportSaleGoods(ids), { loading: false });
    } catch {
      return;
    }
    kpxToast('导出成功');
  }

  private _getButton(text: string, onTap: () => void): ReactNode {
    return (
      <div key={text} className="stock-card-button" role="button" onClick={onTap}>
        {text}
      </div>
    );
  }

  /** The card of `item`; `GoodsCardItem` calls it when what the card shows has changed. */
  _buildCard(item: ProductManageListItem, batch: boolean): ReactNode {
    const editable = item.status === UPPED || item.status === DOWNED;
    const buttons: ReactNode[] = [];
    if (!batch) {
      // Goods with a status other than upped or downed get neither shelf button, and a lend_out
      // that is neither 0 nor 1 gets no loan button. In batch mode the row of buttons stays empty.
      if (item.status === UPPED) buttons.push(this._getButton('下架', () => void this.changeStatus(item, ProductStatus.downed)));
      if (item.status === DOWNED) buttons.push(this._getButton('上架', () => void this.changeStatus(item, ProductStatus.upped)));
      if (item.lend_out === 0) buttons.push(this._getButton('借出', () => void this.changeLendingStatus(item, true)));
      if (item.lend_out === 1) buttons.push(this._getButton('收回', () => void this.changeLendingStatus(item, false)));
    }
    const onContent = (): void => {
      if (batch) {
        // A missing mark counts as unchecked, so the first tap checks the goods. The row must
        // change before itemChangeCheck, which recounts from the rows.
        item.is_check = !(item.is_check ?? false);
        this.itemChangeCheck();
      } else if (item.product_id !== null) this.openPage('/product/detail', { arguments: item.product_id });
    };
    return (
      <div className="stock-card" data-product={item.product_id ?? ''} data-status={item.status ?? ''}>
        <div className="stock-card-header">
          {batch && (
            <CheckBoxWidget
              value={item.is_check === true}
              checkedWidget={<img className="stock-check-icon" src="assets/images/icon_check.webp" alt="已选" />}
              uncheckedWidget={<img className="stock-check-icon" src="assets/images/icon_uncheck.webp" alt="未选" />}
              onChanged={(v) => {
                item.is_check = v;
                this.itemChangeCheck();
              }}
            />
          )}
          <span className="stock-card-status" data-batch={batch}>
            {item.titleStatusText}
          </span>
          {!batch && editable && (
            <img className="stock-card-edit" src="assets/images/good_manage_edit.webp" alt="编辑" role="button" onClick={() => void this.openEdit(item)} />
          )}
        </div>
        <div className="stock-card-content" onClick={onContent}>
          <ProductBrief image={item.list_image} name={item.product_name} condition={item.condition_name} price={item.retail_price} variant="stock" />
        </div>
        <div className="stock-card-divider" />
        <div className="stock-card-actions">
          {item.lend_out === 1 && <span className="stock-card-borrower">已借给：{item.borrower ?? ''}</span>}
          {buttons}
        </div>
      </div>
    );
  }

  private async openEdit(item: ProductManageListItem): Promise<void> {
    if (item.product_id === null) return;
    const result = await this.goPage<boolean>('/goods/add', { arguments: item.product_id });
    // Only a result of true reloads, from page 1 and under the overlay; leaving the form with any
    // other result keeps the list as it is.
    if (result === true) void this.onRefresh();
  }

  private _getBatchModelBottom(): ReactNode {
    // The bar is drawn from share alone and counts nothing itself, so it is only as fresh as the
    // last recount before setState.
    const s = this.share;
    return (
      <div className="stock-batch-bar">
        <CheckBoxWidget
          value={s.isAllCheck}
          checkedWidget={<img className="stock-check-icon" src="assets/images/icon_check.webp" alt="已全选" />}
          uncheckedWidget={<img className="stock-check-icon" src="assets/images/icon_uncheck.webp" alt="未全选" />}
          onChanged={(v) => this.onAllCheck(v)}
        />
        <span className="stock-batch-all" onClick={() => this.onAllCheck(!s.isAllCheck)}>
          全选
        </span>
        {s.isDisplayDel && (
          <span className="stock-batch-delete" role="button" onClick={() => void this.onDelete()}>
            删除
          </span>
        )}
        <span className="stock-batch-space" />
        {s.isDisplayExp && (
          <div className="stock-batch-button" role="button" onClick={() => void this.onExport()}>
            导出数据
          </div>
        )}
        {s.lastButtonText !== '' && (
          <div
            className="stock-batch-button"
            role="button"
            onClick={() => void this._changeBatchStatus(s.lastButtonText === '下架' ? ProductStatus.downed : ProductStatus.upped, this.checkedIds())}
          >
            {s.lastButtonText}
          </div>
        )}
      </div>
    );
  }

  buildPageContent(): ReactNode {
    const all = this.data._filter === ProductManagerListFilter.All;
    return (
      <div className="stock-list" data-filter={this.data._filter}>
        <div className="stock-list-body">
          <PagedRefreshList
            stateKey={this.listKey}
            repo={this.data.goods}
            page={this}
            bottomRoom={this.widget.bottomRoom}
            emptyWidget={
              <KPXPageDefaultWidget
                imageAsset="assets/images/icon_empty.webp"
                text={all ? '还没有相关货品，来添加几个吧~' : '暂无相关货品'}
                showButton
                buttonText="添加货品"
                onPressed={() => this.openPage('/goods/add')}
              />
            }
            itemBuilder={(item) => (
              <GoodsCardItem
                item={item}
                list={this}
                batch={this.share.isBatchModel}
                check={item.is_check === true}
                status={item.status}
                lendOut={item.lend_out}
                borrower={item.borrower}
              />
            )}
          />
        </div>
        {this.share.isBatchModel && this._getBatchModelBottom()}
      </div>
    );
  }
}

interface GoodsCardItemProps {
  /**
   * This is the same object before and after an action, so by itself it cannot show memo that
   * anything changed; the copied values below do that.
   */
  item: ProductManageListItem;
  list: GoodListState;
  batch: boolean;
  // What the list changes in place on the item: a card is drawn again only when one of these did.
  check: boolean;
  status: number | null;
  lendOut: number | null;
  borrower: string | null;
}

/** One goods card. A check, a status change or a loan redraws only the card it concerns. */
const GoodsCardItem = memo(function GoodsCardItem({ item, list, batch }: GoodsCardItemProps): ReactNode {
  // The card is drawn from item and not from the copied props. If _buildCard comes to show another
  // field that is changed in place, that field needs a prop here as well, or the card will keep
  // its old look.
  return list._buildCard(item, batch);
});

/**
 * The factory makes a fresh state for a newly mounted view; the goods and the share come in as
 * props, so loaded rows are not lost with the old state.
 */
export const GoodsListView = stateful(() => new GoodListState(), 'GoodsList');
