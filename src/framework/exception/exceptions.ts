/*
 * Creates one shared instance for each standing request or cache failure and re-exports the
 * exception classes beside them. An instance without `msg` has only a technical `detail`, which
 * the base class then uses as its `message`.
 */
import { CacheException } from './cache_exception';
import { HttpException } from './http_exception';
import type { VeskoException } from './vesko_exception';

export { VeskoException } from './vesko_exception';
export { HttpException } from './http_exception';
export { CacheException } from './cache_exception';

// Shared for the life of the app: callers tell failures apart by identity, so these are frozen.
function fixed<T extends VeskoException>(e: T): T {
  // The stack was captured when this module loaded, so it never shows where a failure happened.
  return Object.freeze(e);
}

export const unknownHttpException = fixed(new HttpException({ msg: '请求失败，请您稍后再试～' }));
export const cancelHttpException = fixed(new HttpException({ detail: 'Canceled By User.' }));
export const hostInvalidException = fixed(new HttpException({ msg: '请求失败，请下载最新版APP～' }));

export const cacheMissException = fixed(new CacheException({ detail: 'Cache miss.' }));
export const cacheReadException = fixed(new CacheException({ detail: 'Cache read error.' }));
export const cacheWriteException = fixed(new CacheException({ detail: 'Cache write error.' }));
export const cacheParseException = fixed(new CacheException({ detail: 'Cache parse error.' }));
