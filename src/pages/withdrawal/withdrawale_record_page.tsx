import type { ReactNode } from 'react';
import './withdrawal.css';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { PagedRepo } from '../../framework/app/paged_repo';
import type { FundApplicationItem, FundApplicationItemList } from '../../model/json/withdrawal_records';
import { getFundApplicationlist } from '../../net/api/user';
import { moneyFormat } from '../../utils/string_utils';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { apiRequests, KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { PagedRefreshList, type PagedRefreshListState } from '../../widgets/paged_list/paged_refresh_list';

/**
 * A status the server adds needs an entry here; until then its card has an empty status text.
 */
const STATUS: Record<number, string> = { 1: '待审核', 2: '打款中', 3: '已到账', 4: '打款失败' };

/** The text of an application's status; nothing for an unknown one. */
export function fundStatusText(status: number | null | undefined): string {
  return status === null || status === undefined ? '' : (STATUS[status] ?? '');
}

/**
 * Enough for the date and clock parts, which stay below 100: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "yyyy.MM.dd HH:mm:ss" of Unix seconds, local time. */
export function applyTimeText(seconds: number): string {
  // Date counts in milliseconds, hence the factor 1000; getMonth starts at 0 for January, hence
  // the 1 added below.
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "/withdrawal/record": the dealer's withdrawal applications, twenty at a time. */
export class _WithdrawaleRecordPageState extends KPXPageState<object> {
  readonly records = new PagedRepo<FundApplicationItemList, FundApplicationItem>({
    request: (page, size) => getFundApplicationlist(page, size),
    items: (answer) => answer.fund_application_items,
    helper: () => apiRequests,
  });
  readonly listKey = new GlobalKey<PagedRefreshListState<FundApplicationItem>>('withdrawal records');

  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        title="提现记录"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        backgroundColor={kpxColors.cardsBackground}
        child={() => (
          <div className="records-list">
            <PagedRefreshList
              stateKey={this.listKey}
              repo={this.records}
              page={this}
              emptyWidget={<KPXPageDefaultWidget imageAsset="assets/images/icon_empty.webp" text="还没有提现记录" />}
              itemBuilder={(r) => (
                <div className="record-card" data-status={r.fund_application_status ?? ''}>
                  <div className="record-line">
                    <span>{moneyFormat(r.amount ?? 0)}</span>
                    <span className="record-status">{fundStatusText(r.fund_application_status)}</span>
                  </div>
                  <div className="record-time">{applyTimeText(r.apply_time ?? 0)}</div>
                </div>
              )}
            />
          </div>
        )}
      />
    );
  }
}

export const WithdrawaleRecordPage = stateful(() => new _WithdrawaleRecordPageState(), 'WithdrawaleRecordPage');
