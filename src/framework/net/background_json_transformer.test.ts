// @vitest-environment node
import { expose } from 'comlink';
import { afterAll, describe, expect, it } from 'vitest';
import { BackgroundJsonTransformer, WorkerJsonDecoder, isJsonMediaType } from './background_json_transformer';
import { decodeJsonText, type JsonDecodeApi } from './json_decode';

describe('isJsonMediaType', () => {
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
  const api: JsonDecodeApi = { decode: decodeJsonText };
  expose(api, channel.port2 as unknown as Parameters<typeof expose>[1]);
  const overPort = new BackgroundJsonTransformer(new WorkerJsonDecoder(channel.port1 as unknown as ConstructorParameters<typeof WorkerJsonDecoder>[0]));
  afterAll(() => {
    channel.port1.close();
    channel.port2.close();
  });

  it.each([
    ['in this thread (no Worker here)', new BackgroundJsonTransformer()],
    ['through the decoding worker', overPort],
  ])('decodes JSON bodies %s and keeps everything else as text', async (_name, transformer) => {
    expect(await transformer.transformResponse('{"a":[1,"二"],"b":null}', 'application/json')).toEqual({ a: [1, '二'], b: null });
    expect(await transformer.transformResponse('[1,2]', 'application/json; charset=utf-8')).toEqual([1, 2]);
    expect(await transformer.transformResponse('42', 'application/json')).toBe(42);
    expect(await transformer.transformResponse('{"a":1}', 'text/plain')).toBe('{"a":1}');
    expect(await transformer.transformResponse('{"a":', 'application/json')).toBe('{"a":');
    expect(await transformer.transformResponse('', 'application/json')).toBe('');
  });
});
