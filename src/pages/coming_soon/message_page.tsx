import type { ReactNode } from 'react';
import { stateful } from '../../platform/ui/state';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { ComingSoonTab } from './tab_page';

/** Tab 2, the conversations; built once by the root page and kept while other tabs show. */
class _MessagePageState extends KPXPageState<object> {
  buildPageContent(): ReactNode {
    return <ComingSoonTab title="消息" />;
  }
}

export const MessagePage = stateful(() => new _MessagePageState(), 'MessagePage');
