import { bool, fromJsonOf, int, list, newInsOf, num, record, startingAs, text } from './json_record';

/** One product of the dealer's stock, as the stock cards show it. */
export class ProductManageListItem extends record({
  product_id: int,
  product_name: text,
  list_image: text,
  retail_price: int,
  /** Seconds since the epoch, kept as the server sent them (integer or real). */
  create_time: num,
  sold_time: num,
  condition_name: text,
  status_name: text,
  spu_no: text,
  status: int,
  lend_out: int,
  lend_start_time: num,
  borrower: text,
  /**
   * The batch mode's selection; null (from an answer without it) counts as not selected. A new item
   * starts unselected; only an explicit value (null from a read included) replaces that.
   */
  is_check: startingAs(bool, false),
}) {
  static readonly fromJson = fromJsonOf(ProductManageListItem);

  /** The stock card's header: on sale, off sale or sold; nothing for the other states. */
  get titleStatusText(): string {
    switch (this.status) {
      case 2:
        return '已上架';
      case 1:
        return '已下架';
      case 5:
      case 6:
        return '已售出';
      default:
        return '';
    }
  }
}

/** One page of the dealer's stock. */
export class ProductManageList extends record({
  products: list(ProductManageListItem),
}) {
  static readonly fromJson = fromJsonOf(ProductManageList);
  static readonly newIns = newInsOf(ProductManageList);
}
