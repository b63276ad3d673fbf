import type { HttpHelper } from '../net/http_helper';
import type { HttpParams, JsonMap } from '../net/http_params';
import { simpleCache } from '../model/cache/simple_cache';
import { logD, logV } from '../log/log';
import { redactedBodyText } from '../log/redact';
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
 */
export abstract class APIRepo<T> extends Repo {
  data: T | undefined;
  isCache = false;
  /** Bumped by `clear`: answers of loads started before it are void. */
  private generation = 0;

  abstract createAPIParams(): HttpParams<T>;
  abstract createParser(): (json: JsonMap) => T;
  abstract get apiHelper(): HttpHelper;

  beforeDataChanged(_data: T | undefined): void {}

  updateMemData(data: T | undefined, isCache: boolean): void {
    this.beforeDataChanged(data);
    this.data = data;
    this.isCache = isCache;
    this.notifyListeners();
  }

  async update({ withCache = false }: { withCache?: boolean } = {}): Promise<T> {
    const params = this.createAPIParams();
    const started = this.generation;
    if (this.data === undefined && withCache) {
      simpleCache.get<T>(params.key, this.createParser()).then(
        (entry) => {
          if (this.generation === started && this.data === undefined && entry.data !== undefined && entry.data !== null) {
            this.updateMemData(entry.data, true);
          }
        },
        (e: unknown) => logD(`Repo get cache for ${params.key} failed: `, e, stackOf(e)),
      );
    }
    const result = await this.apiHelper.request(params);
    if (this.generation === started) {
      logV(() => `Repo update success. Params=${params.toString()}, Data=${repoDataText(result)}`);
      this.updateMemData(result, false);
    }
    return result;
  }

  async clear(): Promise<void> {
    this.generation++;
    const removal = simpleCache.remove(this.createAPIParams().key);
    this.updateMemData(undefined, false);
    await removal;
  }
}
