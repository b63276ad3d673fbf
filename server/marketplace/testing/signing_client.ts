// A small client of the marketplace API for tests and load runs, written from the protocol and not
// from the app: it signs with node:crypto's MD5 on its own, keeps cookies in a plain map, and lets a
// test bend any part of a request (date, length, signature, cookies) to see it refused.
import { createHash } from 'node:crypto';
import http from 'node:http';

export interface ClientSettings {
  appKey: string;
  appSecret: string;
  nonce: string;
  /** The client's clock in ms; Date.now by default. */
  clock?: () => number;
  agent?: http.Agent;
}

export interface CallOptions {
  query?: Record<string, unknown>;
  body?: unknown;
  signed?: boolean;
  /** Sent as the body instead of the JSON text of `body`. */
  rawBody?: string;
  /** Replace or remove (undefined) headers after they were computed. */
  headers?: Record<string, string | undefined>;
  /** Signs as if the body were this text, while sending the real one. */
  signBody?: string;
  noCookies?: boolean;
}

export interface Answer {
  status: number;
  json: Record<string, unknown>;
  text: string;
  headers: http.IncomingHttpHeaders;
}

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

export class SigningClient {
  readonly cookies = new Map<string, string>();
  private readonly base: URL;

  constructor(
    baseUrl: string,
    private readonly settings: ClientSettings,
  ) {
    this.base = new URL(baseUrl);
  }

  /** The headers of a request as the app builds them: common ones, "Date", length and signature. */
  headersFor(method: string, path: string, text: string, o: { signed?: boolean; signBody?: string; length?: number } = {}): Record<string, string> {
    const length = o.length ?? Buffer.byteLength(text, 'utf8');
    const date = new Date((this.settings.clock ?? Date.now)()).toUTCString();
    const headers: Record<string, string> = {
      'App-Platform': '0',
      'App-Name': 'LumeoVendora',
      'App-Version': '1.0.0',
      'App-Version-Code': '10000',
      Date: date,
      'content-length': String(length),
    };
    if (text !== '') headers['content-type'] = 'application/json; charset=utf-8';
    if (o.signed ?? true) {
      const signed = o.signBody ?? text;
      const signedLength = o.length ?? Buffer.byteLength(signed, 'utf8');
      const parts = [path, md5(this.settings.appSecret), method, String(signedLength), this.settings.nonce, signed, date];
      headers.Nonce = this.settings.nonce;
      headers.Authorization = `${this.settings.appKey}:${md5(parts.join('&'))}`;
    }
    return headers;
  }

  async call(method: string, path: string, o: CallOptions = {}): Promise<Answer> {
    const text = o.rawBody ?? (o.body === undefined ? '' : JSON.stringify(o.body));
    const headers = this.headersFor(method, path, text, o);
    if (!o.noCookies && this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    for (const [k, v] of Object.entries(o.headers ?? {})) {
      const existing = Object.keys(headers).find((h) => h.toLowerCase() === k.toLowerCase());
      if (existing !== undefined) delete headers[existing];
      if (v !== undefined) headers[k] = v;
    }
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(o.query ?? {})) if (v !== null && v !== undefined) q.set(k, String(v));
    const target = q.size > 0 ? `${path}?${q}` : path;
    const answer = await new Promise<Answer>((resolve, reject) => {
      const req = http.request({ host: this.base.hostname, port: this.base.port, method, path: target, headers, agent: this.settings.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(body) as Record<string, unknown>;
          } catch {
            // not JSON: the test looks at `text`
          }
          resolve({ status: res.statusCode ?? 0, json, text: body, headers: res.headers });
        });
      });
      req.on('error', reject);
      req.end(text);
    });
    for (const line of answer.headers['set-cookie'] ?? []) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      if (/max-age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
    return answer;
  }

  get(path: string, query?: CallOptions['query'], o: CallOptions = {}): Promise<Answer> {
    return this.call('GET', path, { ...o, query });
  }

  post(path: string, body?: unknown, o: CallOptions = {}): Promise<Answer> {
    return this.call('POST', path, { ...o, body });
  }

  put(path: string, body?: unknown, o: CallOptions = {}): Promise<Answer> {
    return this.call('PUT', path, { ...o, body });
  }

  delete(path: string, body?: unknown, o: CallOptions = {}): Promise<Answer> {
    return this.call('DELETE', path, { ...o, body });
  }

  initialize(): Promise<Answer> {
    return this.post(
      '/v1/initialization',
      {
        app_name: 'LumeoVendora',
        version_name: '1.0.0',
        version_code: 10000,
        platform: 0,
        device_id: 'test-device',
        idfa: '',
        idfv: '',
        device_token: '',
        os: 'Linux',
        os_version: '6',
        phone_brand: 'Test',
        phone_model: 'Node',
        channel: 'Android',
      },
      { signed: false },
    );
  }
}
