import { ChangeNotifier } from '../../../platform/ui/notifier';

export type Curve = (t: number) => number;
export const linearCurve: Curve = (t) => t;

/** What a scroll view offers its controller: the scroll offset and the moves a page may ask for. */
export interface ScrollPositionHandle {
  readonly pixels: number;
  jumpTo(value: number): void;
  /** Completes when the move ends, also when a finger or another move interrupts it. */
  animateTo(value: number, durationMs: number, curve: Curve): Promise<void>;
}

/**
 * A page's handle on a scroll view: the offset and programmatic moves. Listeners hear every change
 * of the offset.
 */
export class ScrollController extends ChangeNotifier {
  private readonly _positions: ScrollPositionHandle[] = [];

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  get positions(): readonly ScrollPositionHandle[] {
    return this._positions;
  }

  get position(): ScrollPositionHandle {
    if (this._positions.length !== 1) throw new Error(`ScrollController attached to ${this._positions.length} scroll views`);
    return this._positions[0]!;
  }

  get offset(): number {
    return this.position.pixels;
  }

  attach(position: ScrollPositionHandle): void {
    if (!this._positions.includes(position)) this._positions.push(position);
  }

  detach(position: ScrollPositionHandle): void {
    const i = this._positions.indexOf(position);
    if (i >= 0) this._positions.splice(i, 1);
  }

  jumpTo(value: number): void {
    for (const p of [...this._positions]) p.jumpTo(value);
  }

  animateTo(value: number, { durationMs, curve = linearCurve }: { durationMs: number; curve?: Curve }): Promise<void> {
    return Promise.all([...this._positions].map((p) => p.animateTo(value, durationMs, curve))).then(() => undefined);
  }
}
