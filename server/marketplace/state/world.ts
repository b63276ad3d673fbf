/*
 * Holds the marketplace's live records and hands out their ids. Dealers and products are each
 * filed under two keys that share one object, so a change made through one map shows through the
 * other. The maps are open to callers, so code that adds a dealer or product should go through the
 * add methods to keep both in step.
 */
import type { Catalogue } from './catalogue_types';
import type {
  Address,
  BankCard,
  Bill,
  CartLine,
  CertificationState,
  Dealer,
  Favourite,
  FundApplication,
  MerchOrder,
  Prepay,
  Product,
  Transaction,
} from './types';

type Counter = 'product' | 'sku' | 'cart' | 'favourite' | 'address' | 'card' | 'line' | 'transaction' | 'fund' | 'order';

const COUNTER_START: Record<Counter, number> = {
  product: 100_000,
  sku: 500_000,
  cart: 7_000,
  favourite: 3_000,
  address: 9_000,
  card: 600,
  line: 80_000,
  transaction: 40_000,
  fund: 1_000,
  order: 0,
};

// Everything the marketplace knows, in memory. A reset builds a new one from the fixtures.
export class World {
  readonly dealers = new Map<number, Dealer>();
  readonly dealerByPhone = new Map<string, Dealer>();
  readonly certifications = new Map<string, CertificationState>();
  readonly products = new Map<number, Product>();
  readonly productBySku = new Map<number, Product>();
  readonly cart = new Map<number, CartLine>();
  readonly favourites = new Map<number, Favourite>();
  readonly addresses = new Map<number, Address>();
  readonly cards = new Map<number, BankCard>();
  readonly prepays = new Map<string, Prepay>();
  readonly merchOrders = new Map<string, MerchOrder>();
  readonly bills = new Map<string, Bill>();
  readonly billsByToken = new Map<string, Bill>();
  readonly transactions: Transaction[] = [];
  readonly funds: FundApplication[] = [];
  /**
   * A copy, so counting in one World leaves the start values untouched for the next.
   */
  private readonly counters = { ...COUNTER_START };

  constructor(readonly catalogue: Catalogue) {}

  /**
   * Counts up before returning: the first cart id is 7001, the first order number 1.
   */
  next(counter: Counter): number {
    this.counters[counter] += 1;
    return this.counters[counter];
  }

  addDealer(d: Dealer): void {
    this.dealers.set(d.id, d);
    this.dealerByPhone.set(d.phone, d);
  }

  addProduct(p: Product): void {
    this.products.set(p.id, p);
    this.productBySku.set(p.skuId, p);
  }

  /**
   * Throws a plain error when the id is unknown, so it suits ids taken from stored records; for
   * ids from a request, read the map and handle undefined.
   */
  dealer(id: number): Dealer {
    const d = this.dealers.get(id);
    if (d === undefined) throw new Error(`no dealer ${id}`);
    return d;
  }

  product(id: number): Product {
    const p = this.products.get(id);
    if (p === undefined) throw new Error(`no product ${id}`);
    return p;
  }

  /**
   * The map is keyed by dealer id, not cardId, so a dealer has at most one card.
   */
  cardOf(dealerId: number): BankCard | undefined {
    return this.cards.get(dealerId);
  }
}
