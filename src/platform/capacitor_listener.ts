import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Listens to a Capacitor plugin's event: `add` registers the listener and answers its handle later.
 * The stop it answers holds at once: nothing reaches `listener` after it, and a handle that arrives
 * after it is removed as it comes.
 */
export function capacitorListener<E>(add: (listener: (event: E) => void) => Promise<PluginListenerHandle>, listener: (event: E) => void): () => void {
  let handle: PluginListenerHandle | undefined;
  let stopped = false;
  void add((event) => {
    if (!stopped) listener(event);
  }).then((h) => {
    if (stopped) void h.remove();
    else handle = h;
  });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
