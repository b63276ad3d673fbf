// The jar's file format. Every decoder throws on anything but the exact shape, so the caller can
// delete the file and go on without it.
import type { PathMap, ScopeMap } from './default_cookie_jar';
import { MAX_COOKIES_PER_HOST, SerializableCookie } from './serializable_cookie';

export const INDEX_FILE = '.index';
export const DOMAINS_FILE = '.domains';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pathMapToJson(paths: PathMap, nowMs: number): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const [path, cookies] of paths) {
    const named: Record<string, string> = {};
    let any = false;
    for (const [name, c] of cookies) {
      if (c.isExpired(nowMs)) continue;
      named[name] = c.toJson();
      any = true;
    }
    if (any) out[path] = named;
  }
  return out;
}

function pathMapFromJson(value: unknown): PathMap {
  if (!isObject(value)) throw new TypeError('cookie paths are not an object');
  const paths: PathMap = new Map();
  let count = 0;
  for (const [path, cookies] of Object.entries(value)) {
    if (!isObject(cookies)) throw new TypeError('cookies of a path are not an object');
    const named = new Map<string, SerializableCookie>();
    for (const [name, text] of Object.entries(cookies)) named.set(name, SerializableCookie.fromJson(text));
    count += named.size;
    paths.set(path, named);
  }
  // The jar never writes more than this for one host: a file that holds more was not written by it.
  if (count > MAX_COOKIES_PER_HOST) throw new RangeError(`more than ${MAX_COOKIES_PER_HOST} cookies for one host`);
  return paths;
}

/** A host file: path -> name -> stored text; expired cookies left out. */
export function encodeHostFile(paths: PathMap, nowMs: number): string {
  return JSON.stringify(pathMapToJson(paths, nowMs));
}

export function decodeHostFile(text: string): PathMap {
  return pathMapFromJson(JSON.parse(text));
}

/** The domains file: domain -> path -> name -> stored text; expired cookies left out. */
export function encodeDomainsFile(domains: ScopeMap, nowMs: number): string {
  const out: Record<string, Record<string, Record<string, string>>> = {};
  for (const [domain, paths] of domains) out[domain] = pathMapToJson(paths, nowMs);
  return JSON.stringify(out);
}

export function decodeDomainsFile(text: string): ScopeMap {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new TypeError('cookie domains are not an object');
  const domains: ScopeMap = new Map();
  for (const [domain, paths] of Object.entries(value)) domains.set(domain, pathMapFromJson(paths));
  return domains;
}

export function encodeIndexFile(hosts: readonly string[]): string {
  return JSON.stringify(hosts);
}

export function decodeIndexFile(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((h) => typeof h === 'string')) {
    throw new TypeError('cookie host index is not a list of texts');
  }
  return value as string[];
}
