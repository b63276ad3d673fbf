/*
 * Pins down the printed text, class and immutability of the shared exceptions, and how the
 * exception classes behave when texts are missing or when they are thrown. The exact strings
 * matter because absent values print differently per class: HttpException writes null, while
 * CacheException falls back to the generic Error form.
 */
import { describe, expect, it } from 'vitest';
import {
  CacheException,
  HttpException,
  VeskoException,
  cacheMissException,
  cacheParseException,
  cacheReadException,
  cacheWriteException,
  cancelHttpException,
  hostInvalidException,
  unknownHttpException,
} from './exceptions';

describe('fixed exceptions', () => {
  it.each<[string, VeskoException, typeof HttpException | typeof CacheException, string]>([
    ['unknownHttpException', unknownHttpException, HttpException, 'HttpException: msg=请求失败，请您稍后再试～, detail=null'],
    ['cancelHttpException', cancelHttpException, HttpException, 'HttpException: msg=null, detail=Canceled By User.'],
    ['hostInvalidException', hostInvalidException, HttpException, 'HttpException: msg=请求失败，请下载最新版APP～, detail=null'],
    ['cacheMissException', cacheMissException, CacheException, 'CacheException: detail=Cache miss.'],
    ['cacheReadException', cacheReadException, CacheException, 'CacheException: detail=Cache read error.'],
    ['cacheWriteException', cacheWriteException, CacheException, 'CacheException: detail=Cache write error.'],
    ['cacheParseException', cacheParseException, CacheException, 'CacheException: detail=Cache parse error.'],
  ])('%s prints exactly and is of its class', (_name, e, cls, text) => {
    expect(e.toString()).toBe(text);
    expect(String(e)).toBe(text);
    expect(e).toBeInstanceOf(cls);
    expect(e).toBeInstanceOf(VeskoException);
    expect(e).toBeInstanceOf(Error);
  });

  it('uses the full-width comma and tilde in the request messages', () => {
    for (const e of [unknownHttpException, hostInvalidException]) {
      expect(e.msg).toMatch(/\uFF0C.*\uFF5E$/);
      expect(e.msg).not.toMatch(/[,~]/);
    }
  });

  it('has no msg on the cancel exception, for pages that show msg', () => {
    // The text is printed as null, but the property itself is undefined, so a page testing msg
    // finds nothing to show.
    expect(cancelHttpException.msg).toBeUndefined();
  });

  it('cannot be changed by a caller', () => {
    // The cast only gets past readonly at compile time. Modules run in strict mode, so writing to
    // the frozen object throws instead of being ignored.
    expect(() => {
      (cancelHttpException as { detail?: string }).detail = 'x';
    }).toThrow(TypeError);
    expect(cancelHttpException.detail).toBe('Canceled By User.');
  });
});

describe('exception classes', () => {
  it('print absent texts as null or the generic description', () => {
    expect(new HttpException().toString()).toBe('HttpException: msg=null, detail=null');
    // With neither text the message is empty, and Error's own toString then gives just the name;
    // with msg 'm' it gives name, colon and message.
    expect(new CacheException().toString()).toBe('CacheException: detail=CacheException');
    expect(new CacheException({ msg: 'm' }).toString()).toBe('CacheException: detail=CacheException: m');
  });

  it('are thrown and caught as ordinary errors, with their name in the stack', () => {
    const thrown = (() => {
      try {
        throw new HttpException({ msg: 'm', detail: 'd' });
      } catch (e) {
        return e;
      }
    })();
    expect(thrown).toBeInstanceOf(HttpException);
    expect((thrown as HttpException).detail).toBe('d');
    // The stack's first line is fixed at construction, so the name must already be on the
    // prototype. It shows m, not d, because msg takes precedence as the Error message.
    expect((thrown as Error).stack).toMatch(/^HttpException: m/);
    // The base class has no toString of its own; the message falls back to detail when msg is
    // absent.
    expect(new VeskoException({ detail: 'd' }).toString()).toBe('VeskoException: d');
  });
});
