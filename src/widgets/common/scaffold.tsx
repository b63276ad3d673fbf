import { useLayoutEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { colorToCss, insetsToCss, type Color, type Insets } from '../../platform/ui/geometry';
import { useMediaData } from '../../platform/ui/media';
import type { GlobalKey } from '../../platform/ui/state';
import { WillPopScope } from '../../platform/ui/will_pop_scope';
import { KPXPageDefaultWidget } from './default_widget';
import { FloatingActionButtonLocations, KPXDivider, type FloatingActionButtonLocation, type Offset } from './small_views';
import { KPXTitleBar, titleBarTitleText } from './title_bar';
import { dp } from '../../framework/utils/screen_utils';
// Also puts the kit's colours into the document as custom properties: every page has a scaffold.
import { kpxColorTable } from './colors';

/** What a page body shows: the content, the placeholder, or nothing while the first load runs. */
export enum PageStatus {
  DATA,
  EMPTY,
  INIT,
}

/** The toolkit's title bar height, in logical pixels. */
export const kToolbarHeight = 56;

/** The page frame's own handle; pages that pass a key can reach its element. */
export class ScaffoldState {
  element: HTMLElement | null = null;
}

export interface KPXScaffoldProps {
  title?: string | null;
  leftActions?: readonly ReactNode[];
  rightActions?: readonly ReactNode[];
  titleWidget?: ReactNode;
  titleBarColor?: Color | null;
  /** A finished title bar, used as it is instead of the built one. */
  appBar?: ReactNode;
  child: (context: BuildContext) => ReactNode;
  backgroundColor?: Color;
  scrollable?: boolean;
  padding?: Insets;
  showDivider?: boolean;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingActionButtonLocation;
  emptyWidget?: ReactNode;
  status?: PageStatus;
  onWillPop?: (() => Promise<boolean>) | null;
  scaffoldKey?: GlobalKey<ScaffoldState> | null;
}

// How much of the layout viewport the on-screen keyboard covers: the visual viewport shrinks while
// it is open (Capacitor's "none"/"body" resize modes and mobile browsers alike).
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribeKeyboard(onChange: () => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  return () => vv.removeEventListener('resize', onChange);
}

function useKeyboardInset(enabled: boolean): number {
  const inset = useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);
  return enabled ? inset : 0;
}

// What takes a tap itself: a tap on one of these is not a tap on empty body space.
const tapTakers =
  'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [tabindex]';

/** A tap on the body that no control takes closes the keyboard, as the toolkit's focus change would. */
function dropFocus(e: MouseEvent<HTMLElement>): void {
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest(tapTakers)) return;
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function TitleBar({
  title,
  titleWidget,
  leftActions,
  rightActions,
  color,
}: {
  title: string | null;
  titleWidget: ReactNode;
  leftActions: readonly ReactNode[];
  rightActions: readonly ReactNode[];
  color: Color | null;
}): ReactNode {
  const media = useMediaData();
  return (
    <div
      className="kpx-app-bar"
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        height: kToolbarHeight,
        paddingTop: media.padding.top,
        background: color === null ? 'transparent' : colorToCss(color),
        display: 'flex',
        // The bar's default title weight; the title text sets its own colour and size.
        fontWeight: 500,
      }}
    >
      <KPXTitleBar title={titleWidget ?? titleBarTitleText(title ?? '')} leftActions={leftActions} rightActions={rightActions} spacing={dp(10)} />
    </div>
  );
}

