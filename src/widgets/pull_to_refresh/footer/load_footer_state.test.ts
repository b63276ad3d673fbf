/*
 * Checks the pure functions behind the load footer with plain numbers: the state transitions, the
 * segment's layout, the trigger of the automatic load, and the text and icon of the classical
 * footer. The cases gather around the limits where a decision flips, such as 70 for the release
 * and one pixel for the trigger. No timers, promises or views are involved, since transitions
 * return their effects as data.
 */
import { describe, expect, it } from 'vitest';
import {
  footerIcon,
  footerStateText,
  footerTransitionNextState,
  loadSegmentLayout,
  loadTriggerStep,
  type FooterTexts,
  type FooterTransitionInput,
  type LoadSegmentInput,
  type TriggerStep,
} from './load_footer_state';

/**
 * A footer fully open at the end of a full list, with nothing running and no finger down. The rows
 * below name only what differs from it.
 */
const base: FooterTransitionInput = {
  state: 'inactive',
  pulledExtent: 60,
  triggerDistance: 70,
  indicatorExtent: 60,
  focus: false,
  hasTask: false,
  loadTaskHeld: false,
  noMore: false,
  hasOnLoad: true,
};
const run = (o: Partial<FooterTransitionInput>) => footerTransitionNextState({ ...base, ...o });

describe('load footer transitions', () => {
  // Columns are the name, the changed input, the next state and the effects. Both limits are
  // strict: a release at exactly 70 does nothing, and an armed footer stays armed at 61 but moves
  // to load at 60. The rows ending a load at 60 and at 7 lie on either side of the pull below
  // which the footer counts as closed.
  it.each<[string, Partial<FooterTransitionInput>, string, string[]]>([
    ['no finger: inactive', {}, 'inactive', []],
    ['a finger on the list: drag', { focus: true }, 'drag', []],
    ['done is left at once', { state: 'done', focus: true }, 'drag', []],
    ['released at 70: nothing', { state: 'drag', pulledExtent: 70 }, 'drag', []],
    ['released past 70: a load started by the drag', { state: 'drag', pulledExtent: 94 }, 'armed', ['startDragLoad']],
    ['released past 70 while our own load runs: nothing', { state: 'drag', pulledExtent: 94, loadTaskHeld: true }, 'drag', []],
    ['released past 70 while a refresh runs: nothing', { state: 'drag', pulledExtent: 94, hasTask: true }, 'drag', []],
    ['armed, no task in the shared state: done at once', { state: 'armed', pulledExtent: 94, loadTaskHeld: true }, 'done', ['goToDone']],
    ['armed with a task, more than 60 open', { state: 'armed', pulledExtent: 61, hasTask: true, loadTaskHeld: true }, 'armed', []],
    ['armed with a task, 60 open: load', { state: 'armed', pulledExtent: 60, hasTask: true, loadTaskHeld: true }, 'load', []],
    ['loading while the task is held', { state: 'load', loadTaskHeld: true }, 'load', []],
    ['the load ended with the footer open', { state: 'load' }, 'done', ['goToDone']],
    ['the load ended with the footer out of view', { state: 'load', pulledExtent: 7 }, 'inactive', ['goToDone']],
    ['no more: the state is frozen', { state: 'load', noMore: true }, 'load', []],
    ['no more: a drag changes nothing', { state: 'inactive', focus: true, noMore: true }, 'inactive', []],
  ])('%s', (_name, input, state, effects) => {
    const t = run(input);
    expect(t.state).toBe(state);
    // Compares the kinds in order, so an extra or missing effect fails the row too.
    expect(t.effects.map((e) => e.kind)).toEqual(effects);
  });
});

