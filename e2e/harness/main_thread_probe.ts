// How long the page's main thread was held while something ran. Long-task entries only exist for
// tasks over 50 ms, so the gaps between animation frames are watched too: a frame cannot start
// while a task is running, so a gap well over 16.7 ms means a task of about that length.
import type { MainThreadFigures } from './harness_api';

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

export interface MainThreadProbe {
  stop(): Promise<MainThreadFigures>;
}

export async function startMainThreadProbe(): Promise<MainThreadProbe> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });

  let running = true;
  let frames = 0;
  let maxGap = 0;
  let last = await nextFrame();
  const onFrame = (time: number) => {
    maxGap = Math.max(maxGap, time - last);
    last = time;
    frames += 1;
    if (running) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  return {
    async stop() {
      // Two more frames, so the gap a last task made is counted, and a moment for the observer.
      await nextFrame();
      await nextFrame();
      running = false;
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
      observer.disconnect();
      return {
        longestLongTaskMs: longTasks.length === 0 ? 0 : Math.max(...longTasks),
        longTaskCount: longTasks.length,
        maxFrameGapMs: maxGap,
        frames,
      };
    },
  };
}
