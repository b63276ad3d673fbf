import type { ReactNode } from 'react';
import { stateful } from '../../platform/ui/state';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { ComingSoonTab } from './tab_page';

/**
 * Tab 1, the stock. Its state is not kept: the root page builds it afresh each time the tab shows,
 * and holds a key to it for `onPageIndexRefresh`.
 */
export class GoodsManageState extends KPXPageState<object> {
  /** The status tab in sight; 0 is "全部". */
  selectedTab = 0;

  /** Back to the first status tab after a product was added; its list comes with the stock pages. */
  onPageIndexRefresh(_index: number): void {
    this.setState(() => (this.selectedTab = 0));
  }

  buildPageContent(): ReactNode {
    return <ComingSoonTab title="货品管理" attributes={{ 'data-selected-tab': String(this.selectedTab) }} />;
  }
}

export const SalesManagePage = stateful(() => new GoodsManageState(), 'SalesManagePage');
