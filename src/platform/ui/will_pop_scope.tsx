import { useEffect, useRef, type ReactNode } from 'react';
import { useBuildContext } from './build_context';
import type { WillPopCallback } from './route';

/** Asks `onWillPop` before the back key closes the enclosing route; false keeps it open. */
export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopCallback; children?: ReactNode }): ReactNode {
  const { route } = useBuildContext();
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useEffect(() => {
    if (!route) return;
    const cb: WillPopCallback = () => latest.current();
    route.addScopedWillPopCallback(cb);
    return () => route.removeScopedWillPopCallback(cb);
  }, [route]);
  return <>{children}</>;
}
