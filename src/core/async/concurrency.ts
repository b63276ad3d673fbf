// A gate that lets at most `limit` jobs run at once; the others wait their turn in order. Used where
// each job holds much memory while it runs (a photo being decoded or made).

export type Gate = <T>(job: () => Promise<T>) => Promise<T>;

export function concurrencyGate(limit: number): Gate {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (running >= limit) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}
