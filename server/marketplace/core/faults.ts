import { ApiError } from './api_error';
import { isObject } from './fields';

export interface Fault {
  /** Only this method; any method when absent. */
  method?: string;
  /** Answer this code instead of serving the call. */
  code?: number;
  status?: number;
  message?: string;
  detail?: string;
  /** Wait this long before serving (or failing) the call. */
  delayMs?: number;
  /** Only a call whose JSON body has these top-level values (compared as JSON). */
  body?: Record<string, unknown>;
  /** Only a call whose query string has these values (a GET's page, filter...). */
  query?: Record<string, string>;
  /** Answer 200 with this body instead of serving the call (an answer of the wrong shape, say). */
  answer?: unknown;
}

function queryMatches(want: Record<string, string> | undefined, got: Record<string, unknown>): boolean {
  if (want === undefined) return true;
  return Object.entries(want).every(([k, v]) => {
    const has = got[k];
    return (Array.isArray(has) ? has : [has]).some((x) => String(x) === v);
  });
}

function bodyMatches(want: Record<string, unknown> | undefined, raw: string): boolean {
  if (want === undefined) return true;
  let got: unknown;
  try {
    got = JSON.parse(raw);
  } catch {
    return false;
  }
  if (!isObject(got)) return false;
  return Object.entries(want).every(([k, v]) => JSON.stringify(got[k]) === JSON.stringify(v));
}

// Faults armed by tests for the next call of a path; each is used once.
export class FaultPlan {
  private readonly queue = new Map<string, Fault[]>();

  arm(path: string, fault: Fault): void {
    const list = this.queue.get(path) ?? [];
    list.push(fault);
    this.queue.set(path, list);
  }

  take(method: string, path: string, rawBody = '', query: Record<string, unknown> = {}): Fault | undefined {
    const list = this.queue.get(path);
    if (list === undefined) return undefined;
    const i = list.findIndex(
      (f) => (f.method === undefined || f.method.toUpperCase() === method) && bodyMatches(f.body, rawBody) && queryMatches(f.query, query),
    );
    if (i < 0) return undefined;
    const [fault] = list.splice(i, 1);
    if (list.length === 0) this.queue.delete(path);
    return fault;
  }

  clear(): void {
    this.queue.clear();
  }
}

export function faultError(f: Fault): ApiError | null {
  if (f.code === undefined) return null;
  return new ApiError(f.status ?? 400, f.code, f.message ?? '测试注入的错误', f.detail ?? f.message ?? '测试注入的错误');
}
