import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './notifier';
import { useListenable } from './notifier';

type Ctor<T> = abstract new (...args: never[]) => T;

const ProviderScope = createContext<readonly ChangeNotifier[]>([]);

/** Hands change-notifying models down the view tree; a nested scope adds to the outer one. */
export function MultiProvider({ notifiers, children }: { notifiers: readonly ChangeNotifier[]; children?: ReactNode }): ReactNode {
  const outer = useContext(ProviderScope);
  return <ProviderScope.Provider value={[...notifiers, ...outer]}>{children}</ProviderScope.Provider>;
}

/** The nearest provided model of the given class (or a subclass); re-renders the caller on notify. */
export function useProvided<T extends ChangeNotifier>(type: Ctor<T>): T {
  const found = useContext(ProviderScope).find((n) => n instanceof type) as T | undefined;
  if (!found) throw new Error(`No provider of ${type.name} above this view`);
  useListenable(found);
  return found;
}
