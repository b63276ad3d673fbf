/*
 * Describes the cart's requests: each function only builds the parameters, and the API client
 * sends them. The two lists are read into ShoppingCart, while adding, deleting and clearing yield
 * no value.
 */
import type { HttpParams } from '../../framework/net/http_params';
import { ShoppingCart } from '../../model/json/shopping_cart';
import { mainAPIV1 } from '../api_client';

export function getShoppingCart(): HttpParams<ShoppingCart> {
  return mainAPIV1.get('/v1/shopping_cart/list', { jsonParser: ShoppingCart.newIns });
}

/** The lines that can no longer be bought. */
export function getInvalidShoppingCart(): HttpParams<ShoppingCart> {
  return mainAPIV1.get('/v1/shopping_cart/invalid_list', { jsonParser: ShoppingCart.newIns });
}

export function createCartItem(productSkuIds: readonly (number | null)[] | null): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/shopping_cart/item', { body: { product_sku_ids: productSkuIds } });
}

/**
 * Takes the ids of cart lines, as the selection's getItemIds yields them, not the sku ids that
 * createCartItem takes.
 */
export function deleteCartItem(shoppingCartItemIds: readonly (number | null)[] | null): HttpParams<void> {
  return mainAPIV1.delete('/v1/shopping_cart/item', { body: { shopping_cart_item_ids: shoppingCartItemIds } });
}

/** "一键清理" of the invalid lines; the route takes no body at all. */
export function clearInvalidCartItems(): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/shopping_cart/clear_invalid');
}
