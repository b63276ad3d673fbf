// @vitest-environment node
import { expose } from 'comlink';
import { afterAll, describe, expect, it } from 'vitest';
import { BackgroundJsonTransformer, WorkerJsonDecoder, isJsonMediaType } from './background_json_transformer';
import { jsonDecodeWorkerApi } from './json_decode';

describe('isJsonMediaType', () => {
  // The header is cut at the first ';', trimmed and lower-cased, then compared whole: '
  // application/json ;charset=gbk' passes, while 'application/problem+json' fails although it ends
  // in json.
  it.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['Application/JSON; charset=UTF-8', true],
    [' application/json ;charset=gbk', true],
    ['application/json-patch+json', false],
    ['application/problem+json', false],
    ['text/json', false],
    ['text/html; charset=utf-8', false],
    [undefined, false],
  ])('%s -> %s', (type, expected) => {
    expect(isJsonMediaType(type)).toBe(expected);
  });
});

describe('BackgroundJsonTransformer', () => {
  // The worker's side of the wire, on a message port instead of a real Worker.
  const channel = new MessageChannel();
  expose(jsonDecodeWorkerApi, channel.port2 as unknown as Parameters<typeof expose>[1]);
  const overPort = new BackgroundJsonTransformer(new WorkerJsonDecoder(channel.port1 as unknown as ConstructorParameters<typeof WorkerJsonDecoder>[0]));
  // An open message port can keep Node's event loop alive, so both ends are closed once the tests
  // are done.
  afterAll(() => {
    channel.port1.close();
    channel.port2.close();
  });

  // Each call makes a new buffer. The port test needs that, because a buffer that was transferred
  // is detached and cannot be sent a second time.
  const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer;

  it.each([
    ['in this thread (no Worker here)', new BackgroundJsonTransformer()],
    ['through the decoding worker', overPort],
  ])('decodes JSON bodies %s and keeps everything else as text, whether text or bytes came', async (_name, transformer) => {
    for (const body of [(t: string) => t, bytes]) {
      expect(await transformer.transformResponse(body('{"a":[1,"二"],"b":null}'), 'application/json')).toEqual({ a: [1, '二'], b: null });
      expect(await transformer.transformResponse(body('[1,2]'), 'application/json; charset=utf-8')).toEqual([1, 2]);
      expect(await transformer.transformResponse(body('42'), 'application/json')).toBe(42);
      expect(await transformer.transformResponse(body('{"a":"好"}'), 'text/plain')).toBe('{"a":"好"}');
      // The text is cut off inside a string, so decoding reports failure and the transformer
      // answers with the body's text instead of throwing.
      expect(await transformer.transformResponse(body('{"a":"好'), 'application/json')).toBe('{"a":"好');
      // An empty body is answered before the media type or the decoder is looked at.
      expect(await transformer.transformResponse(body(''), 'application/json')).toBe('');
    }
  });

  it('moves the bytes to the worker instead of copying them', async () => {
    const body = bytes(JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => ({ id: i, name: '包' })) }));
    // Read before the call: a detached buffer reports a byteLength of 0, so the length could not
    // be told afterwards.
    const size = body.byteLength;
    const decoded = await overPort.transformResponse(body, 'application/json');
    expect((decoded as { list: unknown[] }).list).toHaveLength(200);
    // Transferred: the sender's buffer is detached, none of its bytes stayed behind.
    expect(size).toBeGreaterThan(0);
    expect(body.byteLength).toBe(0);
  });
});
