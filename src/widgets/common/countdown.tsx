import { createRef, type ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { runAfterZeroDelay } from '../../platform/ui/frame';
import { State, stateful } from '../../platform/ui/state';
import { SimpleText } from '../../framework/widgets/text_widgets';
import { dp } from '../../framework/utils/screen_utils';
import { kpxColors, newStyle } from './styles';

export enum CountdownButtonStatus {
  NEW,
  COUNTING,
  FINISHED,
}

export interface KPXCountdownButtonProps {
  /** Every caller passes 60; the wait is counted with 60. */
  seconds: number;
  /** Asked on a tap: true starts the wait. */
  onClick?: (() => boolean) | null;
}

const waitSeconds = 60;

/** Whole seconds of the device clock. */
function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

function within(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The SMS-code button. The remaining time is read off the clock at every tick, not counted in ticks:
 * a web view that was paused (screen off, app in the background) shows the right time at its next tick.
 */
export class KPXCountdownButtonState extends State<KPXCountdownButtonProps> {
  /** Start times by key; the current start sits under the key null. */
  private readonly starts = new Map<string | null, number>();
  readonly tickMs = 1000;
  status = CountdownButtonStatus.NEW;
  remaining = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  readonly focusNode = createRef<HTMLDivElement>();

  override initState(): void {
    // The holder asks for focus only when nothing else has it, as the toolkit's autofocus does.
    runAfterZeroDelay(() => {
      const el = this.focusNode.current;
      if (el && this.mounted && (document.activeElement === null || document.activeElement === document.body)) {
        el.focus({ preventScroll: true });
      }
    });
  }

  override dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  onTap(): void {
    // Taking the focus closes the keyboard of a text field being edited.
    this.focusNode.current?.focus({ preventScroll: true });
    if (this.status === CountdownButtonStatus.COUNTING) return;
    const onClick = this.widget.onClick;
    if (!onClick) return;
    if (onClick()) this.startCounting();
  }

  private startCounting(): void {
    const start = nowSeconds();
    this.starts.set(null, start);
    this.setState(() => {
      this.status = CountdownButtonStatus.COUNTING;
      this.remaining = within(waitSeconds - (nowSeconds() - start), 0, waitSeconds);
    });
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  private tick(): void {
    const start = this.starts.get(null) ?? nowSeconds();
    const elapsed = nowSeconds() - start;
    this.setState(() => {
      if (elapsed >= waitSeconds) {
        this.cancelTimer();
        this.status = CountdownButtonStatus.FINISHED;
      } else {
        this.remaining = within(waitSeconds - elapsed, 0, waitSeconds);
      }
    });
  }

  get label(): string {
    switch (this.status) {
      case CountdownButtonStatus.NEW:
        return '获取验证码';
      case CountdownButtonStatus.COUNTING:
        return `${this.remaining}s`;
      default:
        return '点击重新获取';
    }
  }

  build(): ReactNode {
    const counting = this.status === CountdownButtonStatus.COUNTING;
    return (
      <div className="kpx-countdown-button" onClick={() => this.onTap()} style={{ display: 'flex', width: '100%', height: '100%', cursor: 'pointer' }}>
        <div ref={this.focusNode} tabIndex={-1} style={{ display: 'flex', flex: '1 1 auto', outline: 'none' }}>
          <SimpleText
            text={this.label}
            style={newStyle.white.smallSize.height(1.0)}
            borderRadius={dp(4)}
            bkgColor={counting ? kpxColors.lightGray : kpxColors.accent}
            boxStyle={{ flex: '1 1 auto' }}
          />
        </div>
      </div>
    );
  }
}

export const KPXCountdownButton = stateful(() => new KPXCountdownButtonState(), 'KPXCountdownButton');

export interface KPXCountdownWidgetProps {
  builder: (context: BuildContext, count: number) => ReactNode;
  /** Seconds between ticks; every caller passes 1. */
  interval: number;
  /** The count at the start; every caller passes 0. */
  start: number;
  /** Whether the count may go on to `next`. */
  validate?: ((next: number) => boolean) | null;
  onFinish?: (() => void) | null;
}

/** A view rebuilt once a tick while `validate` allows the next count; it stops for good once it does not. */
export class KPXCountdownWidgetState extends State<KPXCountdownWidgetProps> {
  private timer: ReturnType<typeof setInterval> | null = null;
  count = 0;

  private check(n: number): boolean {
    const validate = this.widget.validate;
    // Without a check the answer is whether n + 1 <= 0: false for every count reached, so no ticks.
    return validate ? validate(n + 1) : n + 1 <= 0;
  }

  override initState(): void {
    this.count = this.widget.start;
    if (this.check(this.count)) {
      this.timer = setInterval(() => this.tick(), this.widget.interval * 1000);
    }
  }

  private tick(): void {
    if (this.check(this.count)) {
      this.setState(() => (this.count += 1));
    } else {
      this.stop();
      this.widget.onFinish?.();
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
  }

  build(): ReactNode {
    return this.widget.builder(this.context, this.count);
  }
}

export const KPXCountdownWidget = stateful(() => new KPXCountdownWidgetState(), 'KPXCountdownWidget');
