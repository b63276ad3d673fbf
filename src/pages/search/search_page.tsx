// Where a dealer types a keyword: the market's goods search (with the server's hot searches) or the
// lent-goods page's search for a borrower. Each keeps its own history of ten words; the page itself
// searches nothing, it opens the results (or the lent-goods page) on top of itself.
import type { ReactNode } from 'react';
import { goBack, RouteMode } from '../../framework/app/routes/navigators';
import { logE } from '../../core/log/log';
import { initPrefUtils } from '../../framework/utils/pref_utils';
import { webP } from '../../extensions/common_extensions';
import { sharedPrefEx } from '../../extensions/shared_pref_extension';
import type { SearchItem } from '../../model/json/catalogue';
import { SearchFromType } from '../../model/params/search_from_type';
import { getHotSearches } from '../../net/api/index';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { TextEditingController } from '../../widgets/common/text_editing';
import { sendCatalogueRequest } from '../catalogue/goods_grid';
import { openSearchResult } from '../catalogue/open_search_result';
import { SearchField, SearchFocusNode } from './search_field';
import { historyChipText, pushHistory } from './search_history';
import './search_page.css';

/**
 * The preference keys of the two histories. Words already saved on a device are found by these
 * exact strings, so changing one leaves its saved history unread.
 */
export const kGoodsHistory = 'goods_historys';
export const kLendHistory = 'lend_historys_key';

export interface SearchPageProps {
  from?: SearchFromType;
}

/**
 * State of the page in either mode. historyList is the working copy of the stored history, changed
 * here first and then written back whole. textController holds the committed text of the field;
 * setting it from here updates the field but does not call the field's onChanged, so code that
 * sets it must also redraw.
 */
export class _SearchpageState extends KPXPageState<SearchPageProps> {
  historyList: string[] = [];
  hotList: SearchItem[] = [];
  readonly textController = new TextEditingController();
  readonly focusNode = new SearchFocusNode();
  hintText = '';

  /**
   * Anything but GOODS, a missing `from` included, counts as the lent-goods search. The history
   * key, the hint, the hot searches and the page opened all follow from this one test.
   */
  get isGoods(): boolean {
    return this.widget.from === SearchFromType.GOODS;
  }

  private get historyKey(): string {
    return this.isGoods ? kGoodsHistory : kLendHistory;
  }

  /**
   * Fills the history before the first build, so no setState is needed. The hot searches arrive
   * later and redraw by themselves. A failed preference load is only logged.
   */
  override initState(): void {
    super.initState();
    void initPrefUtils().catch((e: unknown) => logE('Preferences failed to load', e));
    if (this.isGoods) {
      void this.getHotSearch();
      this.hintText = '请输入货品关键字搜索';
    } else {
      this.hintText = '请输入借出对象关键词进行搜索';
    }
    // With no preference store or nothing saved, the history starts empty. The words are copied
    // into the page's own list, so later in-place changes do not touch the array that was read.
    const stored = sharedPrefEx()?.getStringList(this.historyKey);
    if (stored && stored.length > 0) this.historyList.push(...stored);
  }

  /**
   * Runs only in goods mode. Null entries are dropped before the list is kept, because the rows
   * read `item.content` directly; an answer that is missing, empty or all nulls causes no redraw.
   */
  async getHotSearch(): Promise<void> {
    try {
      const answer = await this.request(sendCatalogueRequest(() => getHotSearches()));
      const hot = (answer?.hot_searches ?? []).filter((x): x is SearchItem => x !== null);
      if (hot.length === 0) return;
      this.setState(() => this.hotList.push(...hot));
    } catch {
      // The hot list simply stays hidden; the history works as before.
    }
  }

  /**
   * Remembers a word and writes the whole list under the mode's key. An empty or missing word
   * changes nothing and writes nothing. It does not redraw, so each caller pairs it with setState.
   * The store gets a copy, since historyList goes on being changed in place.
   */
  SaveHistory(word: string | null | undefined): void {
    if (!pushHistory(this.historyList, word)) return;
    void sharedPrefEx()?.setStringList(this.historyKey, [...this.historyList]);
  }

  _getHistoryContent(word: string): string {
    return historyChipText(word);
  }

  /** Opens what this mode searches with `word`; nobody waits for the page. */
  private openSearch(word: string): void {
    if (this.isGoods) {
      openSearchResult(word, undefined);
    } else {
      this.openPage('/lend', { arguments: word, mode: RouteMode.NORMAL });
    }
  }

