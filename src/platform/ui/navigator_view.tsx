import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BuildContextScope, type BuildContext } from './build_context';
import type { NavigatorState } from './navigator';
import { useListenable } from './notifier';
import { DialogRoute, type Route } from './route';
import { useMediaData } from './media';
import { eventTime } from './input_time';
import { doubleTapSlop, TapGate, type TapSpot } from './tap_gate';

/**
 * Renders a navigator's whole stack; covered pages stay mounted but hidden and inert. Taps pass the
 * navigator's tap gate first (tap_gate.ts): a page takes none begun before it was drawn, and the
 * spot of a tap just made takes no second one.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useListenable(navigator);
  const element = useRef<HTMLDivElement>(null);
  const spot = useTapGate(navigator, element);
  const entries = navigator.entries;
  let lastOpaque = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.opaque) {
      lastOpaque = i;
      break;
    }
  }
  return (
    <div className="kpx-navigator" ref={element}>
      {entries.map((route, i) => (
        <RouteEntry key={route.id} route={route} navigator={navigator} hidden={i < lastOpaque} inert={i < entries.length - 1} enteredAt={route.enteredAt} />
      ))}
      {spot !== undefined && <TapSpotShield key={spot.until} spot={spot} clock={navigator.clock} origin={element.current} />}
    </div>
  );
}

/**
 * Listens to every tap of the window before the page does and drops those the gate refuses. Answers
 * the spot of the last tap, which a shield covers while a tap there would be a double tap's second.
 */
function useTapGate(navigator: NavigatorState, element: { current: HTMLDivElement | null }): TapSpot | undefined {
  const [gate] = useState(() => new TapGate());
  const [spot, setSpot] = useState<TapSpot | undefined>(undefined);
  useEffect(() => {
    // Only real input is a dealer's tap: a script's click() or a test's synthetic event passes.
    const onDown = (e: PointerEvent): void => {
      if (e.isTrusted) gate.pointerDown(e.pointerId, eventTime(e));
    };
    const onCancel = (e: PointerEvent): void => gate.pointerCancel(e.pointerId);
    const onClick = (e: MouseEvent): void => {
      const root = element.current;
      const target = e.target;
      // A click from the keyboard has no pointer.
      if (!e.isTrusted || !(e instanceof PointerEvent) || e.pointerType === '' || root === null) return;
      if (!(target instanceof Element) || !root.contains(target)) return;
      const id = Number(target.closest('.kpx-route')?.getAttribute('data-route-id'));
      const route = navigator.entries.find((r) => r.id === id);
      const editable = target.closest('input, textarea, select, [contenteditable="true"]') !== null;
      const allowed = gate.allow({
        pointerId: e.pointerId,
        time: eventTime(e),
        x: e.clientX,
        y: e.clientY,
        shownSince: route?.opaque && route.enteredAt !== undefined ? (route.appearedAt ?? Infinity) : undefined,
        editable,
      });
      if (!allowed) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
      setSpot(gate.spot);
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointercancel', onCancel, true);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointercancel', onCancel, true);
      window.removeEventListener('click', onClick, true);
    };
  }, [gate, navigator, element]);
  return spot;
}

/**
 * A transparent square over the spot of the last tap while a tap there would be a double tap's second:
 * the finger meets it, not the page, and a test's tap there waits until it has gone.
 */
function TapSpotShield({ spot, clock, origin }: { spot: TapSpot; clock: () => number; origin: HTMLElement | null }): ReactNode {
  const [on, setOn] = useState(() => clock() < spot.until);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setOn(false), Math.max(0, spot.until - clock()));
    return () => clearTimeout(timer);
  }, [on, spot, clock]);
  if (!on) return null;
  const at = origin?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const box: CSSProperties = {
    left: spot.x - at.left - doubleTapSlop,
    top: spot.y - at.top - doubleTapSlop,
    width: 2 * doubleTapSlop,
    height: 2 * doubleTapSlop,
  };
  return <div className="kpx-tap-spot" aria-hidden="true" style={box} />;
}

interface EntryProps {
  route: Route<unknown>;
  navigator: NavigatorState;
  hidden: boolean;
  inert: boolean;
  /** Changes whenever the page comes on top again: the view notes when it is drawn. */
  enteredAt: number | undefined;
}

const RouteEntry = memo(function RouteEntry({ route, navigator, hidden, inert, enteredAt }: EntryProps): ReactNode {
  const context = useMemo<BuildContext>(() => ({ route, navigator }), [route, navigator]);
  const isDialog = route instanceof DialogRoute;
  useLayoutEffect(() => {
    if (enteredAt === undefined || typeof requestAnimationFrame !== 'function') return;
    // The frame after this commit is the first to draw the page: its time is when it appeared.
    const frame = requestAnimationFrame(() => {
      if (route.enteredAt === enteredAt) route.appearedAt = navigator.clock();
    });
    return () => cancelAnimationFrame(frame);
  }, [route, navigator, enteredAt]);
  return (
    <div
      className={isDialog ? 'kpx-route kpx-route-dialog' : 'kpx-route kpx-route-page'}
      data-route={route.settings.name ?? ''}
      data-route-id={route.id}
      aria-hidden={hidden || undefined}
      inert={inert || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <BuildContextScope.Provider value={context}>
        {isDialog ? <DialogLayer route={route as DialogRoute<unknown>} context={context} /> : <PageContent route={route} context={context} />}
      </BuildContextScope.Provider>
    </div>
  );
});

/** The page is built once and again only when the screen changes, as the toolkit's routes do. */
function PageContent({ route, context }: { route: Route<unknown>; context: BuildContext }): ReactNode {
  const media = useMediaData();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new screen size is what asks for a new build
  return useMemo(() => route.buildPage(context), [route, context, media]);
}

function DialogLayer({ route, context }: { route: DialogRoute<unknown>; context: BuildContext }): ReactNode {
  const media = useMediaData();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as for a page: built again for a new screen size
  const content = useMemo(() => route.buildPage(context), [route, context, media]);
  useEffect(() => {
    // Keyboard focus moves into the dialog so keys do not reach the page below.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }, []);
  const p = media.padding;
  return (
    <>
      <div
        className="kpx-barrier"
        role="button"
        aria-label={route.barrierLabel ?? '关闭'}
        style={{ background: route.barrierColor }}
        onClick={() => {
          // `pop` names no route, so the `isCurrent` check keeps a click from acting while another
          // route is on top.
          if (route.barrierDismissible && route.isCurrent) route.navigator?.pop();
        }}
      />
      <div className="kpx-dialog-area" style={{ top: p.top, right: p.right, bottom: p.bottom, left: p.left }}>
        {content}
      </div>
    </>
  );
}
