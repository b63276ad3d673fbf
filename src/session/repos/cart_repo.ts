import { APIRepo } from '../../framework/app/api_repo';
import { apiClient } from '../../net/api_client';
import { createCartItem, deleteCartItem, getShoppingCart } from '../../net/api/cart';
import type { ProductDetails } from '../../model/json/product';
import { ShoppingCart, ShoppingCartItem } from '../../model/json/shopping_cart';

/**
 * The dealer's cart as the server keeps it. Adding and deleting change the server first, patch the
 * local copy at once so the page reacts without waiting, then load the whole cart again.
 */
export class CartRepo extends APIRepo<ShoppingCart> {
  constructor() {
    super(getShoppingCart, () => apiClient);
  }

  /** The lines of the loaded cart; without one a fresh empty list every time. */
  get cartItems(): (ShoppingCartItem | null)[] {
    return this.data?.items ?? [];
  }

  get cartItemsCount(): number {
    return this.cartItems.length;
  }

  containProduct(productSkuId: number | null): boolean {
    return this.cartItems.some((item) => item !== null && item.product_sku_id === productSkuId);
  }

  private readonly _afterChange: (() => void)[] = [];

  /**
   * `step` runs after the listeners have heard of each change of the lines (the selection prunes
   * itself here, silently). Every stored cart (reload, cache, clear) comes through updateMemData.
   */
  afterChange(step: () => void): void {
    this._afterChange.push(step);
  }

  private _changed(): void {
    for (const step of this._afterChange) step();
  }

  override updateMemData(data: ShoppingCart | undefined, isCache: boolean): void {
    super.updateMemData(data, isCache);
    this._changed();
  }

  async addItem(product: ProductDetails): Promise<void> {
    // Answered after a sign-out, the reload would bring the old dealer's cart back: skip it.
    const current = this.clearGuard.ticket();
    await this.apiHelper.request(createCartItem([product.product_sku_id]));
    if (!current()) return;
    const items = this.data?.items;
    if (items !== undefined && items !== null) {
      const images = product.images;
      // Ids 0 until the reload brings the server's line: `containProduct` stays false meanwhile.
      items.splice(
        0,
        0,
        new ShoppingCartItem({
          product_id: product.product_id,
          product_name: product.product_name,
          list_image: images === null || images.length === 0 ? '' : images[0],
          retail_price: product.retail_price,
          count: 1,
          status: 0,
          shopping_cart_item_id: 0,
          product_sku_id: 0,
          condition_name: product.condition_name,
        }),
      );
      this.notifyListeners();
      this._changed();
    }
    await this.update();
  }

  /** `shoppingCartItemIds`: the `shopping_cart_item_id` of each line to remove. */
  async deleteItems(shoppingCartItemIds: readonly (number | null)[]): Promise<void> {
    if (shoppingCartItemIds.length === 0) return;
    const current = this.clearGuard.ticket();
    await this.apiHelper.request(deleteCartItem(shoppingCartItemIds));
    if (!current()) return;
    const items = this.data?.items;
    if (items !== undefined && items !== null) {
      for (let i = items.length - 1; i >= 0; i--) {
        const item = items[i];
        if (item !== null && item !== undefined && shoppingCartItemIds.includes(item.shopping_cart_item_id)) {
          items.splice(i, 1);
        }
      }
      this.notifyListeners();
      this._changed();
    }
    await this.update();
  }
}

export const cartRepo = new CartRepo();
