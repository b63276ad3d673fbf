// The list every list page of the app uses: pull down to refresh, scroll to the end to load more.
import { Fragment, isValidElement, useContext, useEffect, useLayoutEffect, useRef, type FunctionComponent, type ReactElement, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../platform/ui/frame';
import { ValueNotifier } from '../../platform/ui/notifier';
import { State, stateful, type StatefulProps } from '../../platform/ui/state';
import { EmptyWidget } from './slivers/empty_widget';
import { ClassicalFooter, type Footer } from './footer/footer';
import { ClassicalHeader, type Header } from './header/header';
import { PullRefreshPhysics } from './physics/physics';
import type { PullRefreshStateHandle } from './pull_refresh_controller';
import type { PullRefreshCustomProps, PullRefreshProps } from './pull_refresh_settings';
import { RefreshViewport } from './viewport/refresh_viewport';
import { ScrollController } from './physics/scroll_controller';
import { ScrollNotificationListener, ScrollNotificationScope } from './physics/scroll_notification_listener';
import {
  CustomScrollView,
  GridView,
  ListView,
  SingleChildScrollView,
  gridViewSlivers,
  listViewSlivers,
  singleChildSlivers,
  type CustomScrollViewProps,
  type GridViewProps,
  type ListViewProps,
  type SingleChildScrollViewProps,
} from './slivers/scroll_views';
import { SliverList } from './slivers/sliver_list';
import { SliverToBoxAdapter } from './slivers/slivers';
import { BouncingSettings, TaskState } from './task_state';
import { RefreshViewportScope } from './viewport/viewport_scope';
import './pull_refresh.css';

/**
 * Null until the first read or assignment of `PullRefresh._defaultHeader`; from then on every list
 * shares the one instance.
 */
let defaultHeader: Header | null = null;
let defaultFooter: Footer | null = null;

/** Distance by which a programmatic refresh pulls past the header's trigger distance. */
const CALL_OVER_EXTENT = 30;

/**
 * Ties the parts of one list together through notifiers. `build` hands them to the header and
 * footer builders, the physics reads two of them, and this class watches `taskNotifier` to learn
 * whether a refresh is running.
 */
class _PullRefreshState extends State<PullRefreshProps> implements PullRefreshStateHandle {
  /**
   * Written by the `onFocus` callback in `build` and passed to both header and footer.
   */
  focusNotifier!: ValueNotifier<boolean>;
  taskNotifier!: ValueNotifier<TaskState>;
  callRefreshNotifier!: ValueNotifier<boolean>;
  bouncingNotifier!: ValueNotifier<BouncingSettings>;
  /**
   * Passed to the footer's builder and to the physics, which makes it the channel between the two.
   */
  extraExtentNotifier!: ValueNotifier<number>;
  /** Set while the list's own first refresh has not ended yet. */
  _firstRefresh = false;
  /**
   * Replaced whenever a callback changes, so read it afresh rather than keeping a reference.
   */
  _physics!: PullRefreshPhysics;
  /** The scroll controller found on the child. */
  _scrollController: ScrollController | null = null;
  /**
   * Created with the state and kept for its whole life. It has to exist before `initState`, since
   * `_createPhysics` writes into it.
   */
  readonly viewport = new RefreshViewport();
  /** The list's scroll view is the primary one when nobody gives it a controller. */
  private readonly primaryController = new ScrollController();

  /**
   * Ends the first refresh: once the task state is no longer refreshing, the list goes back to the
   * top. Clearing `_firstRefresh` makes this happen once, so later refreshes don't jump. Being an
   * arrow field, it is the same function for adding and removing the listener.
   */
  private readonly taskListener = (): void => {
    if (this._firstRefresh && !this.taskNotifier.value.refreshing) {
      this.viewport.jumpTo(0);
      this.setState(() => (this._firstRefresh = false));
    }
  };

  /**
   * The notifiers come first because `_createPhysics` sets `bouncingNotifier` and passes two of
   * them on.
   */
  override initState(): void {
    this.focusNotifier = new ValueNotifier(false);
    this.taskNotifier = new ValueNotifier(new TaskState());
    this.callRefreshNotifier = new ValueNotifier(false);
    this.bouncingNotifier = new ValueNotifier(new BouncingSettings(true, true));
    this.extraExtentNotifier = new ValueNotifier(0);
    this.taskNotifier.addListener(this.taskListener);
    this._firstRefresh = this.widget.firstRefresh ?? false;
    if (this._firstRefresh) {
      // `callRefresh` gives up while the scroll controller has no clients, so it has to wait until
      // the scroll view is there. The list may be gone by then, hence the `mounted` check.
      addPostFrameCallback(() => {
        if (this.mounted) this.callRefresh();
      });
    }
    this._bindController();
    this._createPhysics();
  }

  /**
   * Callbacks are compared by identity, so a page passing an inline arrow as `onRefresh` gets new
   * physics each time it rebuilds the list.
   */
  override didUpdateWidget(old: PullRefreshProps): void {
    if (this.widget.controller !== old.controller) this._bindController();
    if (this.widget.onRefresh !== old.onRefresh || this.widget.onLoad !== old.onLoad) this._createPhysics();
  }

  /**
   * A refresh is asynchronous and may end after the list is gone; without the removal,
   * `taskListener` could still call `setState`.
   */
  override dispose(): void {
    this.taskNotifier.removeListener(this.taskListener);
    this.viewport.detach();
  }

  /**
   * Only writes to the new controller: a replaced one keeps its `_state`, and removing the
   * controller changes nothing.
   */
  _bindController(): void {
    if (this.widget.controller) this.widget.controller._state = this;
  }

  _createPhysics(): void {
    // The second flag depends on the load callback: false with `onLoad`, true when it is null or
    // undefined. The value is set before the physics that receives the notifier is created.
    this.bouncingNotifier.value = new BouncingSettings(true, this.widget.onLoad == null);
    this._physics = new PullRefreshPhysics(this.bouncingNotifier, this.extraExtentNotifier);
    this.viewport.physics = this._physics;
  }

  /**
   * The list's own prop wins, then the child's controller, then the primary one. `build` uses the
   * same order to choose the controller it attaches; if the two differed, `callRefresh` would
   * animate a controller this list doesn't use.
   */
  private get refreshScrollController(): ScrollController {
    return this.widget.scrollController ?? this._scrollController ?? this.primaryController;
  }

  /** Pulls the list open from code: to just past the top, then 30 px past the trigger distance. */
  callRefresh(durationMs = 400): void {
    const controller = this.refreshScrollController;
    // Without an attached scroll view there is nothing to move, and a second call during a refresh
    // is dropped, not queued.
    if (!controller.hasClients || this.taskNotifier.value.refreshing) return;
    this.callRefreshNotifier.value = true;
    // Negative offsets lie above the top. With a trigger distance of 70, for example, the target
    // is -(70 + 30) = -100.
    const pull = -(PullRefresh._defaultHeader.triggerDistance + CALL_OVER_EXTENT);
    // The last 100 ms belong to the pull and the rest to the way up from wherever the list stands:
    // 400 gives 300 + 100, and the controller's 300 gives 200 + 100. The second move starts only
    // when the first has resolved.
    void controller.animateTo(-0.0001, { durationMs: Math.trunc(durationMs) - 100 }).then(() => controller.animateTo(pull, { durationMs: 100 }));
  }

  /**
   * Takes a known scroll view apart: the view itself is never rendered, only the segments made
   * from its props, and its controller is remembered for this list. The match is on the exact
   * component, so a page's own component wrapping a `ListView` is treated as one plain box.
   */
  _buildSliversByChild(child: ReactNode): ReactNode[] {
    // Cleared first, so that a new child without a controller doesn't inherit the previous
    // child's.
    this._scrollController = null;
    if (isValidElement(child)) {
      const type = child.type;
      if (type === ListView) {
        const p = child.props as ListViewProps;
        this._scrollController = p.controller ?? null;
        return listViewSlivers(p);
      }
      if (type === GridView) {
        const p = child.props as GridViewProps;
        this._scrollController = p.controller ?? null;
        return gridViewSlivers(p);
      }
      if (type === CustomScrollView) {
        const p = child.props as CustomScrollViewProps;
        this._scrollController = p.controller ?? null;
        return [...p.slivers];
      }
      if (type === SingleChildScrollView) {
        const p = child.props as SingleChildScrollViewProps;
        this._scrollController = p.controller ?? null;
        return singleChildSlivers(p);
      }
    }
    return [<SliverToBoxAdapter key="kpx-child" child={child} />];
  }

  build(): ReactNode {
    const w = this.widget;
    const header = w.onRefresh ? PullRefresh._defaultHeader.builder(this.context, w, this.focusNotifier, this.taskNotifier, this.callRefreshNotifier) : null;
    const footer = w.onLoad ? PullRefresh._defaultFooter.builder(this.context, w, this.focusNotifier, this.taskNotifier, this.extraExtentNotifier) : null;
    // `slivers` takes precedence over `child`. An empty array still counts as content and gives a
    // scroll view without segments of its own.
    let content: ReactNode[] | null = w.slivers ? [...w.slivers] : w.child != null ? this._buildSliversByChild(w.child) : null;
    // The swap comes after the child was taken apart, so the child's scroll controller stays in
    // use while the placeholder shows.
    if (w.defaultPageWidget && content && w.showDefaultPageWidget) {
      content = [<SliverList key="kpx-empty-box">{[<div key="box" />]}</SliverList>, <EmptyWidget key="kpx-empty" child={w.defaultPageWidget} />];
    }
    let body: ReactNode;
    if (content) {
      const segments: ReactNode[] = [];
      if (header) segments.push(header);
      content.forEach((s, i) => {
        // A segment keeps its own key, otherwise its index serves: an unkeyed third segment
        // becomes `c-kpx-segment-2`. Inserting an unkeyed segment shifts the keys of those after
        // it, so React may reuse or rebuild the wrong ones; give segments that come and go a key.
        const key = isValidElement(s) && s.key != null ? s.key : `kpx-segment-${i}`;
        segments.push(<Fragment key={`c-${key}`}>{s}</Fragment>);
      });
      if (footer) segments.push(footer);
      // Has to be read after `_buildSliversByChild`, which sets `_scrollController` during this
      // same build.
      const controller = w.scrollController ?? this._scrollController ?? this.primaryController;
      body = (
        <RefreshScrollView viewport={this.viewport} controller={controller}>
          {segments}
        </RefreshScrollView>
      );
    } else {
      // With neither `slivers` nor `child` no scroll view is mounted, and a header or footer built
      // above is not shown.
      body = <div />;
    }
    return <ScrollNotificationListener onNotification={() => false} onFocus={(focus) => (this.focusNotifier.value = focus)} child={body} />;
  }
}

/** The scroll container with its sizer and the track that a pull moves. */
function RefreshScrollView({ viewport, controller, children }: { viewport: RefreshViewport; controller: ScrollController; children: ReactNode }): ReactNode {
  // Set on every render, so the viewport holds the dispatch function of the current scope.
  viewport.dispatch = useContext(ScrollNotificationScope);
  const scroller = useRef<HTMLDivElement | null>(null);
  const sizer = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the passive effect below, so the viewport has its three elements
  // by the time a controller is added.
  useLayoutEffect(() => {
    viewport.attach(scroller.current!, sizer.current!, track.current!);
    return () => viewport.detach();
  }, [viewport]);
  // Kept apart from the attachment: changing the controller re-registers only the controller and
  // leaves the elements attached.
  useEffect(() => {
    viewport.addController(controller);
    return () => viewport.removeController(controller);
  }, [viewport, controller]);
  return (
    <RefreshViewportScope.Provider value={viewport}>
      <div ref={scroller} className="kpx-pull-refresh">
        <div ref={sizer} className="kpx-pull-refresh-sizer">
          <div ref={track} className="kpx-pull-refresh-track">
            {children}
          </div>
        </div>
      </div>
    </RefreshViewportScope.Provider>
  );
}

const PullRefreshHost = stateful(() => new _PullRefreshState(), 'PullRefresh');

/**
 * Props are passed on by name, not spread, so a prop added to `PullRefreshCustomProps` reaches the
 * list only when it is added here too.
 */
function PullRefreshCustom(props: PullRefreshCustomProps & StatefulProps<_PullRefreshState>): ReactElement {
  return (
    <PullRefreshHost
      controller={props.controller}
      onLoad={props.onLoad}
      onRefresh={props.onRefresh}
      slivers={props.slivers}
      scrollController={props.scrollController}
      stateKey={props.stateKey}
    />
  );
}

export interface PullRefreshComponent extends FunctionComponent<PullRefreshProps & StatefulProps<_PullRefreshState>> {
  /** The app-wide refresh header; the root page replaces it after its first frame. */
  _defaultHeader: Header;
  /** The app-wide load footer; replaced likewise. */
  _defaultFooter: Footer;
  readonly callOverExtent: number;
  /** Content given as segments, with an optional scroll controller. */
  readonly custom: FunctionComponent<PullRefreshCustomProps & StatefulProps<_PullRefreshState>>;
}

/**
 * The same function object as `PullRefreshHost`; the cast promises the static members that the
 * next statement defines as the module loads.
 */
export const PullRefresh = PullRefreshHost as PullRefreshComponent;
Object.defineProperties(PullRefresh, {
  _defaultHeader: {
    // Creates the classical header on first read and keeps it, so an app that sets its own
    // beforehand never builds this one.
    get: (): Header => (defaultHeader ??= new ClassicalHeader()),
    set: (h: Header) => (defaultHeader = h),
  },
  _defaultFooter: {
    get: (): Footer => (defaultFooter ??= new ClassicalFooter()),
    // Mounted lists aren't notified; each picks the new footer up in its next build.
    set: (f: Footer) => (defaultFooter = f),
  },
  callOverExtent: { value: CALL_OVER_EXTENT },
  custom: { value: PullRefreshCustom },
});
