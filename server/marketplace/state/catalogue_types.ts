// The marketplace's fixed reference data: what the goods are sorted by, where they ship, which
// banks pay out, and what the home page advertises.

export interface Category {
  id: number;
  name: string;
}

export interface Condition {
  id: number;
  name: string;
}

export interface Accessory {
  id: number;
  name: string;
}

export interface BannerSlide {
  id: number;
  imageUrl: string;
  jumpUrl: string;
  mainTitle: string;
}

export interface Carousel {
  slides: BannerSlide[];
  width: number;
  height: number;
}

/** A banner activity lists the goods on sale that its rule selects. */
export interface Activity {
  id: number;
  title: string;
  image: string;
  categoryIds: number[] | null;
  conditionIds: number[] | null;
  maxPrice: number | null;
}

export interface SearchWord {
  id: number;
  content: string;
}

export interface District {
  id: number;
  name: string;
}

export interface City {
  id: number;
  name: string;
  pinyin: string;
  districts: District[];
}

export interface Province {
  id: number;
  name: string;
  pinyin: string;
  cities: City[];
}

export interface Bank {
  id: number;
  name: string;
  /** Leading digits of the cards it issues. */
  bins: string[];
}

export interface Branch {
  id: number;
  bankId: number;
  provinceId: number;
  cityId: number;
  name: string;
}

export interface BankCity {
  id: number;
  name: string;
}

export interface BankProvince {
  id: number;
  name: string;
  cities: BankCity[];
}

export interface Catalogue {
  categories: Category[];
  conditions: Condition[];
  accessories: Accessory[];
  carousels: Carousel[];
  activities: Activity[];
  fastSearch: SearchWord[];
  hotSearches: SearchWord[];
  provinces: Province[];
  banks: Bank[];
  bankProvinces: BankProvince[];
  branches: Branch[];
}
