// The entries of the route table: a page built at once, or a page whose code is its own chunk, loaded
// the first time the route is opened. Each entry casts its argument (a wrong one shows the failure page
// and is reported, the app goes on); a chunk that fails to load shows the network-error placeholder,
// whose "重新加载" loads it again.
import { createElement as h, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { PageBuilder } from '../framework/app/application';
import { logE } from '../core/log/log';
import { textForm } from '../core/log/text_form';
import { useBuildContext } from '../platform/ui/build_context';
import { NetworkErrorWidget } from '../widgets/common/default_widget';
import { KPXScaffold } from '../widgets/common/scaffold';
import { kpxTitleBarBackButton } from '../widgets/common/title_bar';
import { RouteArgumentError, type RouteCast } from './route_casts';

/** One route of the table; `In` is the argument its callers give. */
export interface RouteEntry<In> {
  /** Only carries `In` for the compiler. */
  readonly _in?: (value: In) => void;
  /** Makes the page builder of the route called `name`. */
  builder(name: string): PageBuilder;
}

export type EntryIn<E> = E extends RouteEntry<infer In> ? In : never;

/** What a route shows when its argument failed the cast: an empty grey page, the failure goes to the error log. */
export function RouteArgumentFailure(): ReactNode {
  return h('div', { className: 'kpx-route-failure', style: { flex: '1 1 auto', background: '#e0e0e0' } });
}

function reportFailure(error: RouteArgumentError): void {
  logE(error.message);
  if (typeof globalThis.reportError === 'function') {
    try {
      globalThis.reportError(error);
    } catch {
      /* reporting must not fail the route */
    }
  }
}

function castOrFailure<Out>(name: string, cast: RouteCast<never, Out>, named: { arguments: unknown } | undefined, page: (arg: Out) => ReactNode): ReactNode {
  let arg: Out;
  try {
    arg = cast.read(name, named?.arguments);
  } catch (e) {
    if (!(e instanceof RouteArgumentError)) throw e;
    reportFailure(e);
    return h(RouteArgumentFailure);
  }
  return page(arg);
}

/** A page that is part of the first chunk (the possible first pages). */
export function page<In, Out>(cast: RouteCast<In, Out>, build: (arg: Out) => ReactNode): RouteEntry<In> {
  return {
    builder: (name) => (_context, named) => castOrFailure(name, cast, named, build),
  };
}

/** The code of one page, loaded once; a failed load can be tried again. */
export class PageChunk<M> {
  private _module: M | undefined;
  private _failed = false;
  private _pending: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly loader: () => Promise<M>) {}

  get module(): M | undefined {
    return this._module;
  }

  /** The last load failed (another may be under way). */
  get failed(): boolean {
    return this._failed;
  }

  /** Starts the load unless the code is there; the promise never rejects. Nothing when there is nothing to wait for. */
  load(): Promise<void> | undefined {
    if (this._module !== undefined) return undefined;
    if (this._pending) return this._pending;
    this._pending = this.loader().then(
      (m) => {
        this._module = m;
        this._failed = false;
        this.settle();
      },
      (e: unknown) => {
        logE('A page failed to load: ' + textForm(e));
        this._failed = true;
        this.settle();
      },
    );
    this.changed();
    return this._pending;
  }

  private settle(): void {
    this._pending = undefined;
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;
}

export interface ChunkViewProps<M> {
  chunk: PageChunk<M>;
  build: (module: M) => ReactNode;
  /** What shows while the code loads (nothing unless given). */
  loading?: ReactNode;
  /** Puts the network-error placeholder of a failed load in its frame (none unless given). */
  frame?: (placeholder: ReactNode) => ReactNode;
}

/**
 * A view whose code may not be there yet (a route's page, a root tab): `loading` until it is, then
 * the view; a failed load shows the network-error placeholder, whose "重新加载" loads it again.
 */
export function ChunkView<M>({ chunk, build, loading = null, frame = (placeholder) => placeholder }: ChunkViewProps<M>): ReactNode {
  useSyncExternalStore(chunk.subscribe, chunk.snapshot);
  // Built before its chunk was asked for (a first route, a tab shown first): the load starts here.
  useEffect(() => {
    if (!chunk.failed) void chunk.load();
  }, [chunk]);
  const module = chunk.module;
  if (module !== undefined) return build(module);
  if (!chunk.failed) return loading;
  return frame(h(NetworkErrorWidget, { onReload: () => void chunk.load() }));
}

/** The page of a route whose chunk was not there when it was built; a failed load keeps the back arrow. */
function ChunkPage<M>({ chunk, build }: { chunk: PageChunk<M>; build: (module: M) => ReactNode }): ReactNode {
  const context = useBuildContext();
  return h(ChunkView<M>, {
    chunk,
    build,
    loading: h('div', { className: 'kpx-route-loading', style: { flex: '1 1 auto' } }),
    frame: (placeholder) => h(KPXScaffold, { title: '', leftActions: [kpxTitleBarBackButton(context)], child: () => placeholder }),
  });
}

/**
 * A page that is a chunk of its own: `load` imports its module, `build` makes the page of it. The
 * navigator waits for the chunk before the route is pushed.
 */
export function lazyPage<In, Out, M>(cast: RouteCast<In, Out>, load: () => Promise<M>, build: (module: M, arg: Out) => ReactNode): RouteEntry<In> {
  const chunk = new PageChunk(load);
  return {
    builder: (name) =>
      Object.assign<PageBuilder, Pick<PageBuilder, 'prepare'>>(
        (_context, named) =>
          castOrFailure(name, cast, named, (arg) => {
            const module = chunk.module;
            return module !== undefined ? build(module, arg) : h(ChunkPage<M>, { chunk, build: (m: M) => build(m, arg) });
          }),
        { prepare: () => chunk.load() },
      ),
  };
}

/** The page builders of a table of entries, each knowing its route's name. */
export function buildRoutes(table: Record<string, RouteEntry<never>>): Readonly<Record<string, PageBuilder>> {
  return Object.freeze(Object.fromEntries(Object.entries(table).map(([name, entry]) => [name, entry.builder(name)])));
}
