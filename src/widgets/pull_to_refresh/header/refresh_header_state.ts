// The refresh header's state machine, free of views and timers: the control evaluates it at every
// layout of the header and applies the effects it returns.

export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';

/** Pull distance past which a release starts a refresh (strictly more than this). */
export const REFRESH_TRIGGER_DISTANCE = 70;
/** Height the header holds while a refresh runs. */
export const REFRESH_INDICATOR_EXTENT = 60;
/** How long the outcome stays shown before the header closes. */
export const REFRESH_COMPLETE_DURATION_MS = 1000;
/** The arrow turns over this long when the pull crosses the trigger distance. */
export const ARROW_TURN_DURATION_MS = 200;
/** A closing header counts as closed once this share of the trigger distance or less is open (7 px). */
export const CLOSED_FRACTION = 0.1;

export interface HeaderTransitionInput {
  state: RefreshMode;
  /** Held extent plus the overscroll past the top. */
  pulledExtent: number;
  triggerDistance: number;
  indicatorExtent: number;
  /** A finger drags the list. */
  focus: boolean;
  /** A programmatic refresh is pulling the list. */
  callRefresh: boolean;
  /** The shared task state says a refresh or a load runs. */
  hasTask: boolean;
  hasOnRefresh: boolean;
  /** The refresh callback's result is still held. */
  refreshTaskHeld: boolean;
  hasLayoutExtent: boolean;
  /** null: the outcome is not shown, the header closes at once. */
  completeDurationMs: number | null;
}

export type HeaderEffect =
  /** After the current layout: give the header (or take back) its held extent, when it differs. */
  | { kind: 'setLayoutExtent'; value: boolean }
  | { kind: 'clearCallRefresh' }
  /** After the current layout: call the refresh callback. */
  | { kind: 'startRefresh' }
  /** Show the outcome, then go to done after the delay. */
  | { kind: 'finish'; delayMs: number }
  /** Go to done now: state done, held extent given back, `refreshing` cleared. */
  | { kind: 'goToDone' };

export interface HeaderTransition {
  state: RefreshMode;
  effects: HeaderEffect[];
}

export function transitionNextState(input: HeaderTransitionInput): HeaderTransition {
  const effects: HeaderEffect[] = [];
  const { pulledExtent: pulled, triggerDistance } = input;
  let state = input.state;

  // Finishing either shows the outcome (and closes later) or closes at once and goes on with the done rule.
  const finish = (): RefreshMode | null => {
    if (input.completeDurationMs === null) {
      effects.push({ kind: 'goToDone' });
      return null;
    }
    effects.push({ kind: 'finish', delayMs: input.completeDurationMs });
    return 'refreshed';
  };
  const doneRule = (): RefreshMode => (pulled > CLOSED_FRACTION * triggerDistance ? 'done' : 'inactive');

  for (;;) {
    switch (state) {
      case 'inactive':
        if (pulled <= 0 || (!input.focus && !input.callRefresh)) return { state: 'inactive', effects };
        state = 'drag';
        continue;
      case 'drag':
        if (pulled <= 0) return { state: 'inactive', effects };
        if (pulled > triggerDistance) {
          if (!input.hasLayoutExtent) effects.push({ kind: 'setLayoutExtent', value: true });
          if (input.hasOnRefresh && !input.hasTask && !input.focus) {
            if (input.callRefresh) effects.push({ kind: 'clearCallRefresh' });
            effects.push({ kind: 'startRefresh' });
            return { state: 'armed', effects };
          }
          return { state: 'drag', effects };
        }
        if (input.hasLayoutExtent && !input.hasTask) effects.push({ kind: 'setLayoutExtent', value: false });
        return { state: 'drag', effects };
      case 'armed':
        if (!input.hasTask) return { state: finish() ?? doneRule(), effects };
        if (pulled === input.indicatorExtent) {
          state = 'refresh';
          continue;
        }
        return { state: 'armed', effects };
      case 'refresh':
        if (input.refreshTaskHeld) return { state: 'refresh', effects };
        return { state: finish() ?? doneRule(), effects };
      case 'refreshed':
        return { state: 'refreshed', effects };
      case 'done':
        return { state: doneRule(), effects };
    }
  }
}

// ---- what the classical header shows -------------------------------------------------------------

export interface HeaderTexts {
  refreshText: string;
  refreshReadyText: string;
  refreshingText: string;
  refreshedText: string;
  refreshFailedText: string;
  noMoreText: string;
  infoText: string;
}

export type HeaderIcon = 'progress' | 'success' | 'failure' | 'arrow';

/** The over-trigger flag that turns the arrow and switches to the "release" text. */
export function headerOverTrigger(state: RefreshMode, pulledExtent: number, triggerDistance: number): boolean {
  return state !== 'inactive' && pulledExtent >= triggerDistance;
}

export function headerStateText(texts: HeaderTexts, state: RefreshMode, overTrigger: boolean, success: boolean): string {
  if (state === 'refresh' || state === 'armed') return texts.refreshingText;
  if (state === 'refreshed' || state === 'done') return success ? texts.refreshedText : texts.refreshFailedText;
  return overTrigger ? texts.refreshReadyText : texts.refreshText;
}

export function headerIcon(state: RefreshMode, success: boolean): HeaderIcon {
  if (state === 'refresh' || state === 'armed') return 'progress';
  if (state === 'refreshed' || state === 'done') return success ? 'success' : 'failure';
  return 'arrow';
}

/** The arrow's rotation in turns: pointing down (1) until the pull passes the trigger, then up (0.5). */
export function arrowTurns(overTrigger: boolean): number {
  return overTrigger ? 0.5 : 1;
}

/** "上次更新时间 %T" with every %T as the hour unpadded and the minute in two digits (9:05). */
export function formatInfoText(infoText: string, time: Date): string {
  const t = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  return infoText.split('%T').join(t);
}
