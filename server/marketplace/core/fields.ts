import { badRequest } from './codes';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// Typed readers of body fields. They refuse a value of the wrong JSON type instead of coercing it:
// a client that sends "12" where 12 belongs has a fault that should show, not be papered over.

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function label(key: string): string {
  return `参数 ${key}`;
}

export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest(`${label(key)} 必须是整数`);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = optInt(o, key);
  if (v === null) throw badRequest(`缺少${label(key)}`);
  return v;
}

export function optText(o: JsonObject, key: string, maxLength?: number): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`${label(key)} 必须是文本`);
  if (maxLength !== undefined && [...v].length > maxLength) throw badRequest(`${label(key)} 不能超过${maxLength}个字`);
  return v;
}

export function reqText(o: JsonObject, key: string, maxLength?: number): string {
  const v = optText(o, key, maxLength);
  if (v === null || v.trim() === '') throw badRequest(`缺少${label(key)}`);
  return v;
}

export function optIntList(o: JsonObject, key: string): number[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
    throw badRequest(`${label(key)} 必须是整数列表`);
  }
  return v as number[];
}

export function reqIntList(o: JsonObject, key: string): number[] {
  const v = optIntList(o, key);
  if (v === null || v.length === 0) throw badRequest(`缺少${label(key)}`);
  if (new Set(v).size !== v.length) throw badRequest(`${label(key)} 有重复的值`);
  return v;
}

export function optTextList(o: JsonObject, key: string): string[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw badRequest(`${label(key)} 必须是文本列表`);
  return v as string[];
}

/** 0 or 1, the wire form of yes and no. */
export function optFlag(o: JsonObject, key: string): 0 | 1 | null {
  const v = optInt(o, key);
  if (v === null) return null;
  if (v !== 0 && v !== 1) throw badRequest(`${label(key)} 只能是0或1`);
  return v;
}

/** Refuses keys that the endpoint does not take, so a misspelt key fails loudly. */
export function onlyKeys(o: JsonObject, allowed: readonly string[], where = ''): void {
  const extra = Object.keys(o).filter((k) => !allowed.includes(k));
  if (extra.length > 0) throw badRequest(`不支持的参数：${where}${extra.join('、')}`);
}
