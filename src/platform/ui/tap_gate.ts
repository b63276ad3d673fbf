/**
 * Which taps a page may act on. The second tap of a double tap lands on whatever stands under the
 * finger by then: when the server answers within a double tap, that is the next page's button (a
 * prepay order instead of the confirmation, a bill before a payment method was chosen, another row
 * of a list). So:
 * - a page that has just come on top (pushed, or uncovered by the page above it closing) takes no
 *   tap whose finger went down before the page was on screen: pages come on in one frame here, so
 *   their entrance ends with the first frame that draws them;
 * - the second tap of a double tap (one that follows the previous tap closely in time and place)
 *   does nothing, wherever it lands.
 * Times are the events' own time stamps (the moment of the touch, however late the page gets to
 * handle it) on the clock of `performance.now()`.
 */

/** The longest time between two taps of a double tap. */
export const doubleTapMs = 300;
/** The farthest two taps of a double tap lie apart, in CSS pixels. */
export const doubleTapSlop = 24;

export interface TapEvent {
  pointerId: number;
  /** When the tap ended (the click's time stamp). */
  time: number;
  x: number;
  y: number;
  /**
   * Since when the page the tap landed on has been on screen after it came on top: Infinity while it
   * has not been drawn yet; absent for the application's first page and for dialogs.
   */
  shownSince?: number;
  /** Taps in a text field place the caret or select a word: no double tap is kept from them. */
  editable?: boolean;
}

export interface TapSpot {
  x: number;
  y: number;
  /** The spot takes no second tap before this time. */
  until: number;
}

export class TapGate {
  private readonly downs = new Map<number, number>();
  private last: { time: number; x: number; y: number } | undefined;

  /** A finger (or the mouse button) went down. */
  pointerDown(pointerId: number, time: number): void {
    this.downs.set(pointerId, time);
  }

  pointerCancel(pointerId: number): void {
    this.downs.delete(pointerId);
  }

  /** Whether the tap acts. Every tap, acted on or not, counts as the previous tap of the next one. */
  allow(tap: TapEvent): boolean {
    const down = this.downs.get(tap.pointerId) ?? tap.time;
    this.downs.delete(tap.pointerId);
    const entering = tap.shownSince !== undefined && down < tap.shownSince;
    const previous = this.last;
    const second = previous !== undefined && tap.time - previous.time <= doubleTapMs && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= doubleTapSlop;
    if (tap.editable) {
      this.last = undefined;
      return !entering;
    }
    this.last = { time: tap.time, x: tap.x, y: tap.y };
    return !entering && !second;
  }

  /** Where the last tap was and until when a tap there would be its second one; none for a text field. */
  get spot(): TapSpot | undefined {
    const l = this.last;
    return l === undefined ? undefined : { x: l.x, y: l.y, until: l.time + doubleTapMs };
  }
}
