// The framework's networking on a bare page, for the browser tests and the decoding benchmark: a real
// HttpHelper over the platform transport (the bridge relay here) with the persistent cookie jar, and
// network time through the bridge. Not part of the app: built by vite.harness.config.ts.
import { setSettingsForTest } from '../../src/config';
import { backgroundJsonDecoder } from '../../src/framework/net/background_json_transformer';
import { HttpErrorHandleResult } from '../../src/framework/net/http_error_handle_result';
import { HttpHelper } from '../../src/framework/net/http_helper';
import { HttpParams, type JsonMap } from '../../src/framework/net/http_params';
import { HttpRequestError } from '../../src/framework/net/http_request_error';
import { httpTimeOffsetForTest, toHttpTime, updateNtpTimeOffset } from '../../src/framework/net/http_time';
import { redactedBodyText } from '../../src/core/log/redact';
import { responseBody, utf8Text } from '../../src/platform/http/body_text';
import { PlatformHttpTransport } from '../../src/platform/http/platform_transport';
import { ProductLiteList } from '../../src/model/json/product_lite';
import type { DecodeKind, DecodeRun, DecodeStepKind, Harness, HarnessAnswer, HarnessRequest, StepCosts } from './harness_api';
import { startMainThreadProbe } from './main_thread_probe';

// The helper hands its caller the exception the handler chose; the tests want the failure itself.
let lastFailure: unknown;
/**
 * The handler runs when the helper reports a failed request. It stores the original error in
 * `lastFailure` before it returns the default result, and `request` reads that slot once the
 * helper has thrown.
 */
const helper = new HttpHelper(async (error) => {
  lastFailure = error;
  return HttpErrorHandleResult.getDefault();
});

/**
 * Turns a failure into plain data that can cross page.evaluate. An HttpRequestError keeps its own
 * kind and message; anything else gets the kind 'thrown', with name and message joined for an
 * Error and String() for other values.
 */