function FloatingButton({ button, location, keyboard }: { button: ReactNode; location: FloatingActionButtonLocation; keyboard: number }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const media = useMediaData();
  const [offset, setOffset] = useState<Offset | null>(null);
  // Placed before the first paint, so the button never jumps into place.
  useLayoutEffect(() => {
    const el = ref.current;
    const frame = el?.parentElement;
    if (!el || !frame) return;
    const place = (): void => {
      const f = frame.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      const next = location.getOffset({
        scaffoldWidth: f.width,
        scaffoldHeight: f.height,
        fabWidth: b.width,
        fabHeight: b.height,
        contentBottom: f.height - keyboard,
        paddingRight: media.padding.right,
        paddingBottom: media.padding.bottom,
      });
      setOffset((old) => (old && old.x === next.x && old.y === next.y ? old : next));
    };
    place();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(place);
    ro.observe(frame);
    ro.observe(el);
    return () => ro.disconnect();
  }, [location, keyboard, media]);
  return (
    <div
      ref={ref}
      className="kpx-fab"
      style={{ position: 'absolute', left: offset?.x ?? 0, top: offset?.y ?? 0, visibility: offset ? undefined : 'hidden', zIndex: 1 }}
    >
      {button}
    </div>
  );
}

/**
 * The page frame nearly every page builds: an optional title bar, a divider under a titled bar, and a
 * body chosen by the page's status.
 */
export function KPXScaffold(props: KPXScaffoldProps): ReactNode {
  const {
    title = null,
    leftActions = [],
    rightActions = [],
    titleWidget = null,
    titleBarColor = null,
    appBar = null,
    child,
    backgroundColor = kpxColorTable.white,
    scrollable = false,
    padding,
    showDivider = true,
    floatingActionButton = null,
    floatingActionButtonLocation = FloatingActionButtonLocations.endFloat,
    emptyWidget = null,
    status = PageStatus.DATA,
    onWillPop = null,
    scaffoldKey = null,
  } = props;
  const context = useBuildContext();
  const keyboard = useKeyboardInset(scrollable);
  const frameRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!scaffoldKey) return;
    const state = scaffoldKey.currentState ?? new ScaffoldState();
    state.element = frameRef.current;
    scaffoldKey._set(state);
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey._set(undefined);
    };
  }, [scaffoldKey]);

  let bar: ReactNode = null;
  if (appBar !== null) bar = appBar;
  else if (title !== null || titleWidget !== null) {
    bar = <TitleBar title={title} titleWidget={titleWidget} leftActions={leftActions} rightActions={rightActions} color={titleBarColor} />;
  }
  const divider = title !== null && showDivider ? KPXDivider.h() : <div style={{ height: 0, flex: 'none' }} />;

  let content: ReactNode;
  switch (status) {
    case PageStatus.INIT:
      content = null;
      break;
    case PageStatus.EMPTY:
      content = emptyWidget ?? <KPXPageDefaultWidget />;
      break;
    default:
      content = child(context);
  }
  const scrolls = status === PageStatus.DATA && scrollable;
  const box = (
    <div
      className="kpx-scaffold-content"
      style={{
        // Inside the scroll view the content keeps its own height instead of shrinking to the view's.
        flex: scrolls ? '1 0 auto' : '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: insetsToCss(padding),
        boxSizing: 'border-box',
      }}
    >
      {content}
    </div>
  );
  const body = (
    <div className="kpx-scaffold-body" onClick={dropFocus} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {divider}
      {scrolls ? (
        // No overscroll bounce: the toolkit's clamping physics.
        <div
          className="kpx-scaffold-scroll"
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', display: 'flex', flexDirection: 'column' }}
        >
          {box}
        </div>
      ) : (
        box
      )}
    </div>
  );
  const frame = (
    <div
      ref={frameRef}
      className="kpx-scaffold"
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorToCss(backgroundColor),
        // Only a scrollable page makes room for the keyboard; otherwise it covers the lower part.
        paddingBottom: keyboard,
        overflow: 'hidden',
      }}
    >
      {bar}
      {body}
      {floatingActionButton !== null && <FloatingButton button={floatingActionButton} location={floatingActionButtonLocation} keyboard={keyboard} />}
    </div>
  );
  return onWillPop ? <WillPopScope onWillPop={onWillPop}>{frame}</WillPopScope> : frame;
}
