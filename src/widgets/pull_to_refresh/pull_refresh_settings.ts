import type { ReactElement, ReactNode } from 'react';
import type { PullRefreshController } from './pull_refresh_controller';
import type { ScrollController } from './physics/scroll_controller';

/** A refresh or load callback: the list waits for its result. */
export type AsyncCallback = () => Promise<void> | void;

/** What a page gives its refresh list. */
export interface PullRefreshProps {
  controller?: PullRefreshController | null;
  /** Without it the list has no header. */
  onRefresh?: AsyncCallback | null;
  /** Without it the list has no footer. */
  onLoad?: AsyncCallback | null;
  /** true: a refresh ends only when the page calls `finishRefresh`. */
  enableControlFinishRefresh?: boolean;
  /** true: a load ends only when the page calls `finishLoad`. */
  enableControlFinishLoad?: boolean;
  /** A ListView, GridView, CustomScrollView, SingleChildScrollView or any other view. */
  child?: ReactNode;
  /** The content as ready segments (`PullRefresh.custom`). */
  slivers?: ReactNode[] | null;
  /** Start a refresh by itself after the first frame. */
  firstRefresh?: boolean | null;
  /** The placeholder (a `KPXPageDefaultWidget`) shown instead of the content. */
  defaultPageWidget?: ReactElement | null;
  showDefaultPageWidget?: boolean;
  /** Given only through `PullRefresh.custom`. */
  scrollController?: ScrollController | null;
}

/** `PullRefresh.custom`: content as segments; no placeholder, no first refresh, no controlled finishing. */
export interface PullRefreshCustomProps {
  controller?: PullRefreshController | null;
  onLoad?: AsyncCallback | null;
  onRefresh?: AsyncCallback | null;
  slivers: ReactNode[];
  scrollController?: ScrollController | null;
}
