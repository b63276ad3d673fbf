import { vi } from 'vitest';
import { setSettingsForTest } from '../../../config';
import type { HttpCookieJar } from '../../../framework/net/cookie_interceptor';
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from '../../../platform/http/http_transport';
import { initAPIHelper, markApiStarted, resetAPIHelperForTest } from '../../../net/api_client';

export const FAKE_API_BASE = 'https://api.test.invalid';

/** What a route answers: a status (200 when absent) and a JSON body, or a failure of the transport. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
}
export type FakeRoute = (request: { body: unknown; query: URLSearchParams }) => FakeAnswer | Promise<FakeAnswer>;

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
  signed: boolean;
}

/** The server's error body as the marketplace sends it. */
export function apiError(code: number, detail = `detail ${code}`, message = `message ${code}`): FakeAnswer {
  return { status: 400, body: { code, message, detail } };
}

/** An answer the test releases when it wants: `answer` resolves the pending route. */
export function held(): { route: FakeRoute; release: (answer: FakeAnswer) => void; reached: Promise<void> } {
  let release!: (answer: FakeAnswer) => void;
  let reachedNow!: () => void;
  const reached = new Promise<void>((r) => (reachedNow = r));
  const answer = new Promise<FakeAnswer>((r) => (release = r));
  return {
    route: () => {
      reachedNow();
      return answer;
    },
    release,
    reached,
  };
}

/**
 * The marketplace in memory, behind the real API client: requests go through the real builder,
 * helper and error policy, and reach these routes instead of a socket.
 */
export class FakeApi implements HttpTransport {
  readonly seen: SeenRequest[] = [];
  readonly routes = new Map<string, FakeRoute>();
  readonly cookieJar = {
    loadForRequest: vi.fn(async (_url: string) => ''),
    saveFromResponse: vi.fn(async (_url: string, _headers: string[]) => {}),
    deleteAll: vi.fn(async () => {}),
  } satisfies HttpCookieJar & { deleteAll: () => Promise<void> };

  /** `key`: "METHOD /v1/path". */
  on(key: string, route: FakeRoute | FakeAnswer): this {
    this.routes.set(key, typeof route === 'function' ? route : () => route);
    return this;
  }

  paths(): string[] {
    return this.seen.map((s) => `${s.method} ${s.path}`);
  }

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const url = new URL(request.url);
    const body: unknown = request.bodyText === undefined ? undefined : JSON.parse(request.bodyText);
    const signed = Object.keys(request.headers).some((h) => h.toLowerCase() === 'authorization');
    this.seen.push({ method: request.method, path: url.pathname, body, signed });
    const route = this.routes.get(`${request.method} ${url.pathname}`);
    const answer = route ? await route({ body, query: url.searchParams }) : { status: 404, body: { code: 9404, detail: 'no route' } };
    return {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
      bodyText: JSON.stringify(answer.body ?? {}),
    };
  }
}

/** A fresh API client over a fresh fake; every test gets its own. */
export function installFakeApi(): FakeApi {
  const api = new FakeApi();
  setSettingsForTest({ apiBaseUrl: FAKE_API_BASE, appKey: 'fake-app-key', appSecret: 'fake-app-secret', nonce: 'fake' });
  resetAPIHelperForTest();
  initAPIHelper({ transport: api, cookieJar: api.cookieJar });
  markApiStarted();
  return api;
}

/** Lets answered requests and the callbacks behind them run. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
