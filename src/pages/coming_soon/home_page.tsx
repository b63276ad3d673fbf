import type { ReactNode } from 'react';
import { stateful } from '../../platform/ui/state';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { ComingSoonTab } from './tab_page';

/** Tab 0, the market; built once by the root page and kept while other tabs show. */
class _HomePageState extends KPXPageState<object> {
  buildPageContent(): ReactNode {
    return <ComingSoonTab title="市场" />;
  }
}

export const HomePage = stateful(() => new _HomePageState(), 'HomePage');
