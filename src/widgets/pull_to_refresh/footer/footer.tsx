// The load footer a list with a load callback puts below its content.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import type { Color } from '../../../platform/ui/geometry';
import type { ValueNotifier } from '../../../platform/ui/notifier';
import { ClassicalFooterWidget } from './classical_footer_widget';
import type { FooterContentArgs } from './footer_content';
import { PullRefreshSliverLoadControl } from './load_control';
import { LOAD_INDICATOR_EXTENT, LOAD_TRIGGER_DISTANCE, type FooterTexts } from './load_footer_state';
import type { PullRefreshProps } from '../pull_refresh_settings';
import type { TaskState } from '../task_state';

/**
 * Base for a list's load footer: it supplies the sizes and wires up the load control, and leaves
 * the drawing to `contentBuilder`. The load state, the running load and its trigger live in the
 * control's core, so an instance carries readonly settings only.
 */
export abstract class Footer {
  readonly extent: number = LOAD_INDICATOR_EXTENT;
  /**
   * Pull that a released drag must exceed before it loads. With content that fills the view, a
   * footer 60 px in view stays below 70, while 60 plus a 34 px bottom inset gives 94 and passes.
   */
  readonly triggerDistance: number = LOAD_TRIGGER_DISTANCE;
  readonly float: boolean = false;
  readonly enableInfiniteLoad: boolean = true;
  readonly enableHapticFeedback: boolean = false;
  readonly overScroll: boolean = false;
  readonly safeArea: boolean = true;

  /**
   * The notifiers are shared with the list: the core reads focus and task state at its layouts,
   * and writes the empty space below short content and the `loading` flag back. The control's
   * `initState` calls `bindLoadIndicator`, which hands the controller its finish and reset
   * operations.
   */
  builder(
    _context: BuildContext,
    list: PullRefreshProps,
    focusNotifier: ValueNotifier<boolean>,
    taskNotifier: ValueNotifier<TaskState>,
    extraExtentNotifier: ValueNotifier<number>,
  ): ReactNode {
    return (
      <PullRefreshSliverLoadControl
        key="kpx-load-footer"
        loadTriggerPullDistance={this.triggerDistance}
        loadIndicatorExtent={this.extent}
        builder={(context, args) => this.contentBuilder(context, args)}
        onLoad={list.onLoad}
        enableControlFinishLoad={list.enableControlFinishLoad ?? false}
        focusNotifier={focusNotifier}
        taskNotifier={taskNotifier}
        extraExtentNotifier={extraExtentNotifier}
        bindLoadIndicator={(finishLoad, resetLoadState) => list.controller?._bindFooter(finishLoad, resetLoadState)}
      />
    );
  }

  /**
   * Called from the control's build, and only while no refresh hides the footer and its pulled
   * extent is not negative.
   */
  abstract contentBuilder(context: BuildContext, args: FooterContentArgs): ReactNode;
}

export interface ClassicalFooterOptions {
  loadText?: string | null;
  loadReadyText?: string | null;
  loadingText?: string | null;
  loadedText?: string | null;
  loadFailedText?: string | null;
  noMoreText?: string | null;
  /** Accepted and not shown: the footer has no info line. */
  infoText?: string | null;
  infoColor?: Color | null;
  showInfo?: boolean;
  enableHapticFeedback?: boolean;
}

export class ClassicalFooter extends Footer {
  readonly texts: FooterTexts;
  readonly showInfo = false;
  readonly bgColor: Color = 0x00000000;
  readonly textColor: Color = 0xff000000;

  constructor(o: ClassicalFooterOptions = {}) {
    super();
    // `??` replaces null as well as a missing text but keeps an empty string, so '' blanks a text
    // instead of restoring the default.
    this.texts = {
      loadText: o.loadText ?? '上拉加载',
      loadReadyText: o.loadReadyText ?? '释放加载更多',
      loadingText: o.loadingText ?? '正在加载...',
      loadedText: o.loadedText ?? '加载完成',
      loadFailedText: o.loadFailedText ?? '加载失败',
      noMoreText: o.noMoreText ?? '没有更多数据',
    };
  }

  contentBuilder(_context: BuildContext, args: FooterContentArgs): ReactNode {
    return <ClassicalFooterWidget classicalFooter={this} {...args} />;
  }
}