describe('load segment layout', () => {
  const seg = (o: Partial<LoadSegmentInput>) =>
    loadSegmentLayout({ viewportExtent: 600, precedingScrollExtent: 2000, remainingPaintExtent: 0, scrollOffset: 0, indicatorExtent: 60, ...o });

  it('opens by the visible part of the footer at the end of a full list, never less than 60', () => {
    expect(seg({ remainingPaintExtent: 60 })).toEqual({ extraExtent: 0, childExtent: 60, pulledExtent: 60 });
    // The bottom inset below the footer counts: 60 + 34 is past the trigger distance.
    expect(seg({ remainingPaintExtent: 94 }).pulledExtent).toBe(94);
    // With 10 pixels visible the content is still laid out in its full 60, so the pull does not
    // shrink while the footer scrolls in.
    expect(seg({ remainingPaintExtent: 10 }).pulledExtent).toBe(60);
  });

  it('measures a short list from the empty space below its content', () => {
    // Content of 200 in a viewport of 600 leaves 400 empty. The footer's room is the same 400, so
    // at rest the pull is 0.
    expect(seg({ precedingScrollExtent: 200, remainingPaintExtent: 400 })).toEqual({ extraExtent: 400, childExtent: 400, pulledExtent: 0 });
    // Pulled up by 80, the room grows to 480 while the empty space stays 400, and the difference
    // is the pull.
    expect(seg({ precedingScrollExtent: 200, remainingPaintExtent: 480 }).pulledExtent).toBe(80);
    // Pulled down from the top, the footer sinks below the content's end: nothing to show.
    expect(seg({ precedingScrollExtent: 200, remainingPaintExtent: 300 }).pulledExtent).toBe(-100);
  });

  // Columns are the name, whether the trigger has fired already, the empty space, the room left
  // for the footer, the scroll offset and the step. In the last row both extents are 600, and only
  // the offset of 20 breaks the tie in favour of firing.
  it.each<[string, boolean, number, number, number, TriggerStep]>([
    ['a full list, the footer comes into view', false, 0, 2, 0, 'fire'],
    ['only a pixel of it', false, 0, 1, 0, 'keep'],
    ['it stays in view', true, 0, 60, 0, 'keep'],
    ['it leaves the view', true, 0, 0, 0, 'clear'],
    ['a short list at rest', true, 400, 400, 0, 'clear'],
    ['a short list pulled up past its bottom', false, 400, 402, 0, 'fire'],
    ['a short list pulled down', false, 400, 300, 0, 'keep'],
    ['the footer partly above the view top', false, 600, 600, 20, 'fire'],
  ])('trigger: %s', (_name, triggered, extra, remaining, offset, step) => {
    expect(loadTriggerStep(triggered, extra, remaining, offset)).toBe(step);
  });

  it('fires once per entry into view', () => {
    let triggered = false;
    const fired: number[] = [];
    // remaining paint extent as a list scrolls to its end, sits there, leaves and comes back
    [0, 0, 30, 60, 60, 45, 60, 0, 0, 20, 60].forEach((remaining, frame) => {
      // No empty space and no offset, so the remaining extent alone decides. The drop to 45 is
      // still in view and keeps the trigger used; the 0 at frame 7 clears it, which lets frame 9
      // fire.
      const step = loadTriggerStep(triggered, 0, remaining, 0);
      if (step === 'fire') fired.push(frame);
      // The same bookkeeping as in the core's layout: fire sets the flag, clear drops it, and keep
      // leaves it alone.
      if (step !== 'keep') triggered = step === 'fire';
    });
    expect(fired).toEqual([2, 9]);
  });
});

describe('classical footer content', () => {
  const texts: FooterTexts = {
    loadText: '上拉加载',
    loadReadyText: '释放加载更多',
    loadingText: '正在加载...',
    loadedText: '加载完成',
    loadFailedText: '加载失败',
    noMoreText: '没有更多数据',
  };
  // Text and icon are decided separately, so a successful 'done' still reads as loading while its
  // icon already shows success. A failed 'done' shows the failure in both, and noMore replaces the
  // progress icon even in the 'load' state.
  it.each([
    ['load', true, false, '正在加载...', 'progress'],
    ['armed', true, false, '正在加载...', 'progress'],
    ['done', true, false, '正在加载...', 'success'],
    ['done', false, false, '加载失败', 'failure'],
    ['inactive', true, false, '加载完成', 'success'],
    ['drag', false, false, '加载失败', 'failure'],
    ['inactive', true, true, '没有更多数据', 'noMore'],
    ['load', true, true, '没有更多数据', 'noMore'],
  ] as const)('%s (success %s, no more %s): "%s" with %s', (state, success, noMore, text, icon) => {
    expect(footerStateText(texts, state, success, noMore)).toBe(text);
    expect(footerIcon(state, success, noMore)).toBe(icon);
  });
});
