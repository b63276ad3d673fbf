/*
 * Checks the cache's JSON codec in three settings: in the calling thread, across a MessageChannel
 * speaking comlink's protocol, and with an endpoint that reports an error instead of answering.
 * Channels are collected in a shared list and closed after each test, since open ports can keep
 * Node running.
 */
import { expose } from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/files';
import { cacheParseException } from '../../exception/exceptions';
import { WorkerCacheCodec, defaultCacheCodec, inThreadCodec } from './cache_codec';
import { SimpleCache } from './simple_cache';
import { decodeJson, encodeJson } from './strict_json';

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

// A worker stand-in: the codec's real message protocol over a message channel.
function codecOverChannel(): WorkerCacheCodec {
  const channel = new MessageChannel();
  channels.push(channel);
  expose({ encode: encodeJson, decode: decodeJson }, channel.port2);
  return new WorkerCacheCodec(() => channel.port1);
}

describe('the cache codec', () => {
  it('runs in this thread where there are no workers', () => {
    expect(typeof Worker).toBe('undefined');
    expect(defaultCacheCodec()).toBe(inThreadCodec);
  });

  it('encodes and decodes through the worker protocol, errors included', async () => {
    const codec = codecOverChannel();
    expect(await codec.encode({ a: [1, 'x', null] })).toBe('{"a":[1,"x",null]}');
    expect(await codec.decode('{"a":[1,"x",null]}')).toEqual({ a: [1, 'x', null] });
    await expect(codec.encode({ n: Number.POSITIVE_INFINITY })).rejects.toThrow(/encodable/);
    await expect(codec.decode('{')).rejects.toThrow();
  });

  it('lets a cache write of something that cannot reach the worker fail as a parse error', async () => {
    const cache = new SimpleCache({ store: new MemoryFileStore(), codec: codecOverChannel() });
    // toJsonForm passes a function through untouched and structured clone cannot copy one, so
    // posting the message fails; SimpleCache turns that into cacheParseException. The next put
    // shows the channel still works.
    await expect(cache.put('k', { onTap: () => 1 })).rejects.toBe(cacheParseException);
    await expect(cache.put('k', { ok: true })).resolves.toBeUndefined();
  });

  it('falls back to this thread when the worker fails to start', async () => {
    const listeners: Array<() => void> = [];
    const channel = new MessageChannel(); // nobody answers on the other side
    channels.push(channel);
    const dead = Object.assign(channel.port1, {
      addEventListener: ((type: string, fn: () => void) => {
        // Error listeners are captured for the test to fire, while comlink's own go to the real
        // port.
        if (type === 'error') listeners.push(fn);
        else MessagePort.prototype.addEventListener.call(channel.port1, type, fn);
      }) as MessagePort['addEventListener'],
    });
    const codec = new WorkerCacheCodec(() => dead);
    const pending = codec.encode({ a: 1 });
    // encode has already run synchronously up to its race, so the error listener is registered by
    // now. Firing it sets the fallback, which the later decode uses directly.
    listeners.forEach((fn) => fn());
    await expect(pending).resolves.toBe('{"a":1}');
    await expect(codec.decode('[2]')).resolves.toEqual([2]);
  });
});
