import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator';
import type { Route } from './route';

/**
 * Where a view sits: the route that shows it and the navigator that holds that route. Page and dialog
 * states read it as `context`, the navigation helpers take it to find "the navigator that encloses me".
 */
export interface BuildContext {
  readonly route?: Route<unknown>;
  readonly navigator?: NavigatorState;
}

export const rootBuildContext: BuildContext = Object.freeze({});

export const BuildContextScope = createContext<BuildContext>(rootBuildContext);

export function useBuildContext(): BuildContext {
  return useContext(BuildContextScope);
}
