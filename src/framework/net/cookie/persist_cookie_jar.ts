// The cookie jar over files, so a session survives a restart of the app. Every jar over the same
// directory of the same store shares one set of maps, and the files are read once per process.
import { appFiles, type FileStore } from '../../../platform/files';
import { logD } from '../../../core/log/log';
import {
  DOMAINS_FILE,
  INDEX_FILE,
  decodeDomainsFile,
  decodeHostFile,
  decodeIndexFile,
  encodeDomainsFile,
  encodeHostFile,
  encodeIndexFile,
} from './cookie_files';
import { DefaultCookieJar, emptyScopes, type CookieScopes } from './default_cookie_jar';
import type { CookieData, SerializableCookie } from './serializable_cookie';

// Records that expiry is honoured and session cookies are kept: a jar with other rules would
// use another folder.
const JAR_FOLDER = 'ie0_ps1/';

interface JarState {
  readonly domains: CookieScopes;
  /** Hosts whose responses saved cookies: their host files may exist. */
  hosts: string[];
  inited: Promise<void>;
  /** Host files being read, so two requests read one once. */
  readonly loading: Map<string, Promise<void>>;
  /** Tail of the file writes; they run one after another. */
  writes: Promise<unknown>;
  /** Bumped by deleteAll: work started before it must not bring old cookies back. */
  generation: number;
}

const jars = new WeakMap<FileStore, Map<string, JarState>>();

function storeError(what: string, e: unknown): void {
  logD(`Cookie file ${what} failed: `, e, e instanceof Error ? e.stack : undefined);
}

export class PersistCookieJar extends DefaultCookieJar {
  /** The jar's folder as a store path ("/"-separated, relative, ending in "/"). */
  readonly directory: string;
  private readonly state: JarState;

  constructor(
    directory: string,
    private readonly store: FileStore = appFiles(),
  ) {
    const dir = (directory.endsWith('/') ? directory : directory + '/') + JAR_FOLDER;
    const path = dir.replace(/^\/+/, '');
    let perStore = jars.get(store);
    if (perStore === undefined) jars.set(store, (perStore = new Map<string, JarState>()));
    let state = perStore.get(path);
    const fresh = state === undefined;
    if (state === undefined) {
      state = {
        domains: emptyScopes(),
        hosts: [],
        inited: Promise.resolve(),
        loading: new Map(),
        writes: Promise.resolve(),
        generation: 0,
      };
      perStore.set(path, state);
    }
    super(state.domains);
    this.directory = path;
    this.state = state;
    if (fresh) state.inited = this.checkInited();
  }

  private file(name: string): string {
    return this.directory + name;
  }

  private async forget(name: string): Promise<void> {
    try {
      await this.store.delete(this.file(name));
    } catch (e) {
      storeError(`delete of ${name}`, e);
    }
  }

  // A file that cannot be read back is deleted and counts as absent: the worst case is a new
  // session, never a failed request.
  private async checkInited(): Promise<void> {
    const { domains } = this.state;
    try {
      const text = await this.store.readText(this.file(DOMAINS_FILE));
      if (text !== null) for (const [d, paths] of decodeDomainsFile(text)) domains[0].set(d, paths);
    } catch {
      domains[0].clear();
      await this.forget(DOMAINS_FILE);
    }
    try {
      const text = await this.store.readText(this.file(INDEX_FILE));
      if (text !== null) this.state.hosts = decodeIndexFile(text);
    } catch {
      await this.forget(INDEX_FILE);
    }
  }

  private load(host: string): Promise<void> {
    const { state } = this;
    if (!state.hosts.includes(host) || state.domains[1].has(host)) return Promise.resolve();
    let pending = state.loading.get(host);
    if (pending === undefined) {
      const generation = state.generation;
      pending = (async () => {
        try {
          const text = await this.store.readText(this.file(host));
          if (text === null) return;
          const paths = decodeHostFile(text);
          if (generation === state.generation && !state.domains[1].has(host)) state.domains[1].set(host, paths);
        } catch {
          await this.forget(host);
        }
      })().finally(() => state.loading.delete(host));
      state.loading.set(host, pending);
    }
    return pending;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.state.writes.then(task, task);
    this.state.writes = run.catch(() => undefined);
    return run;
  }

  /** The cookies to send to `url`. */
  async loadForRequest(url: string): Promise<SerializableCookie[]> {
    const target = new URL(url);
    await this.state.inited;
    await this.load(target.hostname);
    return this.selectForRequest(target);
  }

  /** Stores what a response from `url` set, then writes the files it changed. */
  async saveFromResponse(url: string, cookies: readonly CookieData[]): Promise<void> {
    if (cookies.length === 0) return;
    const target = new URL(url);
    const host = target.hostname;
    // An answer that was being stored when the jar was cleared belongs to the old session.
    const generation = this.state.generation;
    await this.state.inited;
    // The host's file must be in memory first: it is rewritten whole from memory.
    await this.load(host);
    if (generation !== this.state.generation) return;
    const hadDomain = this.saveToMemory(target, cookies);
    // Each write takes memory as it is when its turn comes, so the last one holds every save.
    await this.enqueue(() => this.save(host, hadDomain, generation));
  }

  private async save(host: string, hadDomain: boolean, generation: number): Promise<void> {
    const { state } = this;
    // Cleared since: deleteAll has the last word.
    if (generation !== state.generation) return;
    const now = Date.now();
    if (!state.hosts.includes(host)) {
      const hosts = [...state.hosts, host];
      await this.store.writeText(this.file(INDEX_FILE), encodeIndexFile(hosts));
      state.hosts = hosts;
    }
    const own = state.domains[1].get(host);
    if (own !== undefined) await this.store.writeText(this.file(host), encodeHostFile(own, now));
    if (hadDomain) await this.store.writeText(this.file(DOMAINS_FILE), encodeDomainsFile(state.domains[0], now));
  }

  /** Forgets every cookie, in memory and on disk (sign-out). */
  async deleteAll(): Promise<void> {
    const { state } = this;
    await state.inited;
    state.generation++;
    state.domains[0].clear();
    state.domains[1].clear();
    const hosts = state.hosts;
    state.hosts = [];
    await this.enqueue(async () => {
      const names = new Set<string>([INDEX_FILE, DOMAINS_FILE, ...hosts]);
      try {
        // Host files that a lost index no longer names go too.
        for (const name of await this.store.list(this.directory)) names.add(name);
      } catch (e) {
        storeError('listing', e);
      }
      for (const name of names) await this.store.delete(this.file(name));
    });
  }
}
