// The load footer's state machine and the layout arithmetic of its segment, free of views and timers.
import { CLOSED_FRACTION } from '../header/refresh_header_state';

export type LoadMode = 'inactive' | 'drag' | 'armed' | 'load' | 'loaded' | 'done';

export const LOAD_TRIGGER_DISTANCE = 70;
/** The footer always takes this much at the end of the list. */
export const LOAD_INDICATOR_EXTENT = 60;

export interface FooterTransitionInput {
  state: LoadMode;
  /** How far the footer is open, beyond the empty space below short content. */
  pulledExtent: number;
  triggerDistance: number;
  indicatorExtent: number;
  focus: boolean;
  /** The shared task state says a refresh or a load runs. */
  hasTask: boolean;
  /** The footer's own load callback result is still held (automatic loads leave the shared state alone). */
  loadTaskHeld: boolean;
  noMore: boolean;
  hasOnLoad: boolean;
}

export type FooterEffect =
  /** After the current layout: call the load callback for a load started by a drag. */
  | { kind: 'startDragLoad' }
  /** Now: state done, rebuild, and write whether a load is held into the shared `loading`. */
  | { kind: 'goToDone' };

export interface FooterTransition {
  state: LoadMode;
  effects: FooterEffect[];
}

export function footerTransitionNextState(input: FooterTransitionInput): FooterTransition {
  const effects: FooterEffect[] = [];
  const pulled = input.pulledExtent;
  // No load starts while one of ours or any refresh runs (an automatic load is not in the shared state).
  const busy = input.hasTask || input.loadTaskHeld;
  const doneRule = (): LoadMode => (pulled > CLOSED_FRACTION * input.triggerDistance ? 'done' : 'inactive');
  const goToDone = (): FooterTransition => {
    effects.push({ kind: 'goToDone' });
    return { state: doneRule(), effects };
  };

  if (input.noMore) return { state: input.state, effects };
  let state = input.state;
  for (;;) {
    switch (state) {
      case 'done':
        state = 'inactive';
        continue;
      case 'inactive':
        if (pulled <= 0 || !input.focus) return { state: 'inactive', effects };
        state = 'drag';
        continue;
      case 'drag':
        if (pulled <= 0) return { state: 'inactive', effects };
        if (pulled > input.triggerDistance && input.hasOnLoad && !busy && !input.focus) {
          effects.push({ kind: 'startDragLoad' });
          return { state: 'armed', effects };
        }
        return { state: 'drag', effects };
      case 'armed':
        if (input.hasTask) {
          if (pulled > input.indicatorExtent) return { state: 'armed', effects };
          state = 'load';
          continue;
        }
        return goToDone();
      case 'load':
        if (input.loadTaskHeld) return { state: 'load', effects };
        return goToDone();
      case 'loaded':
        // No road of this list leads here.
        return { state: 'loaded', effects };
    }
  }
}

// ---- the footer segment's layout --------------------------------------------------------------------

export interface LoadSegmentInput {
  /** Height of the list's visible area. */
  viewportExtent: number;
  /** Scroll extent of everything above the footer: the header's held extent and the content. */
  precedingScrollExtent: number;
  /** Room from the footer's top edge to the bottom of the visible area (0 when it is below). */
  remainingPaintExtent: number;
  /** How far the footer's top edge has moved above the visible area (0 when it has not). */
  scrollOffset: number;
  indicatorExtent: number;
}

export interface LoadSegmentLayout {
  /** Empty space below content that does not fill the visible area. */
  extraExtent: number;
  /** Height the footer content is laid out in. */
  childExtent: number;
  /** What the footer's state machine sees; below 0 the footer shows nothing. */
  pulledExtent: number;
}

export function loadSegmentLayout(c: LoadSegmentInput): LoadSegmentLayout {
  const extraExtent = Math.max(0, c.viewportExtent - c.precedingScrollExtent);
  const fromOffset = c.precedingScrollExtent < c.indicatorExtent ? c.scrollOffset : 0;
  const childExtent = Math.max(Math.max(0, c.remainingPaintExtent + fromOffset), c.indicatorExtent);
  return { extraExtent, childExtent, pulledExtent: childExtent - extraExtent };
}

export type TriggerStep = 'fire' | 'clear' | 'keep';

/**
 * One layout's decision on the automatic load: it fires once each time more than a pixel of the footer
 * comes into view beyond the empty space, and is re-armed only after the footer has left the view (or
 * while the content leaves empty space below it).
 */
export function loadTriggerStep(triggered: boolean, extraExtent: number, remainingPaintExtent: number, scrollOffset: number): TriggerStep {
  const cacheOriginNegative = scrollOffset > 0;
  const inView = (extraExtent < remainingPaintExtent || (extraExtent === remainingPaintExtent && cacheOriginNegative)) && remainingPaintExtent > 1;
  if (inView) return triggered ? 'keep' : 'fire';
  if (remainingPaintExtent <= 1 || extraExtent > 0 || extraExtent === remainingPaintExtent) return triggered ? 'clear' : 'keep';
  return 'keep';
}

// ---- what the classical footer shows -----------------------------------------------------------------

export interface FooterTexts {
  loadText: string;
  loadReadyText: string;
  loadingText: string;
  loadedText: string;
  loadFailedText: string;
  noMoreText: string;
}

export type FooterIcon = 'progress' | 'success' | 'failure' | 'noMore';

export function footerStateText(texts: FooterTexts, state: LoadMode, success: boolean, noMore: boolean): string {
  if (noMore) return texts.noMoreText;
  // A failed load that nothing scrolls afterwards stays 'done': it must still read as failed.
  if (state === 'done' && !success) return texts.loadFailedText;
  if (state === 'armed' || state === 'load' || state === 'done') return texts.loadingText;
  if (!success) return texts.loadFailedText;
  return texts.loadedText;
}

export function footerIcon(state: LoadMode, success: boolean, noMore: boolean): FooterIcon {
  if ((state === 'load' || state === 'armed') && !noMore) return 'progress';
  if (!success) return 'failure';
  return noMore ? 'noMore' : 'success';
}
