// The refresh header inside the list: its segment above the content, which holds the header's extent
// while a refresh runs, and the content view drawn from the control's state.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import { State, stateful } from '../../../platform/ui/state';
import type { HeaderContentArgs } from './header_content';
import { RefreshControlCore, type FinishOptions, type RefreshControlConfig, type RefreshView } from './refresh_control_core';
import type { RefreshViewport, ViewportSegment } from '../viewport/refresh_viewport';
import { rebindListener, rebindSegment } from '../viewport/rebind';
import { useRefreshViewport } from '../viewport/viewport_scope';

export type HeaderContentBuilder = (context: BuildContext, args: HeaderContentArgs) => ReactNode;

export interface PullRefreshSliverRefreshControlProps extends RefreshControlConfig {
  builder: HeaderContentBuilder;
  /** Receives the finish-refresh operation (and a reset operation). */
  bindRefreshIndicator?: (finishRefresh: (o?: FinishOptions) => void, resetRefreshState: () => void) => void;
}

interface HostProps extends PullRefreshSliverRefreshControlProps {
  viewport: RefreshViewport;
}

/**
 * Compares just what changes the drawing. The pulled extent is not part of it: with a trigger
 * distance of 70, dragging from 10 to 20 redraws nothing, while crossing the trigger flips
 * overTrigger and does. Null stands for nothing built yet and equals no view.
 */
function sameView(a: RefreshView | null, b: RefreshView): boolean {
  return a !== null && a.hidden === b.hidden && a.state === b.state && a.overTrigger === b.overTrigger && a.success === b.success && a.noMore === b.noMore;
}

/**
 * Connects the core to the list and the page. The viewport's layouts go into the core through the
 * segment, and the core answers through two callbacks, one to redraw and one to change the held
 * extent.
 */
class _PullRefreshSliverRefreshControlState extends State<HostProps> {
  core!: RefreshControlCore;
  /**
   * The slot's element, kept so that its height can be written outside a render; null while it is
   * not mounted.
   */
  private slot: HTMLDivElement | null = null;
  private built: RefreshView | null = null;
  private loading = false;

  /**
   * One object for the whole life of the state, so that the segment added at the start is the same
   * one removed at the end.
   */
  private readonly segment: ViewportSegment = {
    performLayout: (viewport) => {
      this.core.layout(viewport.topOverscroll);
      // The header is redrawn when what it shows changes, not at every pixel of a pull.
      if (!sameView(this.built, this.core.view())) this.setState();
    },
  };

  /**
   * Only a change to true begins a refresh. The core sets the notifier back to false when it arms,
   * and that change arrives here too and must not count as a new start.
   */
  private readonly onCallRefresh = (): void => {
    if (this.widget.callRefreshNotifier.value) this.core.onCallRefresh();
  };

  /**
   * The task state also changes when a refresh starts or ends, so anything but a flip of the
   * loading flag is ignored. The layout request lets the core work out again whether the header is
   * hidden, even if the list is not moving.
   */
  private readonly onTask = (): void => {
    const loading = this.widget.taskNotifier.value.loading;
    if (loading === this.loading) return;
    this.loading = loading;
    this.widget.viewport.requestLayout();
    this.setState();
  };

  /**
   * Kept as a field so the ref has a stable identity. React would call a new function at each
   * render, first the old one with null and then the new one with the element.
   */
  private readonly setSlot = (el: HTMLDivElement | null): void => {
    this.slot = el;
  };

  /**
   * The core comes first because the binding, the listeners and the segment all use it. It gets
   * the widget through a function, so after an update it reads the current props and not those
   * from the start.
   */
  override initState(): void {
    this.core = new RefreshControlCore(
      () => this.widget,
      this.widget.viewport,
      () => this.setState(),
      (has) => this.applyLayoutExtent(has),
    );
    this.widget.bindRefreshIndicator?.(this.core.finishRefresh, this.core.resetRefreshState);
    this.loading = this.widget.taskNotifier.value.loading;
    this.widget.callRefreshNotifier.addListener(this.onCallRefresh);
    this.widget.taskNotifier.addListener(this.onTask);
    this.widget.viewport.addSegment(this.segment);
  }

  override didUpdateWidget(old: HostProps): void {
    rebindListener(old.callRefreshNotifier, this.widget.callRefreshNotifier, this.onCallRefresh);
    rebindListener(old.taskNotifier, this.widget.taskNotifier, this.onTask);
    rebindSegment(old.viewport, this.widget.viewport, this.segment);
  }

  /**
   * Detaches from the list before disposing the core. The core then cancels its outcome timer, and
   * a refresh still running ends without changing the header.
   */
  override dispose(): void {
    this.widget.callRefreshNotifier.removeListener(this.onCallRefresh);
    this.widget.taskNotifier.removeListener(this.onTask);
    this.widget.viewport.removeSegment(this.segment);
    this.core.dispose();
  }

  /** The held extent changes at once in the page, with the offset corrected in the same step. */
  private applyLayoutExtent(has: boolean): void {
    // The height is written straight to the element because a render could come later than the
    // offset correction and make the content jump. With an extent of 60, a pull of 100 becomes 60
    // held plus 40 of overscroll, so nothing moves on screen.
    const extent = this.widget.refreshIndicatorExtent;
    if (this.slot) this.slot.style.height = `${has ? extent : 0}px`;
    this.widget.viewport.correctBy(has ? extent : -extent);
  }

  build(): ReactNode {
    const w = this.widget;
    const view = this.core.view();
    // Remembered as the view now drawn; the next layout compares against it to decide on a redraw.
    this.built = view;
    const content = view.hidden
      ? null
      : w.builder(this.context, {
          refreshState: view.state,
          pulledExtent: this.core.pulledExtent,
          refreshTriggerPullDistance: w.refreshTriggerPullDistance,
          refreshIndicatorExtent: w.refreshIndicatorExtent,
          axisDirection: 'down',
          float: false,
          completeDuration: w.completeDuration,
          enableInfiniteRefresh: false,
          success: view.success,
          noMore: view.noMore,
        });
    // The slot takes up only the held extent, 0 during a first pull, while the box inside has the
    // full indicator extent whenever there is content. The height given here agrees with the one
    // applyLayoutExtent wrote, so a render does not undo it.
    return (
      <div ref={this.setSlot} className="kpx-refresh-header-slot" data-refresh-state={view.state} style={{ height: this.core.layoutExtent }}>
        {content !== null && (
          <div className="kpx-refresh-header-box" style={{ height: w.refreshIndicatorExtent }}>
            {content}
          </div>
        )}
      </div>
    );
  }
}

const Host = stateful(() => new _PullRefreshSliverRefreshControlState(), 'PullRefreshSliverRefreshControl');

/** The refresh control of a list; outside a refresh list it shows nothing. */
export function PullRefreshSliverRefreshControl(props: PullRefreshSliverRefreshControlProps): ReactNode {
  // The viewport is looked up here and handed down as a prop, so the state class can count on
  // having one.
  const viewport = useRefreshViewport();
  return viewport ? <Host {...props} viewport={viewport} /> : null;
}
