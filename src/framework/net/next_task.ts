// Resolves in a task of its own, after everything already queued on this thread: work that follows
// an answer then runs apart from the HTTP client's completion. setImmediate (Node) and a message
// port (browsers) queue a task without the clamped minimum delay of a zero timer.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    } else {
      setTimeout(resolve, 0);
    }
  });
}
