import { openPage, RouteMode } from '../../framework/app/routes/navigators';
import type { SearchFromType } from '../../model/params/search_from_type';

/** Opens the results of a keyword; `from` is `HOME` for the market tab's quick searches, else left out. */
export function openSearchResult(searchKey: string, from: SearchFromType | undefined): void {
  openPage('/search/result', { arguments: from === undefined ? { searchKey } : { searchKey, from }, mode: RouteMode.NORMAL });
}
