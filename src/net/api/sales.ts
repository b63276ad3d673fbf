import type { HttpParams, JsonMap } from '../../framework/net/http_params';
import { ProductManagerListFilterExtension, type ProductManagerListFilter } from '../../model/enums/product_manager_list_filter';
import { ProductStatusExtension, type ProductStatus } from '../../model/enums/product_status';
import { Labels } from '../../model/json/labels';
import { ProductDetails } from '../../model/json/product';
import { ProductManageList } from '../../model/json/product_manage';
import { yuanToFen } from '../../utils/string_utils';
import { mainAPIV1 } from '../api_client';

/**
 * A price of the goods form that is no decimal number of yuan (two points, say): the form's input
 * filter lets such a text through, and nothing may be sent with it.
 */
export class InvalidPriceError extends Error {
  constructor(
    readonly key: string,
    readonly text: string,
  ) {
    super(`"${key}" is not a price in yuan: ${JSON.stringify(text)}`);
    this.name = 'InvalidPriceError';
  }
}

function fenOf(key: string, value: unknown): number {
  const text = String(value);
  const fen = yuanToFen(text);
  if (fen === null) throw new InvalidPriceError(key, text);
  return fen;
}

export function getSalesList(filter: ProductManagerListFilter, pageIndex: number, pageSize: number): HttpParams<ProductManageList> {
  return mainAPIV1.get('/v1/user/product/list', {
    queries: {
      product_manager_list_filter: ProductManagerListFilterExtension.value(filter),
      page_index: pageIndex,
      page_size: pageSize,
    },
    jsonParser: ProductManageList.newIns,
  });
}

/** The stock editor's choices. */
export function getLabelList(): HttpParams<Labels> {
  return mainAPIV1.get('/v1/product/product_settable_conf', { jsonParser: Labels.newIns });
}

/** A product as the edit form loads it. */
export function getBaseInfoProduct(productId: number | null): HttpParams<ProductDetails> {
  return mainAPIV1.get('/v1/product/base_info', {
    queries: { product_id: productId },
    jsonParser: ProductDetails.newIns,
  });
}

/**
 * Saves the goods form: POST for a new product, PUT for an edit. The form's values are copied (the
 * caller's map stays as it was), the two prices typed in yuan become integer fen on the digits, an
 * empty cost price is left out, then the online-sale choice (new products only), the photos' public
 * URLs in form order and, for an edit, the product id are added.
 *
 * Throws `InvalidPriceError` before anything is built when a price is not a decimal number.
 */
export function salesAdd(
  formValues: Readonly<Record<string, unknown>>,
  isEdit: boolean,
  imageUrls: readonly string[],
  sync: boolean,
  productId: number | null,
): HttpParams<void> {
  const body: JsonMap = { ...formValues };
  body['retail_price'] = fenOf('retail_price', formValues['retail_price']);

  // No cost price typed (or the section never opened): the key must not go at all.
  const cost = formValues['cost_price'];
  if (cost === undefined || cost === null || String(cost) === '') {
    delete body['cost_price'];
  } else {
    body['cost_price'] = fenOf('cost_price', cost);
  }

  if (!isEdit) body['sync'] = sync ? 1 : 0;
  body['images'] = [...imageUrls];
  if (!isEdit) return mainAPIV1.post<void>('/v1/product/item', { body });
  body['product_id'] = productId;
  return mainAPIV1.put<void>('/v1/product/item', { body });
}

/** Puts several products on or off sale, or deletes them. */
export function changeProductsStatus(productIds: readonly (number | null)[] | null, status: ProductStatus): HttpParams<void> {
  return mainAPIV1.put<void>('/v1/user/product/status', {
    body: { product_ids: productIds, status: ProductStatusExtension.value(status) },
  });
}

export function changeProductItemStatus(productId: number | null, status: ProductStatus): HttpParams<void> {
  return changeProductsStatus([productId], status);
}

/** Lends a product out (`lending` true) or takes it back; a missing borrower goes as null. */
export function changeLendStatus(productId: number | null, lending: boolean, borrower?: string | null): HttpParams<void> {
  return mainAPIV1.put<void>('/v1/user/product/lending', {
    body: { product_id: productId, lending: lending ? 1 : 0, borrower: borrower ?? null },
  });
}

/** Mails the chosen products to the dealer's e-mail address. */
export function exportSaleGoods(productIds: readonly (number | null)[] | null): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/user/product/export', { body: { product_ids: productIds } });
}
