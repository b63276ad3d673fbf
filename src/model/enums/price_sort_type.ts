/** Price sort of the goods lists; the member's index is what the list requests send. */
export enum PriceSortType {
  NOMAL = 0,
  ASC = 1,
  DESC = 2,
}

/** Each tap on the filter bar's price button moves one step: none, cheapest first, dearest first. */
export function nextPriceSortType(current: PriceSortType): PriceSortType {
  switch (current) {
    case PriceSortType.NOMAL:
      return PriceSortType.ASC;
    case PriceSortType.ASC:
      return PriceSortType.DESC;
    case PriceSortType.DESC:
      return PriceSortType.NOMAL;
  }
}

/** The filter bar's price-sort image for each state. */
export function priceSortImage(type: PriceSortType): string {
  switch (type) {
    case PriceSortType.NOMAL:
      return 'icon_price_sort_normal';
    case PriceSortType.ASC:
      return 'icon_price_sort_asc';
    case PriceSortType.DESC:
      return 'icon_price_sort_desc';
  }
}
