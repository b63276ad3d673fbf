/*
 * Shows the account movements of one month, taken from the summary the page was opened with.
 * `initState` runs the refresh, whose answer replaces `info` as a whole; the build then derives
 * the title from the summary, and the head line and the cards from `info`. Each card gets its
 * sign, colour and labels from `movementLook` and `movementLine`, so the meaning of a movement's
 * type is kept out of the layout. A failed refresh keeps the `info` already shown.
 */
import type { ReactNode } from 'react';
import './bill.css';
import { stateful } from '../../platform/ui/state';
import { AccountTransaction, MonthBillPageInfo, type MonthTransactionSummary } from '../../model/json/bill_records';
import { getTransactionMonth } from '../../net/api/user';
import { moneyFormat } from '../../utils/string_utils';
import { kpxColorVar } from '../../widgets/common/colors';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { textLook } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { noBillsWidget } from './bill_page';
import { SingleAnswerRefresh } from './bill_refresh';
import { clockText, monthDayText, movementLine, movementLook } from './bill_texts';

/** "/monthBill": one month's account movements, one card each. */
export class _State extends KPXPageState<{ summary?: MonthTransactionSummary }> {
  readonly controller = new PullRefreshController();
  /**
   * An empty month to build from until the first answer arrives: no cards, a count of 0 and a
   * blank period. With no transactions the list is also told to show the no-bills widget.
   */
  info = new MonthBillPageInfo({ start_date: '', end_date: '', start_date_desc: '', end_date_desc: '', transactions: [], total_count: 0 });
  /**
   * The parameters are built by a function that runs at each refresh, so `this.widget` is read
   * then and not while the fields are being initialised. A page opened without a summary asks with
   * a null month.
   */
  readonly refresh = new SingleAnswerRefresh(
    this,
    () => getTransactionMonth(this.widget.summary?.month ?? null),
    (answer) => (this.info = answer),
  );
  /**
   * Read while `firstLoad` is still true, so it stays false; `initState` starts the first load
   * itself. The field has to follow `refresh`, which it reads.
   */
  private readonly firstRefresh = !this.refresh.firstLoad;

  override initState(): void {
    super.initState();
    void this.refresh.run();
  }

  /**
   * Builds one card. The index serves as its key, so a card is tied to its position and not to a
   * movement. Type 1, for example, gives a "-" before the amount, the alert colour and the balance
   * at the lower right; type 4 gives a "+" and "原路退回" there instead. A null time is taken as 0 and
   * a null amount as 0.
   */
  private card(t: AccountTransaction, i: number): ReactNode {
    const look = movementLook(t);
    const line = movementLine(t);
    return (
      <div key={i} className="month-bill-card" data-type={t.transaction_type ?? ''}>
        <div className={`month-bill-minor ${textLook('gray', 'smallSize')}`}>{monthDayText(t.create_time ?? 0)}</div>
        <div className="month-bill-row">
          {/* The server's texts each in their own direction: a right-to-left mark in one stays inside it. */}
          <span className="month-bill-desc">
            [<bdi>{line.desc}</bdi>]{' '}
            {line.number !== null && (
              <>
                {line.number.label}：<bdi>{line.number.no}</bdi>
              </>
            )}
          </span>
          <span className="month-bill-amount" style={{ color: kpxColorVar(look.color) }}>
            {look.sign + moneyFormat(t.amount ?? 0)}
          </span>
        </div>
        <div className={`month-bill-row month-bill-minor ${textLook('gray', 'smallSize')}`}>
          <span>{clockText(t.create_time ?? 0)}</span>
          <span className="month-bill-right">{look.right}</span>
        </div>
      </div>
    );
  }

  buildPageContent(): ReactNode {
    // Null entries are dropped before the emptiness test, so a list of nothing but nulls counts as
    // empty. The number in the head line comes from the answer's `total_count`, not from this
    // list's length, and the two can differ.
    const list = (this.info.transactions ?? []).filter((t): t is AccountTransaction => t !== null);
    return (
      <KPXScaffold
        title={this.widget.summary?.month_desc ?? ''}
        leftActions={[kpxTitleBarBackButton(this.context)]}
        child={() => (
          <div className="month-bill-list">
            <PullRefresh
              controller={this.controller}
              onRefresh={this.refresh.run}
              firstRefresh={this.firstRefresh}
              showDefaultPageWidget={list.length === 0}
              defaultPageWidget={noBillsWidget()}
              child={
                <div>
                  <div className="month-bill-head">
                    <span className="month-bill-count">{`本月账单明细共 ${this.info.total_count ?? 0} 笔`}</span>
                    <span className="month-bill-period">
                      入账周期：<bdi>{this.info.start_date_desc ?? ''}</bdi>-<bdi>{this.info.end_date_desc ?? ''}</bdi>
                    </span>
                  </div>
                  {list.map((t, i) => this.card(t, i))}
                </div>
              }
            />
          </div>
        )}
      />
    );
  }
}

export const MonthBillPage = stateful(() => new _State(), 'MonthBillPage');
