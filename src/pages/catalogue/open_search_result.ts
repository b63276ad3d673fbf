import { goPage, RouteMode } from '../../framework/app/routes/navigators';
import { logE } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import type { SearchFromType } from '../../model/params/search_from_type';

/** Opens the results of a keyword; `from` is `HOME` for the market tab's quick searches, else left out. */
export function openSearchResult(searchKey: string, from: SearchFromType | undefined): void {
  goPage('/search/result', { arguments: from === undefined ? { searchKey } : { searchKey, from }, mode: RouteMode.NORMAL }).catch((e: unknown) =>
    logE('Open /search/result failed: ' + textForm(e)),
  );
}
