// The load footer's behaviour without its view: state, the running load, the outcome and the
// trigger of the automatic load. The footer view feeds it a layout at every move of the list.
import { logE } from '../../../core/log/log';
import type { ValueNotifier } from '../../../platform/ui/notifier';
import {
  footerTransitionNextState,
  loadSegmentLayout,
  loadTriggerStep,
  type FooterEffect,
  type LoadMode,
  type LoadSegmentInput,
  type LoadSegmentLayout,
} from './load_footer_state';
import type { FinishOptions, RefreshControlHost } from '../header/refresh_control_core';
import type { TaskState } from '../task_state';

export type LoadCallback = () => Promise<void> | void;

export interface LoadControlConfig {
  readonly loadTriggerPullDistance: number;
  readonly loadIndicatorExtent: number;
  readonly onLoad: LoadCallback | null | undefined;
  readonly enableControlFinishLoad: boolean;
  readonly focusNotifier: ValueNotifier<boolean>;
  readonly taskNotifier: ValueNotifier<TaskState>;
  readonly extraExtentNotifier: ValueNotifier<number>;
}

export interface LoadView {
  hidden: boolean;
  state: LoadMode;
  success: boolean;
  noMore: boolean;
}

export class LoadControlCore {
  loadState: LoadMode = 'inactive';
  loadTask: Promise<void> | null = null;
  pulledExtent = 0;
  success: boolean | null = null;
  noMore: boolean | null = null;
  /** While a refresh runs the footer shows nothing. */
  hidden = false;
  /** The last layout of the segment, for the view to place the footer content. */
  segment: LoadSegmentLayout = { extraExtent: 0, childExtent: 0, pulledExtent: 0 };
  private triggered = false;
  private mounted = true;

  constructor(
    private readonly config: () => LoadControlConfig,
    private readonly host: RefreshControlHost,
    private readonly rebuild: () => void,
  ) {}

  dispose(): void {
    this.mounted = false;
  }

  private get hasTask(): boolean {
    return this.config().taskNotifier.value.hasTask;
  }

  view(): LoadView {
    return { hidden: this.hidden, state: this.loadState, success: this.success ?? true, noMore: this.noMore ?? false };
  }

  /** A layout of the footer segment. */
  layout(input: LoadSegmentInput): void {
    const c = this.config();
    const seg = loadSegmentLayout(input);
    this.segment = seg;
    c.extraExtentNotifier.value = seg.extraExtent;
    const step = loadTriggerStep(this.triggered, seg.extraExtent, input.remainingPaintExtent, input.scrollOffset);
    if (step === 'fire') {
      this.triggered = true;
      this._infiniteLoad();
    } else if (step === 'clear') {
      this.triggered = false;
    }
    if (c.taskNotifier.value.refreshing) {
      this.hidden = true;
      return;
    }
    this.hidden = false;
    this.pulledExtent = seg.pulledExtent;
    this.loadState = this.transition();
  }

  transition(): LoadMode {
    const c = this.config();
    const { state, effects } = footerTransitionNextState({
      state: this.loadState,
      pulledExtent: this.pulledExtent,
      triggerDistance: c.loadTriggerPullDistance,
      indicatorExtent: c.loadIndicatorExtent,
      focus: c.focusNotifier.value,
      hasTask: this.hasTask,
      loadTaskHeld: this.loadTask !== null,
      noMore: this.noMore === true,
      hasOnLoad: c.onLoad != null,
    });
    for (const e of effects) this.apply(e);
    this.loadState = state;
    return state;
  }

  private apply(e: FooterEffect): void {
    if (e.kind === 'goToDone') this.goToDone();
    else this.host.schedulePostLayout(() => this.startDragLoad());
  }

  private goToDone(): void {
    this.loadState = 'done';
    if (this.host.isInLayout) this.host.schedulePostLayout(() => this.mounted && this.rebuild());
    else this.rebuild();
    const tasks = this.config().taskNotifier;
    tasks.value = tasks.value.copy({ loading: this.loadTask !== null });
  }

