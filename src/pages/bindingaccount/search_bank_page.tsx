/*
 * Searches the branches available for a card in a city and closes with the tapped one, which the
 * binding page takes as its branch. The request runs once on opening and fills two lists: `all`
 * keeps the full answer and `shown` is what the page renders. Pressing Enter filters `all` into
 * `shown` locally, without another request. Leaving by the back image closes the page without a
 * value.
 */
import { createRef, type KeyboardEvent, type ReactNode } from 'react';
import './binding_account.css';
import { stateful } from '../../platform/ui/state';
import { runAfterZeroDelay } from '../../platform/ui/frame';
import { webP } from '../../extensions/common_extensions';
import type { BankInfo } from '../../model/json/bank_card_records';
import { getBankInfoList } from '../../net/api/user';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';

/** The branches whose names hold `key` as it is typed (case and blanks included); all of them for "". */
export function branchesMatching(all: readonly BankInfo[], key: string): BankInfo[] {
  // Returns a copy so that `shown` does not become the same array as `all`. If it did, an empty
  // search made before the answer arrives would let the two pushes in `initState` add each branch
  // twice.
  if (key === '') return [...all];
  // A branch without a name cannot match a key, though it is listed for the empty one.
  return all.filter((b) => b.branch_bank_name !== null && b.branch_bank_name.includes(key));
}

/** "/searchbank": the branches that serve the card in the city; closes with the one tapped. */
export class _SearchBankPageState extends KPXPageState<{ cityId?: number; bankCardNo?: string }> {
  readonly searchFocus = createRef<HTMLInputElement>();
  all: BankInfo[] = [];
  shown: BankInfo[] = [];

  override initState(): void {
    super.initState();
    // The input is not rendered yet during `initState`, so its ref is still null; the delay lets
    // the first build happen before the focus is set.
    runAfterZeroDelay(() => this.searchFocus.current?.focus());
    this.request(getBankInfoList(this.widget.bankCardNo ?? null, this.widget.cityId ?? null), { toast: true }).then(
      (answer) => {
        const found = (answer.bank_infos ?? []).filter((b): b is BankInfo => b !== null);
        // With nothing found there is nothing to add, so the rebuild is skipped and the list stays
        // blank.
        if (found.length === 0) return;
        this.setState(() => {
          this.all.push(...found);
          this.shown.push(...found);
        });
      },
      () => {},
    );
  }

  /**
   * Filters from `all`, not from the current `shown`, so a shorter or different key can bring back
   * branches an earlier search had hidden.
   */
  _getBankListByKey(key: string): void {
    this.setState(() => (this.shown = branchesMatching(this.all, key)));
  }

  private onKeyDown(e: KeyboardEvent<HTMLInputElement>): void {
    // While an input method is composing, Enter confirms the candidate text, so it must not start
    // a search on half-entered characters.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.currentTarget.blur();
    this._getBankListByKey(e.currentTarget.value);
  }

  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        appBar={
          <div className="search-bank-bar">
            <img className="search-bank-back" src={webP('icon_black_back')} alt="返回" role="button" onClick={() => this.closePage()} />
            <div className="search-bank-box">
              <img src={webP('icon_search')} alt="" />
              <input
                ref={this.searchFocus}
                className="search-bank-input"
                type="search"
                enterKeyHint="search"
                placeholder="请输入开户行关键词进行搜索"
                onKeyDown={(e) => this.onKeyDown(e)}
              />
            </div>
          </div>
        }
        backgroundColor={kpxColors.white}
        child={() => (
          <div className="search-bank-list">
            <div className="search-bank-line" />
            {this.shown.map((b, i) => (
              <div key={`${b.branch_bank_id ?? i}-${i}`} className="search-bank-row" role="button" onClick={() => this.closePage(b)}>
                {b.branch_bank_name ?? ''}
              </div>
            ))}
          </div>
        )}
      />
    );
  }
}

export const SearchBankPage = stateful(() => new _SearchBankPageState(), 'SearchBankPage');
