/*
 * Checks the header's rules as plain functions, without a list, timers or a view. The first group
 * feeds one state and its surroundings into the transition and compares the next state and the
 * effects it asks for, which are only returned and not carried out. The second group checks the
 * texts, icons and time formatting derived from a state.
 */
import { describe, expect, it } from 'vitest';
import {
  formatInfoText,
  headerIcon,
  headerOverTrigger,
  headerStateText,
  transitionNextState,
  type HeaderTransitionInput,
  type HeaderTexts,
} from './refresh_header_state';

/**
 * A closed header at rest with no finger, no task and nothing held, so a case lists only what
 * differs. A refresh callback is present by default, which means a release past 70 starts a
 * refresh unless the case takes the callback away.
 */
const base: HeaderTransitionInput = {
  state: 'inactive',
  pulledExtent: 0,
  triggerDistance: 70,
  indicatorExtent: 60,
  focus: false,
  callRefresh: false,
  hasTask: false,
  hasOnRefresh: true,
  refreshTaskHeld: false,
  hasLayoutExtent: false,
  completeDurationMs: 1000,
};
const run = (o: Partial<HeaderTransitionInput>) => transitionNextState({ ...base, ...o });
/**
 * Turns effects into short strings such as "setLayoutExtent:true". A finish effect loses its delay
 * here, so the delay has its own test below.
 */
const kinds = (o: Partial<HeaderTransitionInput>) => run(o).effects.map((e) => ('value' in e ? `${e.kind}:${e.value}` : e.kind));

describe('refresh header transitions', () => {
  // Each row gives a name, the changes to the base input, the expected next state and the expected
  // effects. The order of effects counts: the header takes its extent before the refresh starts.
  // Several rows sit right at a limit: 70 does not refresh but 70.01 does, 60.4 is still settling
  // but 60 is settled, and 7.5 is still closing but 7 is closed.
  it.each<[string, Partial<HeaderTransitionInput>, string, string[]]>([
    ['a bounce without a finger stays inactive', { pulledExtent: 50 }, 'inactive', []],
    ['a finger pulling starts the drag', { pulledExtent: 50, focus: true }, 'drag', []],
    ['nothing pulled stays inactive', { pulledExtent: 0, focus: true }, 'inactive', []],
    ['released at exactly 70: no refresh', { state: 'drag', pulledExtent: 70 }, 'drag', []],
    ['released just past 70: refresh', { state: 'drag', pulledExtent: 70.01 }, 'armed', ['setLayoutExtent:true', 'startRefresh']],
    ['held past 70: the header takes its extent, no refresh yet', { state: 'drag', pulledExtent: 90, focus: true }, 'drag', ['setLayoutExtent:true']],
    ['released past 70 while a load runs: nothing starts', { state: 'drag', pulledExtent: 90, hasTask: true, hasLayoutExtent: true }, 'drag', []],
    ['released past 70 without a refresh callback', { state: 'drag', pulledExtent: 90, hasOnRefresh: false }, 'drag', ['setLayoutExtent:true']],
    [
      'pulled back below 70: the extent is given back',
      { state: 'drag', pulledExtent: 50, focus: true, hasLayoutExtent: true },
      'drag',
      ['setLayoutExtent:false'],
    ],
    ['below 70 while a task runs: the extent is kept', { state: 'drag', pulledExtent: 50, hasLayoutExtent: true, hasTask: true }, 'drag', []],
    ['sprung back to 0', { state: 'drag', pulledExtent: 0 }, 'inactive', []],
    [
      'a programmatic pull counts as a finger and is cleared when it arms',
      { pulledExtent: 100, callRefresh: true },
      'armed',
      ['setLayoutExtent:true', 'clearCallRefresh', 'startRefresh'],
    ],
    ['armed, settling, not yet at 60', { state: 'armed', pulledExtent: 60.4, hasTask: true, refreshTaskHeld: true, hasLayoutExtent: true }, 'armed', []],
    ['armed and settled exactly at 60', { state: 'armed', pulledExtent: 60, hasTask: true, refreshTaskHeld: true, hasLayoutExtent: true }, 'refresh', []],
    ['armed but the refresh already ended', { state: 'armed', pulledExtent: 65, hasLayoutExtent: true }, 'refreshed', ['finish']],
    ['refreshing while the task is held', { state: 'refresh', pulledExtent: 60, hasTask: true, refreshTaskHeld: true }, 'refresh', []],
    ['the task ended: the outcome shows', { state: 'refresh', pulledExtent: 60, hasTask: true }, 'refreshed', ['finish']],
    ['the outcome stays until its time is up', { state: 'refreshed', pulledExtent: 60, hasTask: true }, 'refreshed', []],
    ['closing, more than 7 open', { state: 'done', pulledExtent: 7.5 }, 'done', []],
    ['closing, 7 or less open', { state: 'done', pulledExtent: 7 }, 'inactive', []],
  ])('%s', (_name, input, state, effects) => {
    expect(run(input).state).toBe(state);
    expect(kinds(input)).toEqual(effects);
  });

  it('shows the outcome for the complete duration, or closes at once without one', () => {
    // The held task is gone while hasTask is still true, which is how a refresh that has just
    // ended looks; this moves the state on to the outcome.
    expect(run({ state: 'refresh', pulledExtent: 60, hasTask: true }).effects).toContainEqual({ kind: 'finish', delayMs: 1000 });
    const atOnce = run({ state: 'refresh', pulledExtent: 60, hasTask: true, completeDurationMs: null });
    // With no duration there is no outcome phase and no timer, just the one effect that closes the
    // header.
    expect(atOnce.effects).toEqual([{ kind: 'goToDone' }]);
    expect(atOnce.state).toBe('done');
    // The closing rule is applied within the same call, so with only 5 open, under the limit of 7,
    // the result skips done and is inactive at once.
    expect(run({ state: 'refresh', pulledExtent: 5, hasTask: true, completeDurationMs: null }).state).toBe('inactive');
  });
});