  /** No load may start while a refresh or another load of this list runs. */
  private get busy(): boolean {
    return this.hasTask || this.loadTask !== null;
  }

  private callOnLoad(): Promise<void> | null {
    const onLoad = this.config().onLoad;
    if (!onLoad) return null;
    try {
      return Promise.resolve(onLoad());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The footer came into view: load once, unless something runs or there is no more. */
  _infiniteLoad(): void {
    if (this.busy || this.noMore === true) return;
    this.host.schedulePostLayout(() => {
      // The same layout may have started a refresh in the meantime.
      if (!this.mounted || this.busy || this.noMore === true) return;
      const task = this.callOnLoad();
      if (!task) return;
      this.loadState = 'load';
      this.loadTask = task;
      this.rebuild();
      task.then(
        () => {
          if (!this.mounted || this.loadTask !== task || this.config().enableControlFinishLoad) return;
          this.endAutomaticLoad();
        },
        (error: unknown) => this.failed(task, error, () => this.endAutomaticLoad()),
      );
    });
  }

  private endAutomaticLoad(): void {
    this.loadState = 'load';
    this.loadTask = null;
    this.rebuild();
    this.loadState = this.transition();
    // The done step waits for the next layout of the list to show the outcome, and a failed page adds
    // no rows that would lay it out again: take that step now.
    if (this.loadState === 'done' && this.mounted) {
      this.loadState = this.transition();
      this.rebuild();
    }
  }

  private startDragLoad(): void {
    if (!this.mounted || this.busy) return;
    const task = this.callOnLoad();
    if (!task) return;
    this.loadTask = task;
    task.then(
      () => {
        if (!this.mounted || this.loadTask !== task || this.config().enableControlFinishLoad) return;
        this.endDragLoad();
      },
      (error: unknown) => this.failed(task, error, () => this.endDragLoad()),
    );
  }

  /**
   * The done step after the arming marked `loading` while this load was held; it ends here, so the
   * list can refresh and load again.
   */
  private endDragLoad(): void {
    this.loadState = 'inactive';
    this.loadTask = null;
    this.clearLoading();
    this.rebuild();
  }

  private clearLoading(): void {
    const tasks = this.config().taskNotifier;
    if (tasks.value.loading) tasks.value = tasks.value.copy({ loading: false });
  }

  /** A load that fails ends as a failure, whoever was to finish it. */
  private failed(task: Promise<void>, error: unknown, end: () => void): void {
    logE(() => `load failed: ${error instanceof Error ? error.message : String(error)}`);
    if (!this.mounted || this.loadTask !== task) return;
    this.success = false;
    this.noMore = false;
    end();
  }

  /**
   * After a failed load the dealer's next move at the end of the list asks again: a finger that starts
   * dragging the list re-arms the footer, which then loads at its next layout in view. Left alone, a
   * footer kept in view after a failure would load only once it had left the view and come back.
   * True when the footer was re-armed (the list lays it out again).
   */
  onDragStart(): boolean {
    if (this.success !== false || this.noMore === true || !this.triggered) return false;
    this.triggered = false;
    return true;
  }

  /** A tap on a footer that shows a failed load loads again. */
  retry(): void {
    if (this.success === false) this._infiniteLoad();
  }

  readonly finishLoad = ({ success, noMore }: FinishOptions = {}): void => {
    this.success = success ?? null;
    this.noMore = success === false ? false : (noMore ?? null);
    if (this.config().enableControlFinishLoad && this.loadTask !== null && this.mounted) {
      this.loadState = 'inactive';
      this.loadTask = null;
      this.clearLoading();
      this.rebuild();
      this.loadState = this.transition();
    } else if (this.mounted) {
      this.rebuild();
    }
  };

  readonly resetLoadState = (): void => {
    if (!this.mounted) return;
    this.success = true;
    this.noMore = false;
    this.loadState = 'inactive';
    this.rebuild();
  };
}
