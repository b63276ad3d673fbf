/*
 * Carries scroll notifications up through nested listeners and turns them into drag focus changes.
 * The context holds the dispatch of the nearest listener above. A dispatch updates its own focus
 * first, then asks onNotification, and hands the notification to its parent only on a false
 * answer.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { State, stateful } from '../../../platform/ui/state';
import { nextFocus, type ScrollNotification, type ScrollNotificationDispatch } from './scroll_notification';

export const ScrollNotificationScope = createContext<ScrollNotificationDispatch | null>(null);

export interface ScrollNotificationListenerProps {
  child: ReactNode;
  /** true stops the notification here; without a callback the listener stops every notification. */
  onNotification?: (n: ScrollNotification) => boolean;
  onFocus?: (focus: boolean) => void;
}

class _ScrollNotificationListenerState extends State<ScrollNotificationListenerProps & { parent: ScrollNotificationDispatch | null }> {
  _focus = false;

  /**
   * One function for the life of the state, so a rebuild leaves the context value unchanged and
   * does not by itself re-render its consumers.
   */
  private readonly dispatch: ScrollNotificationDispatch = (n) => {
    this._handleScrollNotification(n);
    const stop = this.widget.onNotification ? this.widget.onNotification(n) : true;
    if (!stop) this.widget.parent?.(n);
  };

  _handleScrollNotification(n: ScrollNotification): void {
    const next = nextFocus(this._focus, n);
    if (next === null) return;
    this._focus = next;
    this.widget.onFocus?.(next);
  }

  build(): ReactNode {
    return <ScrollNotificationScope.Provider value={this.dispatch}>{this.widget.child}</ScrollNotificationScope.Provider>;
  }
}

const ListenerHost = stateful(() => new _ScrollNotificationListenerState(), 'ScrollNotificationListener');

/** Watches the scroll views below it and reports whether a finger drags them. */
export function ScrollNotificationListener(props: ScrollNotificationListenerProps): ReactNode {
  // Read outside the host's own Provider, so this is the enclosing listener's dispatch, or null
  // for the outermost listener.
  const parent = useContext(ScrollNotificationScope);
  return <ListenerHost {...props} parent={parent} />;
}
