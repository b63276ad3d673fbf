import { Repo } from '../../framework/app/repo';
import type { ShoppingCartItem } from '../../model/json/shopping_cart';
import { cartRepo, type CartRepo } from './cart_repo';

/**
 * The cart page's check boxes, keyed by sku id in the order they were ticked. The values are the
 * line objects given at selection time; a reload does not swap them.
 */
export class CartSelectRepo extends Repo {
  readonly data = new Map<number | null, ShoppingCartItem>();

  /** The selection follows `cart`: entries whose line left it are dropped after each change. */
  constructor(private readonly cart: CartRepo) {
    super();
    cart.afterChange(() => this.refresh());
  }

  addItem(item: ShoppingCartItem): void {
    this.data.set(item.product_sku_id, item);
    this.notifyListeners();
  }

  removeItem(item: ShoppingCartItem): void {
    this.data.delete(item.product_sku_id);
    this.notifyListeners();
  }

  containItem(productSkuId: number | null): boolean {
    return this.data.has(productSkuId);
  }

  get selectItemsCount(): number {
    return this.data.size;
  }

  /** Select-all: every line of the cart, in cart order; one notify, also for an empty cart. */
  addAll(): void {
    for (const item of this.cart.cartItems) {
      if (item !== null) this.data.set(item.product_sku_id, item);
    }
    this.notifyListeners();
  }

  /** Select-all switched off. */
  removeAll(): void {
    if (this.data.size === 0) return;
    this.data.clear();
    this.notifyListeners();
  }

  /** What settlement and batch deletion send: the line ids, in selection order. */
  getItemIds(): (number | null)[] {
    return [...this.data.values()].map((item) => item.shopping_cart_item_id);
  }

  /**
   * Drops the entries whose sku left the loaded cart. Silent: it runs right after the cart's own
   * notify, and the views rebuilding from that see the pruned selection.
   */
  refresh(): void {
    const items = this.cart.data?.items;
    if (items === undefined || items === null) return;
    for (const key of [...this.data.keys()]) {
      if (!this.cart.containProduct(key)) this.data.delete(key);
    }
  }

  /** Sign-out: empties the selection without telling anyone. */
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export const cartSelectRepo = new CartSelectRepo(cartRepo);
