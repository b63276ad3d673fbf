import { createContext, useContext } from 'react';
import type { RefreshViewport } from './refresh_viewport';

/** The scroll position of the refresh list a view sits in (null outside one). */
export const RefreshViewportScope = createContext<RefreshViewport | null>(null);

export function useRefreshViewport(): RefreshViewport | null {
  return useContext(RefreshViewportScope);
}
