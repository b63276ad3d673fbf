// @vitest-environment node
import { expose, transfer, wrap, type Endpoint } from 'comlink';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeJsonText, jsonDecodeWorkerApi, type JsonDecodeApi } from './json_decode';
import { SLICE_CHARS, SPLIT_MIN_CHARS, SlicedDecodeResult, sliceForTransfer } from './json_decode_transfer';

/**
 * The index goes into several fields, so an item lost, repeated or out of order shows up in a deep
 * comparison. One card is roughly 100 characters of JSON.
 */
function card(i: number) {
  return { product_id: i, title: `二手名牌手袋 款式${i} 九成新`, price: 1_280_000 + i, images: [`https://img.test/${i}/1.webp`] };
}

// Two long lists at different depths, a short one, and values beside them.
const goodsAnswer = JSON.stringify({
  code: 0,
  data: {
    list: Array.from({ length: 3000 }, (_, i) => card(i)),
    sections: [{ name: '推荐', goods: Array.from({ length: 800 }, (_, i) => card(10_000 + i)) }],
    tags: ['现货', '包邮'],
    total: 3800,
  },
});
/**
 * About 200,000 characters, above the 131,072 at which splitting starts. The path to this list is
 * empty, so the root value itself has to be replaced and refilled.
 */
const rootList = JSON.stringify(Array.from({ length: 2000 }, (_, i) => card(i)));
/**
 * Long enough to be split but without any list, so it passes the length check and is still sent
 * whole.
 */
const oneLongText = JSON.stringify({ note: '长'.repeat(SPLIT_MIN_CHARS * 2) });

describe('decoding in the worker, large answers sent in slices', () => {
  // The worker's side of the wire on a message port instead of a real Worker.
  const channel = new MessageChannel();
  // Both ends live in one module instance here, so a single registration of the transfer handler
  // serves the sending and the receiving side.
  expose(jsonDecodeWorkerApi, channel.port2 as unknown as Endpoint);
  const remote = wrap<JsonDecodeApi>(channel.port1 as unknown as Endpoint);
  afterAll(() => {
    channel.port1.close();
    channel.port2.close();
  });

  it.each([
    ['lists at two depths', goodsAnswer],
    ['a list at the root', rootList],
    ['one long text', oneLongText],
    ['a small answer', '{"a":[1,"二"],"b":null}'],
    ['no JSON', '{"a":'],
  ])('the page gets exactly what JSON.parse gives: %s', async (_name, text) => {
    expect(await remote.decode(text)).toEqual(decodeJsonText(text));
  });

  it('decodes bytes on its side, a large answer coming back in slices just the same', async () => {
    const bytes = new TextEncoder().encode(goodsAnswer).buffer;
    // The transfer detaches the buffer, so the expected value is parsed from the original string.
    expect(await remote.decode(transfer(bytes, [bytes]))).toEqual({ ok: true, value: JSON.parse(goodsAnswer) as unknown });
    const broken = new TextEncoder().encode('{"名":').buffer;
    // The text comes back with the failure: the caller no longer has the bytes.
    expect(await remote.decode(transfer(broken, [broken]))).toEqual({ ok: false, text: '{"名":' });
  });

  it('cuts the long lists into slices of about SLICE_CHARS of text and leaves the rest whole', () => {
    // Slicing empties the lists of the value it is given, so it gets a freshly decoded one, and
    // the expected items are parsed again further down.
    const sliced = sliceForTransfer(decodeJsonText(goodsAnswer), goodsAnswer.length);
    expect(sliced).toBeInstanceOf(SlicedDecodeResult);
    const { value, lists, slices } = sliced as SlicedDecodeResult;
    expect(lists).toEqual([
      ['data', 'list'],
      ['data', 'sections', 0, 'goods'],
    ]);
    expect(value).toEqual({ code: 0, data: { list: [], sections: [{ name: '推荐', goods: [] }], tags: ['现货', '包邮'], total: 3800 } });
    expect(slices.length).toBeGreaterThan(goodsAnswer.length / SLICE_CHARS / 2);
    // Items per slice come from the average text per item, so a slice can run somewhat over
    // SLICE_CHARS; the factor 1.5 leaves room for that.
    for (const slice of slices) expect(JSON.stringify(slice.items).length).toBeLessThan(SLICE_CHARS * 1.5);
    expect(slices.filter((s) => s.list === 0).flatMap((s) => s.items)).toEqual((JSON.parse(goodsAnswer) as { data: { list: unknown[] } }).data.list);
  });

  it.each([
    ['a small answer', JSON.stringify({ list: Array.from({ length: 100 }, (_, i) => i) })],
    ['an answer without a long list', oneLongText],
  ])('sends %s in one message', (_name, text) => {
    const result = decodeJsonText(text);
    // Identity, not equality: the first row's list has 100 items, enough to count as long, but its
    // text of about 300 characters returns before any search.
    expect(sliceForTransfer(result, text.length)).toBe(result);
  });
});
