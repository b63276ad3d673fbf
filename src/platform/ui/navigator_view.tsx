/*
 * Turns a navigator's stack into sibling layers, one per route, and redraws when the navigator
 * notifies. Each layer gets a context made of its route and the navigator, which is passed to the
 * route's `buildPage` and provided to the views inside it. Pages and dialogs share one wrapper,
 * but a dialog adds a barrier and keeps its content within the screen's padding.
 */
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { BuildContextScope, type BuildContext } from './build_context';
import type { NavigatorState } from './navigator';
import { useListenable } from './notifier';
import { DialogRoute, type Route } from './route';
import { useMediaData } from './media';

/** Renders a navigator's whole stack; covered pages stay mounted but hidden and inert. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useListenable(navigator);
  const entries = navigator.entries;
  // Stays -1 when no entry is opaque, and then nothing is hidden. For a stack of page, page,
  // dialog it becomes 1: entry 0 is hidden, entry 1 stays visible under the dialog, and both are
  // inert.
  let lastOpaque = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.opaque) {
      lastOpaque = i;
      break;
    }
  }
  return (
    <div className="kpx-navigator">
      {entries.map((route, i) => (
        <RouteEntry
          key={route.id}
          route={route}
          navigator={navigator}
          hidden={i < lastOpaque}
          inert={i < entries.length - 1}
        />
      ))}
    </div>
  );
}

interface EntryProps {
  route: Route<unknown>;
  navigator: NavigatorState;
  hidden: boolean;
  inert: boolean;
}

const RouteEntry = memo(function RouteEntry({ route, navigator, hidden, inert }: EntryProps): ReactNode {
  // Must keep its identity between renders: the memoised `buildPage` calls below depend on it, and
  // a fresh object each time would rebuild the page.
  const context = useMemo<BuildContext>(() => ({ route, navigator }), [route, navigator]);
  const isDialog = route instanceof DialogRoute;
  return (
    <div
      className={isDialog ? 'kpx-route kpx-route-dialog' : 'kpx-route kpx-route-page'}
      data-route={route.settings.name ?? ''}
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
  // `media` is not read in the callback; listing it is what makes a change of screen data call
  // `buildPage` again.
  return useMemo(() => route.buildPage(context), [route, context, media]);
}

function DialogLayer({ route, context }: { route: DialogRoute<unknown>; context: BuildContext }): ReactNode {
  const media = useMediaData();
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
