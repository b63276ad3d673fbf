import { Fragment, type ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { goBack } from '../../framework/app/routes/navigators';
import { SimpleText } from '../../framework/widgets/text_widgets';
import { dp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import { newStyle } from './styles';

export interface KPXTitleBarProps {
  title: ReactNode;
  leftActions?: readonly ReactNode[];
  rightActions?: readonly ReactNode[];
  spacing: number;
}

/**
 * Left actions, title, right actions. The two groups share the room beside the title equally, so the
 * title stays centred however many actions each side has.
 */
export function KPXTitleBar({ title, leftActions = [], rightActions = [], spacing }: KPXTitleBarProps): ReactNode {
  const gap = <div style={{ width: spacing, flex: 'none' }} />;
  const group = { flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' } as const;
  return (
    <div className="kpx-title-bar" style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
      <div className="kpx-title-bar-left" style={{ ...group, justifyContent: 'flex-start' }}>
        {leftActions.map((a, i) => (
          <Fragment key={i}>
            {gap}
            {a}
          </Fragment>
        ))}
      </div>
      <div className="kpx-title-bar-title" style={{ flex: 'none', maxWidth: '100%', minWidth: 0, display: 'flex' }}>
        {title}
      </div>
      <div className="kpx-title-bar-right" style={{ ...group, justifyContent: 'flex-end' }}>
        {rightActions.map((a, i) => (
          <Fragment key={i}>
            {a}
            {gap}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** The title text of the title bar. */
export function titleBarTitleText(title: string): ReactNode {
  return <SimpleText text={title} style={newStyle.black.headLine} className="kpx-title-text" />;
}

/** The back arrow most pages put first in the title bar: `onBack`, or else closes the page. */
export function kpxTitleBarBackButton(context: BuildContext | undefined, { onBack }: { onBack?: () => void } = {}): ReactNode {
  const size = dp(24);
  return (
    <div
      className="kpx-title-back"
      role="button"
      aria-label="返回"
      onClick={() => (onBack ? onBack() : goBack({ context }))}
      style={{ paddingLeft: dp(5), display: 'flex', cursor: 'pointer', flex: 'none' }}
    >
      <img src={webP('icon_black_back')} alt="" width={size} height={size} draggable={false} style={{ width: size, height: size, display: 'block' }} />
    </div>
  );
}
