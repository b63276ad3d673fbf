// The list's placeholder segment: as tall as the room below the header when it first shows, so the
// placeholder sits centred in what is visible while the list can still be pulled to refresh.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../../platform/ui/notifier';
import { State, stateful } from '../../../platform/ui/state';
import type { RefreshViewport } from '../viewport/refresh_viewport';
import { SliverConfig, sliverEmptyLayout } from './sliver_config';
import { useRefreshViewport } from '../viewport/viewport_scope';

export interface EmptyWidgetProps {
  child: ReactNode;
}

class _EmptyWidgetState extends State<EmptyWidgetProps> {
  config!: ValueNotifier<SliverConfig | null>;

  override initState(): void {
    this.config = new ValueNotifier<SliverConfig | null>(null);
  }

  override dispose(): void {
    // Nothing listens any more; the holder goes with the state.
    this.config.value = null;
  }

  build(): ReactNode {
    return <SliverEmpty config={this.config}>{this.widget.child}</SliverEmpty>;
  }
}

export const EmptyWidget = stateful(() => new _EmptyWidgetState(), 'EmptyWidget');

/** Room from the segment's top to the bottom of the visible area, at the current offset. */
function remainingExtent(viewport: RefreshViewport, el: HTMLElement): number {
  const top = viewport.offsetInContent(el) - viewport.pixels;
  return Math.max(0, viewport.viewportExtent - Math.max(0, top));
}

export function SliverEmpty({ config, children }: { config: ValueNotifier<SliverConfig | null>; children: ReactNode }): ReactNode {
  const viewport = useRefreshViewport();
  const root = useRef<HTMLDivElement | null>(null);
  const [extent, setExtent] = useState<number | null>(config.value?.remainingPaintExtent ?? null);

  useLayoutEffect(() => {
    if (!viewport) return;
    const relayout = (): void => {
      const el = root.current;
      if (!el || !viewport.isAttached || viewport.viewportExtent <= 0) return;
      const current = new SliverConfig(remainingExtent(viewport, el), viewport.viewportWidth, 'vertical');
      if (current.equals(config.value)) return;
      const next = sliverEmptyLayout(config.value, current);
      config.value = next.recorded;
      setExtent(next.extent);
    };
    relayout();
    viewport.addScrollListener(relayout);
    return () => viewport.removeScrollListener(relayout);
  }, [viewport, config]);

  return (
    <div ref={root} className="kpx-sliver-empty" style={{ height: extent ?? (viewport ? 0 : '100%'), overflow: 'hidden' }}>
      {children}
    </div>
  );
}
