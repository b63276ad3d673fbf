import type { ReactNode } from 'react';
import { useBuildContext } from '../../platform/ui/build_context';
import { SimpleText } from '../../framework/widgets/text_widgets';
import { dp } from '../../framework/utils/screen_utils';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { newStyle } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';

export const COMING_SOON_TEXT = '该页面即将上线';

/**
 * What a page that is not written yet shows: its title, a back button when it is a route of its own,
 * and a notice. Each route hands it the argument the finished page will take, so the finished page
 * drops into the route table unchanged.
 */
export function ComingSoonPage({ title, showBack = true }: { title: string; showBack?: boolean }): ReactNode {
  const context = useBuildContext();
  return (
    <KPXScaffold
      title={title}
      leftActions={showBack ? [kpxTitleBarBackButton(context)] : []}
      child={() => (
        <div className="kpx-coming-soon" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: dp(60) }}>
          <SimpleText text={COMING_SOON_TEXT} style={newStyle.gray.normanSize} />
        </div>
      )}
    />
  );
}