function failureAnswer(error: unknown): HarnessAnswer {
  if (error instanceof HttpRequestError) {
    const answer: HarnessAnswer = { ok: false, kind: error.kind, message: error.message };
    // The key is added only when a response exists, so a failure without one has no `status` at
    // all.
    if (error.response !== undefined) answer.status = error.response.status;
    return answer;
  }
  return { ok: false, kind: 'thrown', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
}

/**
 * `lastFailure` is one slot shared by the whole page, so it is cleared first: a failure left by an
 * earlier call must not be reported for this one. For the same reason a caller should await one
 * request before it starts the next.
 */
async function request(req: HarnessRequest): Promise<HarnessAnswer> {
  lastFailure = undefined;
  const params = new HttpParams<JsonMap>({
    method: req.method,
    url: req.url,
    headers: req.headers ?? {},
    bodyText: req.bodyText,
    // The decoded map is passed through unchanged, so the answer's `json` is the body as the
    // helper decoded it.
    jsonParser: (json) => json,
  });
  try {
    return { ok: true, json: await helper.request(params) };
  } catch (error) {
    // What the handler recorded wins; the caught error is the fallback for a failure that never
    // reached the handler.
    return failureAnswer(lastFailure ?? error);
  }
}

/**
 * The settings must name the server before updateNtpTimeOffset runs. The correction uses a single
 * `now` on both sides of the subtraction, so time passing between the calls does not enter it.
 */
async function ntpOffset(host: string, port: number) {
  setSettingsForTest({ ntpHost: host, ntpPort: port });
  await updateNtpTimeOffset();
  const now = new Date();
  return { offsetMs: httpTimeOffsetForTest(), correctionMs: toHttpTime(now).getTime() - now.getTime() };
}

// The transport the helper uses too: the bridge relay in a browser.
const relay = new PlatformHttpTransport();

/** The body as the transport gives it: bytes through the relay. */
function fetchBody(url: string): Promise<ArrayBuffer | string> {
  // Goes straight to the transport, so the helper's own steps stay out of the relay, page and
  // worker timings.
  return relay.send({ method: 'GET', url, headers: {}, connectTimeoutMs: 5000, receiveTimeoutMs: 30_000 }).then(responseBody);
}

function sizeOf(body: ArrayBuffer | string): number {
  return typeof body === 'string' ? body.length : body.byteLength;
}

function textOf(body: ArrayBuffer | string): string {
  return typeof body === 'string' ? body : utf8Text(body);
}

async function fetchText(url: string): Promise<string> {
  return textOf(await fetchBody(url));
}

/**
 * Answers -1 when there is no array at data.list, also for a null value. An empty list gives 0, so
 * the two cases stay distinct.
 */
function itemsOf(value: unknown): number {
  const list = (value as { data?: { list?: unknown } } | null)?.data?.list;
  return Array.isArray(list) ? list.length : -1;
}

async function runKind(kind: DecodeKind, url: string): Promise<{ bodyChars: number; items: number }> {
  switch (kind) {
    case 'relay': {
      const body = await fetchBody(url);
      return { bodyChars: sizeOf(body), items: -1 };
    }
    case 'page': {
      const text = await fetchText(url);
      return { bodyChars: text.length, items: itemsOf(JSON.parse(text)) };
    }
    case 'worker': {
      const body = await fetchBody(url);
      // The size is read before decoding, because a buffer transferred to a worker reports a
      // byteLength of 0 afterwards.
      const size = sizeOf(body);
      const decoded = await backgroundJsonDecoder().decode(body);
      return { bodyChars: size, items: decoded.ok ? itemsOf(decoded.value) : -1 };
    }
    case 'helper': {
      const answer = await request({ method: 'GET', url });
      // Throwing ends the run, so a failed request never yields a timing that looks like a decode.
      if (!answer.ok) throw new Error(`helper request failed: ${answer.kind} ${answer.message}`);
      return { bodyChars: -1, items: itemsOf(answer.json) };
    }
  }
}

/**
 * The probe starts before the clock, and the total is taken before `stop`, which waits two more
 * frames and 100 ms. Neither wait counts towards totalMs.
 */
async function decode(kind: DecodeKind, url: string): Promise<DecodeRun> {
  const probe = await startMainThreadProbe();
  const start = performance.now();
  const { bodyChars, items } = await runKind(kind, url);
  const totalMs = performance.now() - start;
  return { kind, totalMs, bodyChars, items, ...(await probe.stop()) };
}

// The body as the relay gave it, used by one step only: the worker step hands its bytes over.
let preparedBody: ArrayBuffer | string = '';

async function prepareText(url: string): Promise<number> {
  preparedBody = await fetchBody(url);
  return sizeOf(preparedBody);
}

/**
 * Needs a `prepareText` before each call: the slot is emptied as soon as the body is taken. On the
 * page, turning bytes into text is timed together with JSON.parse; in the worker branch a failed
 * decode leaves items at -1.
 */
async function decodeStep(kind: DecodeStepKind): Promise<DecodeRun> {
  const body = preparedBody;
  const size = sizeOf(body);
  preparedBody = '';
  const probe = await startMainThreadProbe();
  const start = performance.now();
  let items = -1;
  if (kind === 'page') {
    items = itemsOf(JSON.parse(textOf(body)));
  } else {
    const decoded = await backgroundJsonDecoder().decode(body);
    if (decoded.ok) items = itemsOf(decoded.value);
  }
  const totalMs = performance.now() - start;
  return { kind, totalMs, bodyChars: size, items, ...(await probe.stop()) };
}

async function idle(ms: number) {
  const probe = await startMainThreadProbe();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return probe.stop();
}

/**
 * Measures synchronous work only; a promise returned by `work` would not be awaited.
 */
function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

interface GoodsCard {
  product_id: number;
  title: string;
  grade: string;
  cover: string;
  price: number;
  market_price: number;
  on_sale: boolean;
}

/** The benchmark's goods cards in the shape of a goods-grid page, as the records read it. */
function asGoodsPage(value: unknown): JsonMap {
  const cards = (value as { data: { list: GoodsCard[] } }).data.list ?? [];
  return {
    products: cards.map((c) => ({
      product_id: c.product_id,
      product_name: c.title,
      condition_name: c.grade,
      list_image: c.cover,
      retail_price: c.price,
      market_price: c.market_price,
      status: c.on_sale ? 2 : 1,
    })),
    recommend_products: null,
  };
}

/**
 * The order matters: the parse fills `value`, the reshaping into `goodsPage` stays untimed, and
 * the timed read fills `page`, which the write step and the record count then use.
 */
async function stepCosts(url: string): Promise<StepCosts> {
  const text = await fetchText(url);
  let value: unknown;
  const jsonParseMs = timed(() => (value = JSON.parse(text)));
  const goodsPage = asGoodsPage(value);
  let page: ProductLiteList | undefined;
  // Warm the reader and writer first, as a page that has read a list before would have.
  JSON.stringify(ProductLiteList.newIns(asGoodsPage({ data: { list: (value as { data: { list: unknown[] } }).data.list.slice(0, 200) } })));
  const recordReadMs = timed(() => (page = ProductLiteList.newIns(goodsPage)));
  return {
    bodyChars: text.length,
    jsonParseMs,
    structuredCloneMs: timed(() => structuredClone(value)),
    textCloneMs: timed(() => structuredClone(text)),
    logLineMs: timed(() => redactedBodyText(value)),
    recordReadMs,
    recordWriteMs: timed(() => JSON.stringify(page)),
    recordCount: page?.products?.length ?? 0,
  };
}

const harness: Harness = { request, ntpOffset, idle, decode, prepareText, decodeStep, stepCosts };
window.harness = harness;
// Set last, so whoever waits for 'ready' finds `window.harness` in place.
document.getElementById('status')!.textContent = 'ready';