  /**
   * An arrow property because it is handed to SearchField as a bare function and still needs
   * `this`. An empty text is not remembered, yet the search opens with it all the same.
   */
  readonly onSubmitted = (text: string): void => {
    this.focusNode.unfocus();
    this.SaveHistory(text);
    this.setState();
    this.openSearch(text);
  };

  /**
   * Puts the full word in the field, not the shortened chip text, and moves it to the top: tapping
   * c in a, b, c leaves c, a, b. The setState covers both the new chip order and the clear icon,
   * which depends on the text.
   */
  onHistoryTap(word: string): void {
    this.openSearch(word);
    this.textController.text = word;
    this.SaveHistory(word);
    this.setState();
  }

  /**
   * Opens the goods results without checking the mode, because hot items are loaded only in goods
   * mode. An item without content searches for the empty string and leaves the history as it was.
   */
  onHotTap(item: SearchItem): void {
    const content = item.content ?? '';
    openSearchResult(content, undefined);
    this.setState(() => {
      this.textController.text = content;
      this.SaveHistory(content);
    });
  }

  /**
   * Clears only the current mode's history, on screen and in the store; the other mode's words
   * stay. An empty list is written rather than the key removed, and initState treats both the
   * same.
   */
  onDeleteHistory(): void {
    this.setState(() => (this.historyList = []));
    void sharedPrefEx()?.setStringList(this.historyKey, []);
  }

  /**
   * The rank comes from the item's place in hotList after nulls are dropped, so the numbers run 1,
   * 2, 3 without gaps.
   */
  _hotSearchItem(item: SearchItem, index: number): ReactNode {
    return (
      <div key={index} className="search-hot-item" onClick={() => this.onHotTap(item)}>
        <span className="search-hot-rank">{index + 1}.</span>
        <span className="search-hot-content">{item.content ?? ''}</span>
      </div>
    );
  }

  _searchHistoryTitle(): ReactNode {
    return (
      <div className="search-history-title">
        <div className="search-history-title-text">搜索历史</div>
        <img className="search-history-delete" src={webP('icon_delete')} alt="删除" onClick={() => this.onDeleteHistory()} />
      </div>
    );
  }

  /**
   * With no history the title and its delete icon go too. Each chip shows at most eight UTF-16
   * units and an ellipsis, while data-word and the tap handler carry the whole word.
   */
  _searchHistoryLayout(): ReactNode {
    if (this.historyList.length === 0) return null;
    return (
      <div className="search-history">
        {this._searchHistoryTitle()}
        <div className="search-history-chips">
          {this.historyList.map((word, i) => (
            <div key={i} className="search-history-chip" data-word={word} onClick={() => this.onHistoryTap(word)}>
              {this._getHistoryContent(word)}
            </div>
          ))}
        </div>
      </div>
    );
  }

  /**
   * The clear icon is decided at build time, so it depends on the redraw that onChanged requests
   * after each committed edit. Text still being composed by an input method does not count yet.
   */
  _appBar(): ReactNode {
    const hasText = this.textController.text !== '';
    return (
      <div className="search-app-bar">
        <div className="search-box">
          <img className="search-box-icon" src={webP('icon_search')} alt="" />
          <div className="search-box-gap" />
          <SearchField
            controller={this.textController}
            focusNode={this.focusNode}
            hintText={this.hintText}
            onChanged={() => this.setState()}
            onSubmitted={this.onSubmitted}
          />
          {hasText && (
            <img className="search-box-clear" src={webP('icon_search_delete')} alt="清除" onClick={() => this.setState(() => this.textController.clear())} />
          )}
        </div>
        <div className="search-cancel" onClick={() => goBack({ context: this.context })}>
          取消
        </div>
      </div>
    );
  }

  /**
   * Title and list of the hot searches share one condition, so the heading cannot stand alone
   * while the request is running or after it failed.
   */
  buildPageContent(_context: BuildContext): ReactNode {
    const showHot = this.isGoods && this.hotList.length > 0;
    return (
      <KPXScaffold
        appBar={this._appBar()}
        child={() => (
          <div className="search-body">
            <div className="search-rule" />
            {this._searchHistoryLayout()}
            {showHot && <div className="search-hot-title">热门搜索</div>}
            {showHot && <div className="search-hot-list">{this.hotList.map((item, i) => this._hotSearchItem(item, i))}</div>}
          </div>
        )}
      />
    );
  }
}

export const SearchPage = stateful(() => new _SearchpageState(), 'SearchPage');
