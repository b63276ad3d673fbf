/*
 * Reads query parameters as checked text or integers and cuts lists into pages. Every value reader
 * goes through the text one, so a repeated parameter is refused whichever is used, while absence
 * gives null, a default or an error depending on the reader.
 */
import { badRequest } from './codes';

export type RawQuery = Record<string, string | string[] | undefined>;

// Query values arrive as text; an integer must be written as one ("12", not "12.0" or "abc").
export class Query {
  constructor(private readonly raw: RawQuery) {}

  keys(): string[] {
    return Object.keys(this.raw);
  }

  text(key: string): string | null {
    const v = this.raw[key];
    if (v === undefined) return null;
    if (Array.isArray(v)) throw badRequest(`参数 ${key} 重复`);
    return v;
  }

  reqText(key: string): string {
    const v = this.text(key);
    if (v === null || v === '') throw badRequest(`缺少参数 ${key}`);
    return v;
  }

  int(key: string): number | null {
    const v = this.text(key);
    if (v === null || v === '') return null;
    // Fifteen digits stay below 2^53, so Number is exact.
    if (!/^-?\d{1,15}$/.test(v)) throw badRequest(`参数 ${key} 必须是整数`);
    return Number(v);
  }

  reqInt(key: string): number {
    const v = this.int(key);
    if (v === null) throw badRequest(`缺少参数 ${key}`);
    return v;
  }

  /** Page numbers count from 1; sizes are bounded so one request cannot ask for everything. */
  page(indexKey: string, sizeKey = 'page_size'): { index: number; size: number } {
    const index = this.int(indexKey) ?? 1;
    // An empty value counts as missing, so "page_size=" gives 20 just as leaving it out does.
    const size = this.int(sizeKey) ?? 20;
    if (index < 1) throw badRequest(`参数 ${indexKey} 必须从1开始`);
    if (size < 1 || size > 100) throw badRequest(`参数 ${sizeKey} 必须在1到100之间`);
    return { index, size };
  }
}

export function pageOf<T>(items: readonly T[], page: { index: number; size: number }): T[] {
  // Page 3 of size 20 starts at 40 and covers items 40 to 59; a page past the end is empty.
  const start = (page.index - 1) * page.size;
  return items.slice(start, start + page.size);
}
