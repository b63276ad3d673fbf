// The load footer inside the list: its 60-pixel segment after the content (padded by the bottom
// safe-area inset), and the content view drawn from the control's state.
import { createContext, useContext, type ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import { mediaData } from '../../../platform/ui/media';
import { State, stateful } from '../../../platform/ui/state';
import type { FooterContentArgs } from './footer_content';
import { LoadControlCore, type LoadControlConfig, type LoadView } from './load_control_core';
import type { FinishOptions } from '../header/refresh_control_core';
import type { RefreshViewport, ViewportSegment } from '../viewport/refresh_viewport';
import { rebindListener, rebindSegment } from '../viewport/rebind';
import { useRefreshViewport } from '../viewport/viewport_scope';

export type FooterContentBuilder = (context: BuildContext, args: FooterContentArgs) => ReactNode;

export interface PullRefreshSliverLoadControlProps extends LoadControlConfig {
  builder: FooterContentBuilder;
  /** Receives the finish-load and reset operations. */
  bindLoadIndicator?: (finishLoad: (o?: FinishOptions) => void, resetLoadState: () => void) => void;
}

/**
 * Room the footer keeps below itself, beyond the bottom safe-area inset, for what floats over the end
 * of the list (a round add button): at the end, the last rows and the footer stand clear of it.
 */
export const FooterRoomScope = createContext(0);

interface HostProps extends PullRefreshSliverLoadControlProps {
  viewport: RefreshViewport;
  room: number;
}

/**
 * view() returns a new object at each call, so views are compared field by field; null means
 * nothing has been built yet.
 */
function sameView(a: LoadView | null, b: LoadView): boolean {
  return a !== null && a.hidden === b.hidden && a.state === b.state && a.success === b.success && a.noMore === b.noMore;
}

class _PullRefreshSliverLoadControlState extends State<HostProps> {
  core!: LoadControlCore;
  private box: HTMLDivElement | null = null;
  private built: LoadView | null = null;
  /**
   * Top and height last written to the box. Real values are never below 0, so -1 forces the next
   * write.
   */
  private boxTop = -1;
  private boxHeight = -1;
  private refreshing = false;

  private get inset(): number {
    return mediaData.value.padding.bottom + this.widget.room;
  }

  private readonly segment: ViewportSegment = {
    performLayout: (viewport) => {
      const extent = this.widget.loadIndicatorExtent;
      // The viewport's content extent includes this footer, so its 60 pixels and the inset come
      // off again. With an extent of 3094 and an inset of 34, preceding is 3000; scrolled to 2494
      // in a 600 pixel viewport, top is 506 and 94 pixels remain for the footer.
      const preceding = viewport.contentExtent - extent - this.inset;
      const V = viewport.viewportExtent;
      const top = preceding - viewport.pixels;
      this.core.layout({
        viewportExtent: V,
        precedingScrollExtent: preceding,
        remainingPaintExtent: top >= V ? 0 : V - Math.max(0, top),
        scrollOffset: Math.max(0, -top),
        indicatorExtent: extent,
      });
      // Has to follow core.layout, which sets the segment that boxGeometry reads.
      this.placeBox();
      // A change of the pull alone moves the box without a rebuild, so the pulledExtent a builder
      // receives is the one from the last build.
      if (!sameView(this.built, this.core.view())) this.setState();
    },
  };

  private readonly onTask = (): void => {
    const refreshing = this.widget.taskNotifier.value.refreshing;
    // The shared task state also changes when a drag load sets or clears loading, which can happen
    // inside a layout. Those changes must not request another layout from here.
    if (refreshing === this.refreshing) return;
    this.refreshing = refreshing;
    // The core updates its hidden flag only in layout, so a refresh that starts or ends while the
    // list stands still needs one to hide or show the content.
    this.widget.viewport.requestLayout();
    this.setState();
  };

  /** A finger starts dragging the list: after a failed load the footer may load again. */
  private readonly onFocus = (): void => {
    if (this.widget.focusNotifier.value && this.core.onDragStart()) this.widget.viewport.requestLayout();
  };

  private readonly setBox = (el: HTMLDivElement | null): void => {
    this.box = el;
    // The remembered values belong to the previous element; without the reset a new one could miss
    // its first write.
    this.boxTop = this.boxHeight = -1;
    this.placeBox();
  };

  /** The content sits at the top of the open part of the footer, below any empty space. */
  private boxGeometry(): { top: number; height: number } {
    const seg = this.core.segment;
    return { top: seg.extraExtent, height: Math.max(0, seg.pulledExtent) };
  }

  private placeBox(): void {
    const box = this.box;
    if (!box) return;
    const { top, height } = this.boxGeometry();
    if (top !== this.boxTop) box.style.top = `${(this.boxTop = top)}px`;
    if (height !== this.boxHeight) box.style.height = `${(this.boxHeight = height)}px`;
  }

  override initState(): void {
    this.core = new LoadControlCore(
      () => this.widget,
      this.widget.viewport,
      () => this.setState(),
    );
    this.widget.bindLoadIndicator?.(this.core.finishLoad, this.core.resetLoadState);
    this.refreshing = this.widget.taskNotifier.value.refreshing;
    this.widget.taskNotifier.addListener(this.onTask);
    this.widget.focusNotifier.addListener(this.onFocus);
    this.widget.viewport.addSegment(this.segment);
  }

  override didUpdateWidget(old: HostProps): void {
    rebindListener(old.taskNotifier, this.widget.taskNotifier, this.onTask);
    rebindListener(old.focusNotifier, this.widget.focusNotifier, this.onFocus);
    rebindSegment(old.viewport, this.widget.viewport, this.segment);
  }

  override dispose(): void {
    this.widget.taskNotifier.removeListener(this.onTask);
    this.widget.focusNotifier.removeListener(this.onFocus);
    this.widget.viewport.removeSegment(this.segment);
    this.core.dispose();
  }

  build(): ReactNode {
    const w = this.widget;
    const view = this.core.view();
    this.built = view;
    const showContent = !view.hidden && this.core.segment.pulledExtent >= 0;
    const { top, height } = this.boxGeometry();
    return (
      <div
        className="kpx-load-footer"
        data-load-state={view.state}
        style={{ boxSizing: 'content-box', height: w.loadIndicatorExtent, paddingBottom: this.inset }}
      >
        <div
          ref={this.setBox}
          className="kpx-load-footer-box"
          style={{ top, height }}
          // A failed load is asked again with a tap on what says it failed.
          onClick={view.success ? undefined : () => this.core.retry()}
        >
          {showContent && (
            <div style={{ height: Math.max(w.loadIndicatorExtent, height) }}>
              <div style={{ height: w.loadIndicatorExtent }}>
                {w.builder(this.context, {
                  loadState: view.state,
                  pulledExtent: this.core.pulledExtent,
                  loadTriggerPullDistance: w.loadTriggerPullDistance,
                  loadIndicatorExtent: w.loadIndicatorExtent,
                  axisDirection: 'down',
                  float: false,
                  completeDuration: null,
                  enableInfiniteLoad: true,
                  success: view.success,
                  noMore: view.noMore,
                })}
              </div>
            </div>
          )}
        </div>
      </div>
    );
  }
}

const Host = stateful(() => new _PullRefreshSliverLoadControlState(), 'PullRefreshSliverLoadControl');

/** The load control of a list; outside a refresh list it shows nothing. */
export function PullRefreshSliverLoadControl(props: PullRefreshSliverLoadControlProps): ReactNode {
  const viewport = useRefreshViewport();
  const room = useContext(FooterRoomScope);
  return viewport ? <Host {...props} viewport={viewport} room={room} /> : null;
}
