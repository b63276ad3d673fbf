// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import type { SearchFromType } from '../../model/params/search_from_type';
import { ComingSoonPage } from './coming_soon_page';

export function SearchResultPage(_: { searchKey?: string; from?: SearchFromType }): ReactNode {
  return <ComingSoonPage title="搜索结果" />;
}
