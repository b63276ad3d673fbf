import type { ReactNode } from 'react';
import { stateful } from '../../platform/ui/state';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { ComingSoonTab } from './tab_page';

/** Tab 4, the dealer's shop; built once by the root page and kept while other tabs show. */
class _MyPageState extends KPXPageState<object> {
  buildPageContent(): ReactNode {
    return <ComingSoonTab title="店铺" />;
  }
}

export const MyPage = stateful(() => new _MyPageState(), 'MyPage');