describe('classical header content', () => {
  const texts: HeaderTexts = {
    refreshText: '下拉可以刷新',
    refreshReadyText: '释放立即刷新',
    refreshingText: '正在刷新...',
    refreshedText: '刷新完成',
    refreshFailedText: '刷新失败',
    noMoreText: '没有更多数据',
    infoText: '上次更新时间 %T',
  };

  // The ready text begins at 70 itself, while 69 keeps the pull text. An inactive header keeps the
  // pull text even at 100, and one that is closing goes on showing its outcome, so a failure does
  // not vanish halfway.
  it.each([
    ['inactive', 100, true, '下拉可以刷新', 'arrow'],
    ['drag', 69, true, '下拉可以刷新', 'arrow'],
    ['drag', 70, true, '释放立即刷新', 'arrow'],
    ['armed', 90, true, '正在刷新...', 'progress'],
    ['refresh', 60, true, '正在刷新...', 'progress'],
    ['refreshed', 60, true, '刷新完成', 'success'],
    ['refreshed', 60, false, '刷新失败', 'failure'],
    ['done', 30, false, '刷新失败', 'failure'],
  ] as const)('%s at %d (success %s): "%s" with %s', (state, pulled, success, text, icon) => {
    // The flag affects only the text; the icon is picked from state and success alone.
    const over = headerOverTrigger(state, pulled, 70);
    expect(headerStateText(texts, state, over, success)).toBe(text);
    expect(headerIcon(state, success)).toBe(icon);
  });

  it('puts the hour unpadded and the minute in two digits for every %T', () => {
    // Months count from 0, so this is 9:05 on a January morning in local time, the same zone the
    // formatter must read for the result to match.
    expect(formatInfoText('上次更新时间 %T', new Date(2024, 0, 1, 9, 5))).toBe('上次更新时间 9:05');
    expect(formatInfoText('%T / %T', new Date(2024, 0, 1, 23, 40))).toBe('23:40 / 23:40');
  });
});
