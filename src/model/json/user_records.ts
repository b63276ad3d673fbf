import { fromJsonOf, int, newInsOf, record, text } from './json_record';

/** The signed-in dealer's account; the profile repository keeps it and its disk copy. */
export class UserAccountProfile extends record(
  {
    user_account_id: int,
    phone: text,
    avatar_url: text,
    nick_name: text,
    email: text,
    status: int,
    /** The dealer's instant-messaging account. */
    accid: text,
    acc_token: text,
    balance_amount: int,
    withdrawable_amount: int,
  },
  // "email" is taken after "acc_token" here, unlike the writer; it only changes which bad value is reported first.
  { readAfter: { email: 'acc_token' } },
) {
  static readonly fromJson = fromJsonOf(UserAccountProfile);
  static readonly newIns = newInsOf(UserAccountProfile);
}

/** The shop page's figures: counts in pieces, amounts in fen. */
export class ShopInfo extends record({
  today_income: int,
  today_sold_count: int,
  today_purchase_count: int,
  today_sold_amount: int,
  month_sold_count: int,
  month_sold_amount: int,
  my_product_count: int,
  my_product_amount: int,
  disable_product_count: int,
  disable_product_amount: int,
  enable_product_count: int,
  enable_product_amount: int,
  total_purchase_count: int,
  total_purchase_amount: int,
  total_sold_count: int,
  total_sold_amount: int,
}) {
  static readonly fromJson = fromJsonOf(ShopInfo);
  static readonly newIns = newInsOf(ShopInfo);
}

/** The messaging account of the other party of a product or order line. */
export class SellerAccid extends record({
  accid: text,
}) {
  static readonly fromJson = fromJsonOf(SellerAccid);
  static readonly newIns = newInsOf(SellerAccid);
}
