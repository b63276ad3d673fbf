import type { HttpHelper } from '../net/http_helper';
import type { HttpParams } from '../net/http_params';
import { simpleCache } from '../model/cache/simple_cache';
import { logD, logV } from '../../core/log/log';
import { redactedBodyText } from '../../core/log/redact';
import { GenerationGuard } from './generation_guard';
import { Repo } from './repo';

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The stored data as its log line shows it. */
export function repoDataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  const withJson = data as { toJson?: () => unknown };
  // The profile carries the messaging token: never in a log line.
  return redactedBodyText(typeof withJson.toJson === 'function' ? withJson.toJson() : data);
}

/**
 * One server object: loaded by one request (optionally showing the cached copy first), emptied by
 * `clear`, set locally by `updateMemData`. Views bind to it with `repoWidget`.
 *
 * `createAPIParams` builds the request afresh for every load; the request carries its own parser,
 * which also reads the cached copy. The helper is asked for when a load starts (the app creates its
 * helper at start-up, after the repositories exist).
 */
export class APIRepo<T> extends Repo {
  data: T | undefined;
  isCache = false;
  /**
   * Advanced by `clear`: whatever was started before a clear (a load here, an edit in a subclass)
   * takes a ticket first and applies nothing once the ticket is stale.
   */
  readonly clearGuard = new GenerationGuard();

  constructor(
    readonly createAPIParams: () => HttpParams<T>,
    private readonly helper: () => HttpHelper,
  ) {
    super();
  }

  get apiHelper(): HttpHelper {
    return this.helper();
  }

  beforeDataChanged(_data: T | undefined): void {}

  updateMemData(data: T | undefined, isCache: boolean): void {
    this.beforeDataChanged(data);
    this.data = data;
    this.isCache = isCache;
    this.notifyListeners();
  }

  async update({ withCache = false }: { withCache?: boolean } = {}): Promise<T> {
    const params = this.createAPIParams();
    const current = this.clearGuard.ticket();
    const parser = params.jsonParser;
    if (this.data === undefined && withCache && parser !== undefined) {
      simpleCache.get<T>(params.key, parser).then(
        (entry) => {
          if (current() && this.data === undefined && entry.data !== undefined && entry.data !== null) {
            this.updateMemData(entry.data, true);
          }
        },
        (e: unknown) => logD(`Repo get cache for ${params.key} failed: `, e, stackOf(e)),
      );
    }
    const result = await this.apiHelper.request(params);
    if (current()) {
      logV(() => `Repo update success. Params=${params.toString()}, Data=${repoDataText(result)}`);
      this.updateMemData(result, false);
    }
    return result;
  }

  async clear(): Promise<void> {
    this.clearGuard.advance();
    const removal = simpleCache.remove(this.createAPIParams().key);
    this.updateMemData(undefined, false);
    await removal;
  }
}
