/*
 * Checks the paging rules of the goods grids without a network. A fake sender answers from a table
 * of pages and notes which page numbers were asked for, so the tests can compare what the
 * repository holds with what it requested. They cover where a list ends, when recommended goods
 * stand in, and when the notice shows.
 */
import { describe, expect, it } from 'vitest';
import { HttpParams } from '../../framework/net/http_params';
import { ProductLite, ProductLiteList } from '../../model/json/product_lite';
import { catalogueGoods, foundNoGoods, GOODS_PAGE_SIZE } from './catalogue_goods';

/**
 * Ids count up from `from`: goods(900, 3) has the ids 900, 901 and 902.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => new ProductLite({ product_id: from + i }));

/** The repository over answers given per page, through a sender of its own. */
function over(pages: Record<number, ProductLiteList>) {
  const asked: number[] = [];
  const sender = {
    request<T>(p: HttpParams<T>): Promise<T> {
      // The params are really the bare object built for the repository below, which carries
      // nothing but the page number.
      const pageIndex = (p as unknown as { pageIndex: number }).pageIndex;
      asked.push(pageIndex);
      // A page not in the table answers with an empty list, as a server past its last page would.
      return Promise.resolve((pages[pageIndex] ?? new ProductLiteList({ products: [] })) as unknown as T);
    },
  };
  const repo = catalogueGoods(
    (pageIndex) => ({ pageIndex }) as unknown as HttpParams<ProductLiteList>,
    () => sender,
  );
  return { repo, asked };
}

describe('catalogueGoods', () => {
  // The end is judged by the limit of 20, not by the page size of 50: 19 goods end the list, while
  // 20 and 49 do not, although both are short of a full page.
  it.each([
    [19, true],
    [20, false],
    [49, false],
    [50, false],
  ])('a first page of %i goods is the last: %s', async (n, last) => {
    const { repo } = over({ 1: new ProductLiteList({ products: goods(1, n) }) });
    const outcome = await repo.refresh();
    expect(outcome).toMatchObject({ kind: 'applied', noMore: last });
    expect(repo.pageSize).toBe(GOODS_PAGE_SIZE);
  });

  it('a first page without goods holds the recommended goods under the notice and ends the list', async () => {
    const { repo } = over({ 1: new ProductLiteList({ products: [], recommend_products: goods(900, 10) }) });
    // Ten recommended goods are shown, yet the page counts as 0 goods, and 0 is below 20.
    expect(await repo.refresh()).toMatchObject({ kind: 'applied', noMore: true });
    expect(repo.items.map((p) => p.product_id)).toEqual(goods(900, 10).map((p) => p.product_id));
    expect(foundNoGoods(repo)).toBe(true);
  });

  it('a later empty page adds nothing (no recommendations) and ends the list; the notice stays off', async () => {
    const { repo, asked } = over({
      1: new ProductLiteList({ products: goods(1, 20) }),
      2: new ProductLiteList({ products: [], recommend_products: goods(900, 10) }),
    });
    await repo.refresh();
    expect(await repo.loadMore()).toMatchObject({ kind: 'applied', pageIndex: 2, noMore: true });
    expect(repo.items).toHaveLength(20);
    // The last answer is empty here too; what keeps the notice off is that the repository has
    // moved past page 1.
    expect(foundNoGoods(repo)).toBe(false);
    expect(await repo.loadMore()).toEqual({ kind: 'skipped' });
    // The skipped call sent nothing: no page 3 among the requests.
    expect(asked).toEqual([1, 2]);
  });
});
