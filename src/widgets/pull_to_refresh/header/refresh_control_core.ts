// The refresh header's behaviour without its view: state, the running refresh, the held extent and
// the outcome. The header view feeds it a layout at every move of the list and draws what it holds.
import { logE } from '../../../core/log/log';
import type { ValueNotifier } from '../../../platform/ui/notifier';
import { headerOverTrigger, transitionNextState, type HeaderEffect, type RefreshMode } from './refresh_header_state';
import type { TaskState } from '../task_state';

export type RefreshCallback = () => Promise<void> | void;

export interface RefreshControlConfig {
  readonly refreshTriggerPullDistance: number;
  readonly refreshIndicatorExtent: number;
  readonly onRefresh: RefreshCallback | null | undefined;
  /** ms; null closes the header as soon as the refresh ends. */
  readonly completeDuration: number | null;
  readonly enableControlFinishRefresh: boolean;
  readonly focusNotifier: ValueNotifier<boolean>;
  readonly taskNotifier: ValueNotifier<TaskState>;
  readonly callRefreshNotifier: ValueNotifier<boolean>;
}

/** What the core needs from the list around it. */
export interface RefreshControlHost {
  /** Runs `cb` after the current layout of the list ("after the frame"). */
  schedulePostLayout(cb: () => void): void;
  readonly isInLayout: boolean;
}

export interface FinishOptions {
  success?: boolean | null;
  noMore?: boolean | null;
}

/** The part of the header's state that changes what it shows. */
export interface RefreshView {
  hidden: boolean;
  state: RefreshMode;
  overTrigger: boolean;
  success: boolean;
  noMore: boolean;
}

export class RefreshControlCore {
  refreshState: RefreshMode = 'inactive';
  refreshTask: Promise<void> | null = null;
  pulledExtent = 0;
  hasLayoutExtent = false;
  success: boolean | null = null;
  noMore: boolean | null = null;
  /** While a load runs the header shows nothing (and keeps its state). */
  hidden = false;
  private mounted = true;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: () => RefreshControlConfig,
    private readonly host: RefreshControlHost,
    private readonly rebuild: () => void,
    /** Applies a change of the held extent to the list at once (the list corrects its offset). */
    private readonly applyLayoutExtent: (hasLayoutExtent: boolean) => void,
  ) {}

  dispose(): void {
    this.mounted = false;
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = null;
  }

  get layoutExtent(): number {
    return this.hasLayoutExtent ? this.config().refreshIndicatorExtent : 0;
  }

  private get hasTask(): boolean {
    return this.config().taskNotifier.value.hasTask;
  }

  view(): RefreshView {
    const c = this.config();
    return {
      hidden: this.hidden,
      state: this.refreshState,
      overTrigger: headerOverTrigger(this.refreshState, this.pulledExtent, c.refreshTriggerPullDistance),
      success: this.success ?? true,
      noMore: this.noMore ?? false,
    };
  }

  /** A layout of the header with `overscroll` pixels pulled past the top of the list. */
  layout(overscroll: number): void {
    if (this.config().taskNotifier.value.loading) {
      this.hidden = true;
      return;
    }
    this.hidden = false;
    this.pulledExtent = this.layoutExtent + overscroll;
    this.refreshState = this.transition();
  }

  /** A programmatic refresh begins: the coming movement is treated as a pull. */
  onCallRefresh(): void {
    this.refreshState = 'inactive';
  }

  transition(): RefreshMode {
    const c = this.config();
    const { state, effects } = transitionNextState({
      state: this.refreshState,
      pulledExtent: this.pulledExtent,
      triggerDistance: c.refreshTriggerPullDistance,
      indicatorExtent: c.refreshIndicatorExtent,
      focus: c.focusNotifier.value,
      callRefresh: c.callRefreshNotifier.value,
      hasTask: this.hasTask,
      hasOnRefresh: c.onRefresh != null,
      refreshTaskHeld: this.refreshTask !== null,
      hasLayoutExtent: this.hasLayoutExtent,
      completeDurationMs: c.completeDuration,
    });
    for (const e of effects) this.apply(e);
    // After going to done the done rule has already picked the state that follows.
    this.refreshState = state;
    return state;
  }

  private apply(e: HeaderEffect): void {
    switch (e.kind) {
      case 'setLayoutExtent':
        this.host.schedulePostLayout(() => {
          if (!this.mounted || this.hasLayoutExtent === e.value) return;
          // Giving the extent back waits until no task runs.
          if (!e.value && this.hasTask) return;
          this.setHasLayoutExtent(e.value);
        });
        break;
      case 'clearCallRefresh':
        this.config().callRefreshNotifier.value = false;
        break;
      case 'startRefresh':
        this.host.schedulePostLayout(() => this.startRefresh());
        break;
      case 'finish':
        if (this.finishTimer !== null) clearTimeout(this.finishTimer);
        this.finishTimer = setTimeout(() => {
          this.finishTimer = null;
          if (this.mounted) this.goToDone();
        }, e.delayMs);
        break;
      case 'goToDone':
        this.goToDone();
        break;
    }
  }

  private setHasLayoutExtent(value: boolean): void {
    this.hasLayoutExtent = value;
    this.applyLayoutExtent(value);
    this.rebuild();
  }

  private goToDone(): void {
    this.refreshState = 'done';
    // Those listening to the task state (the list's first refresh jumps to the top) hear of the end
    // before the header gives its extent back and the list springs closed from there.
    const tasks = this.config().taskNotifier;
    tasks.value = tasks.value.copy({ refreshing: false });
    const giveBack = (): void => {
      if (this.mounted && this.hasLayoutExtent) this.setHasLayoutExtent(false);
    };
    if (this.host.isInLayout) this.host.schedulePostLayout(giveBack);
    else giveBack();
    this.rebuild();
  }

  private startRefresh(): void {
    if (!this.mounted) return;
    const c = this.config();
    const onRefresh = c.onRefresh;
    if (!onRefresh) return;
    let result: Promise<void>;
    try {
      result = Promise.resolve(onRefresh());
    } catch (error) {
      result = Promise.reject(error);
    }
    const task = result;
    this.refreshTask = task;
    c.taskNotifier.value = c.taskNotifier.value.copy({ refreshing: true });
    task.then(
      () => {
        if (!this.mounted || this.refreshTask !== task || this.config().enableControlFinishRefresh) return;
        this.endTask();
      },
      (error: unknown) => {
        // A refresh that fails ends as a failure, whoever was to finish it: the header must never
        // stay in its refreshing state with the list blocked.
        logE(() => `refresh failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!this.mounted || this.refreshTask !== task) return;
        this.success = false;
        this.noMore = false;
        this.endTask();
      },
    );
  }

  private endTask(): void {
    this.refreshTask = null;
    this.rebuild();
    this.refreshState = this.transition();
  }

  /** The page reports the outcome; with controlled finishing this also ends the running refresh. */
  readonly finishRefresh = ({ success, noMore }: FinishOptions = {}): void => {
    this.success = success ?? null;
    this.noMore = success === false ? false : (noMore ?? null);
    if (this.config().enableControlFinishRefresh && this.refreshTask !== null && this.mounted) this.endTask();
    else this.rebuild();
  };

  /** Handed to the list with the finish operation; the list does not keep it. */
  readonly resetRefreshState = (): void => {
    if (!this.mounted) return;
    this.success = true;
    this.noMore = false;
    this.refreshState = 'inactive';
    this.rebuild();
  };
}
