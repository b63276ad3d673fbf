/*
 * Checks what `ChunkTab` shows while its code loads, once it is there and after a failed load. The
 * loads are promises the tests settle by hand, so each stage can be looked at before the next
 * begins, and the number of pending entries tells how often the code was asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { configureLogger, Level, setLogSink } from '../../core/log/log';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { PageChunk } from '../../routing/route_page';
import { ChunkTab } from './root_tabs';

configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.info });
setLogSink(() => {});
// Screen and design have the same size, so scaled lengths keep their design values.
ScreenUtil.init(
  { width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
  { designSize: { width: 375, height: 667 } },
);

type TabModule = { Tab: () => ReactNode };

/** A tab's code whose loads the test settles by hand. */
function tabCode() {
  // One entry is added per load and none is removed, so the length counts loads. The last entry is
  // the one to settle, since after a retry the first is already rejected.
  const pending: { resolve: (m: TabModule) => void; reject: (e: Error) => void }[] = [];
  const chunk = new PageChunk<TabModule>(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return {
    chunk,
    pending,
    succeed: () => act(async () => pending.at(-1)!.resolve({ Tab: () => <div data-testid="tab">the tab</div> })),
    fail: () => act(async () => pending.at(-1)!.reject(new Error('Failed to fetch dynamically imported module'))),
  };
}

describe('ChunkTab', () => {
  it('shows nothing until its code is there, then the tab; a tab whose code is there is built at once', async () => {
    const code = tabCode();
    const view = render(
      <div data-testid="host">
        <ChunkTab chunk={code.chunk} build={(m) => <m.Tab />} />
      </div>,
    );
    expect(code.pending).toHaveLength(1);
    expect(screen.getByTestId('host').childElementCount).toBe(0);
    await code.succeed();
    expect(screen.getByTestId('tab').textContent).toBe('the tab');
    // The module stays with the chunk, not the component: a second `ChunkTab` on the same chunk
    // shows the tab with no wait and no second load.
    view.unmount();
    render(<ChunkTab chunk={code.chunk} build={(m) => <m.Tab />} />);
    expect(screen.getByTestId('tab')).not.toBeNull();
    expect(code.pending).toHaveLength(1);
  });

  it('shows the network-error placeholder when its code fails to load, and "重新加载" loads it again', async () => {
    const code = tabCode();
    render(<ChunkTab chunk={code.chunk} build={(m) => <m.Tab />} />);
    await code.fail();
    expect(screen.getByText('网络请求失败，请检查您的网络')).not.toBeNull();
    // A failure does not start another load by itself; only the tap below does, and the rejected
    // load is not reused.
    expect(code.pending).toHaveLength(1);
    fireEvent.click(screen.getByText('重新加载'));
    expect(code.pending).toHaveLength(2);
    await code.succeed();
    expect(screen.getByTestId('tab').textContent).toBe('the tab');
  });
});
