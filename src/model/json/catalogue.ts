import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';
import { ProductCondition } from './product';

/** One search word: a quick search of the home page or a hot search. */
export class SearchItem extends record({
  search_id: int,
  content: text,
}) {
  static readonly fromJson = fromJsonOf(SearchItem);
}

/** A product category: a tab of the home page and a choice of the stock editor. */
export class Category extends record({
  category_id: int,
  category_name: text,
}) {
  static readonly fromJson = fromJsonOf(Category);
}

/** One slide of a carousel; its link goes through the in-app link dispatch. */
export class BannerItem extends record({
  banner_item_id: int,
  image_url: text,
  jump_url: text,
  main_title: text,
}) {
  static readonly fromJson = fromJsonOf(BannerItem);
}

/** One carousel of the home page; width and height give its aspect ratio. */
export class HomeBanner extends record({
  banner_items: list(BannerItem),
  image_width: int,
  image_height: int,
}) {
  static readonly fromJson = fromJsonOf(HomeBanner);
}

/** The home page's configuration; the search results read their filters from the same shape. */
export class HomeIndexBean extends record({
  fast_search: list(SearchItem),
  home_banners: list(HomeBanner),
  categories: list(Category),
  product_conditions: list(ProductCondition),
}) {
  static readonly fromJson = fromJsonOf(HomeIndexBean);
  static readonly newIns = newInsOf(HomeIndexBean);
}

/** The hot search words of the search page. */
export class HotSearches extends record({
  hot_searches: list(SearchItem),
}) {
  static readonly fromJson = fromJsonOf(HotSearches);
  static readonly newIns = newInsOf(HotSearches);
}

/** The head of a banner activity: its image and title above the goods. */
export class BannerActivityBean extends record({
  index_banner_activity_id: int,
  image: text,
  title: text,
}) {
  static readonly fromJson = fromJsonOf(BannerActivityBean);
  static readonly newIns = newInsOf(BannerActivityBean);
}
