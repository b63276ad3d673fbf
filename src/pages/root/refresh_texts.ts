import { ClassicalFooter } from '../../widgets/pull_to_refresh/footer/footer';
import { ClassicalHeader } from '../../widgets/pull_to_refresh/header/header';
import { PullRefresh } from '../../widgets/pull_to_refresh/pull_refresh';
import { kpxColors } from '../../widgets/common/styles';

/**
 * The app-wide texts of every refresh list's header and footer. A list reads the defaults at each
 * build, so lists pick these up from their next build on.
 */
export function installRefreshTexts(): void {
  PullRefresh._defaultHeader = new ClassicalHeader({
    refreshText: '下拉可以刷新',
    refreshReadyText: '释放立即刷新',
    refreshingText: '正在刷新',
    refreshedText: '刷新完成',
    refreshFailedText: '刷新失败',
    noMoreText: '没有更多数据',
    infoText: '上次更新时间 %T',
    infoColor: kpxColors.black,
    enableHapticFeedback: false,
  });
  PullRefresh._defaultFooter = new ClassicalFooter({
    loadText: '上拉加载',
    loadReadyText: '释放立即刷新',
    loadingText: '正在加载...',
    loadedText: '加载完成',
    noMoreText: '没有更多数据',
    loadFailedText: '刷新失败',
    infoText: '',
    infoColor: kpxColors.secondaryText,
    showInfo: false,
    enableHapticFeedback: false,
  });
}
