import {
  JsonRecord,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';
import { ProductCondition } from './product';

/** One search word: a quick search of the home page or a hot search. */
export class SearchItem extends JsonRecord {
  search_id: number | null;
  content: string | null;

  constructor(init: RecordInit<SearchItem> = {}) {
    super();
    this.search_id = init.search_id ?? null;
    this.content = init.content ?? null;
  }

  static fromJson(json: JsonMap): SearchItem {
    return new SearchItem({
      search_id: readInt(json, 'search_id'),
      content: readString(json, 'content'),
    });
  }

  toJson(): JsonMap {
    return { search_id: this.search_id, content: this.content };
  }
}

/** A product category: a tab of the home page and a choice of the stock editor. */
export class Category extends JsonRecord {
  category_id: number | null;
  category_name: string | null;

  constructor(init: RecordInit<Category> = {}) {
    super();
    this.category_id = init.category_id ?? null;
    this.category_name = init.category_name ?? null;
  }

  static fromJson(json: JsonMap): Category {
    return new Category({
      category_id: readInt(json, 'category_id'),
      category_name: readString(json, 'category_name'),
    });
  }

  toJson(): JsonMap {
    return { category_id: this.category_id, category_name: this.category_name };
  }
}

/** One slide of a carousel; its link goes through the in-app link dispatch. */
export class BannerItem extends JsonRecord {
  banner_item_id: number | null;
  image_url: string | null;
  jump_url: string | null;
  main_title: string | null;

  constructor(init: RecordInit<BannerItem> = {}) {
    super();
    this.banner_item_id = init.banner_item_id ?? null;
    this.image_url = init.image_url ?? null;
    this.jump_url = init.jump_url ?? null;
    this.main_title = init.main_title ?? null;
  }

  static fromJson(json: JsonMap): BannerItem {
    return new BannerItem({
      banner_item_id: readInt(json, 'banner_item_id'),
      image_url: readString(json, 'image_url'),
      jump_url: readString(json, 'jump_url'),
      main_title: readString(json, 'main_title'),
    });
  }

  toJson(): JsonMap {
    return {
      banner_item_id: this.banner_item_id,
      image_url: this.image_url,
      jump_url: this.jump_url,
      main_title: this.main_title,
    };
  }
}

/** One carousel of the home page; width and height give its aspect ratio. */
export class HomeBanner extends JsonRecord {
  banner_items: (BannerItem | null)[] | null;
  image_width: number | null;
  image_height: number | null;

  constructor(init: RecordInit<HomeBanner> = {}) {
    super();
    this.banner_items = init.banner_items ?? null;
    this.image_width = init.image_width ?? null;
    this.image_height = init.image_height ?? null;
  }

  static fromJson(json: JsonMap): HomeBanner {
    return new HomeBanner({
      banner_items: readList(json, 'banner_items', BannerItem.fromJson),
      image_width: readInt(json, 'image_width'),
      image_height: readInt(json, 'image_height'),
    });
  }

  toJson(): JsonMap {
    return {
      banner_items: this.banner_items,
      image_width: this.image_width,
      image_height: this.image_height,
    };
  }
}

/** The home page's configuration; the search results read their filters from the same shape. */
export class HomeIndexBean extends JsonRecord {
  fast_search: (SearchItem | null)[] | null;
  home_banners: (HomeBanner | null)[] | null;
  categories: (Category | null)[] | null;
  product_conditions: (ProductCondition | null)[] | null;

  constructor(init: RecordInit<HomeIndexBean> = {}) {
    super();
    this.fast_search = init.fast_search ?? null;
    this.home_banners = init.home_banners ?? null;
    this.categories = init.categories ?? null;
    this.product_conditions = init.product_conditions ?? null;
  }

  static fromJson(json: JsonMap): HomeIndexBean {
    return new HomeIndexBean({
      fast_search: readList(json, 'fast_search', SearchItem.fromJson),
      home_banners: readList(json, 'home_banners', HomeBanner.fromJson),
      categories: readList(json, 'categories', Category.fromJson),
      product_conditions: readList(json, 'product_conditions', ProductCondition.fromJson),
    });
  }

  static newIns(json: unknown): HomeIndexBean {
    return HomeIndexBean.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      fast_search: this.fast_search,
      home_banners: this.home_banners,
      categories: this.categories,
      product_conditions: this.product_conditions,
    };
  }
}

/** The hot search words of the search page. */
export class HotSearches extends JsonRecord {
  hot_searches: (SearchItem | null)[] | null;

  constructor(init: RecordInit<HotSearches> = {}) {
    super();
    this.hot_searches = init.hot_searches ?? null;
  }

  static fromJson(json: JsonMap): HotSearches {
    return new HotSearches({ hot_searches: readList(json, 'hot_searches', SearchItem.fromJson) });
  }

  static newIns(json: unknown): HotSearches {
    return HotSearches.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { hot_searches: this.hot_searches };
  }
}

/** The head of a banner activity: its image and title above the goods. */
export class BannerActivityBean extends JsonRecord {
  index_banner_activity_id: number | null;
  image: string | null;
  title: string | null;

  constructor(init: RecordInit<BannerActivityBean> = {}) {
    super();
    this.index_banner_activity_id = init.index_banner_activity_id ?? null;
    this.image = init.image ?? null;
    this.title = init.title ?? null;
  }

  static fromJson(json: JsonMap): BannerActivityBean {
    return new BannerActivityBean({
      index_banner_activity_id: readInt(json, 'index_banner_activity_id'),
      image: readString(json, 'image'),
      title: readString(json, 'title'),
    });
  }

  static newIns(json: unknown): BannerActivityBean {
    return BannerActivityBean.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      index_banner_activity_id: this.index_banner_activity_id,
      image: this.image,
      title: this.title,
    };
  }
}
