/*
 * Lists the years that have account movements with their months, and opens `/monthBill` with the
 * tapped month's summary as its arguments. `initState` starts the first load through
 * `refresh.run`, which pulling the list down uses as well. A successful answer replaces `years`
 * inside `setState` and the page rebuilds from it, while a failed one leaves the old list
 * standing. While `years` is empty, before the first answer too, the list is told to show the
 * no-bills widget.
 */
import type { ReactNode } from 'react';
import './bill.css';
import { stateful } from '../../platform/ui/state';
import { webP } from '../../extensions/common_extensions';
import type { YearTransactionSummary } from '../../model/json/bill_records';
import { getAccountTransaction } from '../../net/api/user';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { SingleAnswerRefresh } from './bill_refresh';

export const NO_BILLS = '还没有账单记录';

export function noBillsWidget() {
  return <KPXPageDefaultWidget imageAsset="assets/images/icon_empty.webp" text={NO_BILLS} />;
}

/** "/bill": the years and months that have account movements; a month opens its movements. */
export class _State extends KPXPageState<object> {
  years: YearTransactionSummary[] = [];
  readonly controller = new PullRefreshController();
  /**
   * A missing year list counts as an empty one and null entries are dropped, so the build can read
   * each year without a check. Null months stay in and are skipped while rendering.
   */
  readonly refresh = new SingleAnswerRefresh(this, getAccountTransaction, (answer) => {
    this.years = (answer.year_transactions ?? []).filter((y): y is YearTransactionSummary => y !== null);
  });
  /**
   * Must stay below `refresh`, since class fields initialise in order. `firstLoad` is still true
   * here, so this is false for the page's whole life: the first load is started by `initState`,
   * not by the list.
   */
  private readonly firstRefresh = !this.refresh.firstLoad;

  override initState(): void {
    super.initState();
    void this.refresh.run();
  }

  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        title="我的账单"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        child={() => (
          <div className="bill-list">
            <PullRefresh
              controller={this.controller}
              onRefresh={this.refresh.run}
              firstRefresh={this.firstRefresh}
              showDefaultPageWidget={this.years.length === 0}
              defaultPageWidget={noBillsWidget()}
              child={
                <div>
                  {this.years.map((y, yi) => (
                    <div key={y.year ?? yi}>
                      <div className="bill-year">{y.year_desc ?? ''}</div>
                      {(y.month_transactions ?? []).map((m, mi) =>
                        m === null ? null : (
                          <div
                            key={m.month ?? mi}
                            className="bill-month"
                            data-month={m.month ?? ''}
                            onClick={() => this.openPage('/monthBill', { arguments: m })}
                          >
                            <span>{m.month_desc ?? ''}</span>
                            <img src={webP('icon_arrow_black')} alt="" />
                          </div>
                        ),
                      )}
                    </div>
                  ))}
                </div>
              }
            />
          </div>
        )}
      />
    );
  }
}

export const BillPage = stateful(() => new _State(), 'BillPage');
