// The refresh header a list puts above its content: what it is (extent, trigger distance, outcome
// time) and how it looks (the classical header's texts and colours).
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import type { Color } from '../../../platform/ui/geometry';
import type { ValueNotifier } from '../../../platform/ui/notifier';
import { ClassicalHeaderWidget } from './classical_header_widget';
import type { HeaderContentArgs } from './header_content';
import type { PullRefreshProps } from '../pull_refresh_settings';
import { PullRefreshSliverRefreshControl } from './refresh_control';
import { REFRESH_COMPLETE_DURATION_MS, REFRESH_INDICATOR_EXTENT, REFRESH_TRIGGER_DISTANCE, type HeaderTexts } from './refresh_header_state';
import type { TaskState } from '../task_state';

/**
 * Joins a header's settings to the control that runs the refresh. The builder passes distances and
 * notifiers to the control, and the control calls back into contentBuilder for the visible part,
 * so a subclass has to supply only that method and may override the field defaults.
 */
export abstract class Header {
  /** Height held while a refresh runs. */
  readonly extent: number = REFRESH_INDICATOR_EXTENT;
  /**
   * A release must be past this distance to refresh; letting go at exactly this distance starts
   * nothing.
   */
  readonly triggerDistance: number = REFRESH_TRIGGER_DISTANCE;
  readonly float: boolean = false;
  /** ms the outcome stays shown; null closes at once. */
  readonly completeDuration: number | null = REFRESH_COMPLETE_DURATION_MS;
  readonly enableInfiniteRefresh: boolean = false;
  readonly enableHapticFeedback: boolean = false;
  readonly overScroll: boolean = true;

  /** The header's control for `list`; the list calls this at every build. */
  builder(
    _context: BuildContext,
    list: PullRefreshProps,
    focusNotifier: ValueNotifier<boolean>,
    taskNotifier: ValueNotifier<TaskState>,
    callRefreshNotifier: ValueNotifier<boolean>,
  ): ReactNode {
    // The fixed key lets the control keep its state when the list rebuilds; a changing key would
    // remount it and drop a running refresh. The content builder is wrapped in an arrow function
    // so that `this` is still the header when the control calls it.
    return (
      <PullRefreshSliverRefreshControl
        key="kpx-refresh-header"
        refreshTriggerPullDistance={this.triggerDistance}
        refreshIndicatorExtent={this.extent}
        builder={(context, args) => this.contentBuilder(context, args)}
        onRefresh={list.onRefresh}
        completeDuration={this.completeDuration}
        enableControlFinishRefresh={list.enableControlFinishRefresh ?? false}
        focusNotifier={focusNotifier}
        taskNotifier={taskNotifier}
        callRefreshNotifier={callRefreshNotifier}
        bindRefreshIndicator={(finishRefresh) => {
          if (list.controller) list.controller._finishRefresh = finishRefresh;
        }}
      />
    );
  }

  /**
   * Called from the control's build, but not while a load hides the header. It can therefore be
   * skipped for a while and must not be relied on to run at each layout.
   */
  abstract contentBuilder(context: BuildContext, args: HeaderContentArgs): ReactNode;
}

export interface ClassicalHeaderOptions {
  refreshText?: string | null;
  refreshReadyText?: string | null;
  refreshingText?: string | null;
  refreshedText?: string | null;
  refreshFailedText?: string | null;
  noMoreText?: string | null;
  infoText?: string | null;
  infoColor?: Color | null;
  enableHapticFeedback?: boolean;
}

export class ClassicalHeader extends Header {
  readonly texts: HeaderTexts;
  readonly showInfo = true;
  readonly bgColor: Color = 0x00000000;
  readonly textColor: Color = 0xff000000;
  readonly infoColor: Color;

  constructor(o: ClassicalHeaderOptions = {}) {
    super();
    // A text that is null or left out falls back to its default here, so the widget reads complete
    // texts. The %T in the info text is a placeholder that is replaced at each build with the time
    // of the last update, such as 9:05.
    this.texts = {
      refreshText: o.refreshText ?? '下拉可以刷新',
      refreshReadyText: o.refreshReadyText ?? '释放立即刷新',
      refreshingText: o.refreshingText ?? '正在刷新...',
      refreshedText: o.refreshedText ?? '刷新完成',
      refreshFailedText: o.refreshFailedText ?? '刷新失败',
      noMoreText: o.noMoreText ?? '没有更多数据',
      infoText: o.infoText ?? '上次更新时间 %T',
    };
    // Only null and undefined take the default. A colour of 0 is kept, which a test with || would
    // have replaced.
    this.infoColor = o.infoColor ?? 0xff000000;
  }

  /**
   * Passes the header itself, from which the widget reads texts and colours, and spreads the
   * control's arguments into separate props.
   */
  contentBuilder(_context: BuildContext, args: HeaderContentArgs): ReactNode {
    return <ClassicalHeaderWidget classicalHeader={this} {...args} />;
  }
}
