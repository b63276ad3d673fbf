import { badRequest } from '../core/codes';
import type { Product } from '../state/types';
import type { World } from '../state/world';

export interface MarketFilter {
  categoryIds: number[] | null;
  conditionIds: number[] | null;
  keyword: string;
  maxPrice: number | null;
  /** 0 newest first, 1 cheapest first, 2 dearest first. */
  sort: number;
}

// The searchable text of a piece, kept until its name, category or grade changes: every list
// request of the market goes through all the goods on sale.
const searchTexts = new WeakMap<Product, { key: string; text: string }>();

function searchText(world: World, p: Product): string {
  const key = `${p.name}|${p.categoryId}|${p.conditionId}`;
  const cached = searchTexts.get(p);
  if (cached?.key === key) return cached.text;
  const category = world.catalogue.categories.find((c) => c.id === p.categoryId)?.name ?? '';
  const condition = world.catalogue.conditions.find((c) => c.id === p.conditionId)?.name ?? '';
  const text = `${p.name} ${category} ${condition} ${p.productNo}`.toLowerCase();
  searchTexts.set(p, { key, text });
  return text;
}

function matches(world: World, p: Product, terms: string[]): boolean {
  if (terms.length === 0) return true;
  const text = searchText(world, p);
  return terms.every((t) => text.includes(t));
}

/** The goods on sale that a filter selects, in the order asked for. */
export function marketGoods(world: World, f: MarketFilter): Product[] {
  const terms = f.keyword
    .toLowerCase()
    .split(/\s+/)
    .filter((t) => t !== '');
  const found = [...world.products.values()].filter(
    (p) =>
      p.status === 2 &&
      (f.categoryIds === null || f.categoryIds.includes(p.categoryId)) &&
      (f.conditionIds === null || f.conditionIds.length === 0 || f.conditionIds.includes(p.conditionId)) &&
      (f.maxPrice === null || p.retailPrice <= f.maxPrice) &&
      matches(world, p, terms),
  );
  const newest = (a: Product, b: Product) => b.createTime - a.createTime || b.id - a.id;
  if (f.sort === 1) found.sort((a, b) => a.retailPrice - b.retailPrice || newest(a, b));
  else if (f.sort === 2) found.sort((a, b) => b.retailPrice - a.retailPrice || newest(a, b));
  else found.sort(newest);
  return found;
}

/** Shown instead when a search finds nothing: the newest goods on sale. */
export function recommendations(world: World): Product[] {
  return marketGoods(world, { categoryIds: null, conditionIds: null, keyword: '', maxPrice: null, sort: 0 }).slice(0, 10);
}

export function categoryFilter(world: World, id: number | null): number[] | null {
  if (id === null || id === 0) return null;
  if (!world.catalogue.categories.some((c) => c.id === id)) throw badRequest('品类不存在');
  return [id];
}

export function conditionFilter(world: World, ids: number[] | null): number[] | null {
  if (ids === null) return null;
  for (const id of ids) if (!world.catalogue.conditions.some((c) => c.id === id)) throw badRequest('成色不存在');
  return ids;
}
