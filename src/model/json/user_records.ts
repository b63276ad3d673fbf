import { JsonRecord, readInt, readString, requireJsonMap, type JsonMap, type RecordInit } from './json_conventions';

/** The signed-in dealer's account; the profile repository keeps it and its disk copy. */
export class UserAccountProfile extends JsonRecord {
  user_account_id: number | null;
  phone: string | null;
  avatar_url: string | null;
  nick_name: string | null;
  email: string | null;
  status: number | null;
  /** The dealer's instant-messaging account. */
  accid: string | null;
  acc_token: string | null;
  balance_amount: number | null;
  withdrawable_amount: number | null;

  constructor(init: RecordInit<UserAccountProfile> = {}) {
    super();
    this.user_account_id = init.user_account_id ?? null;
    this.phone = init.phone ?? null;
    this.avatar_url = init.avatar_url ?? null;
    this.nick_name = init.nick_name ?? null;
    this.email = init.email ?? null;
    this.status = init.status ?? null;
    this.accid = init.accid ?? null;
    this.acc_token = init.acc_token ?? null;
    this.balance_amount = init.balance_amount ?? null;
    this.withdrawable_amount = init.withdrawable_amount ?? null;
  }

  // "email" is taken after "acc_token" here, unlike the writer; it only changes which bad value is reported first.
  static fromJson(json: JsonMap): UserAccountProfile {
    const user_account_id = readInt(json, 'user_account_id');
    const phone = readString(json, 'phone');
    const avatar_url = readString(json, 'avatar_url');
    const nick_name = readString(json, 'nick_name');
    const status = readInt(json, 'status');
    const accid = readString(json, 'accid');
    const acc_token = readString(json, 'acc_token');
    const email = readString(json, 'email');
    const balance_amount = readInt(json, 'balance_amount');
    const withdrawable_amount = readInt(json, 'withdrawable_amount');
    return new UserAccountProfile({
      user_account_id,
      phone,
      avatar_url,
      nick_name,
      email,
      status,
      accid,
      acc_token,
      balance_amount,
      withdrawable_amount,
    });
  }

  static newIns(json: unknown): UserAccountProfile {
    return UserAccountProfile.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      user_account_id: this.user_account_id,
      phone: this.phone,
      avatar_url: this.avatar_url,
      nick_name: this.nick_name,
      email: this.email,
      status: this.status,
      accid: this.accid,
      acc_token: this.acc_token,
      balance_amount: this.balance_amount,
      withdrawable_amount: this.withdrawable_amount,
    };
  }
}

/** The shop page's figures: counts in pieces, amounts in fen. */
export class ShopInfo extends JsonRecord {
  today_income: number | null;
  today_sold_count: number | null;
  today_purchase_count: number | null;
  today_sold_amount: number | null;
  month_sold_count: number | null;
  month_sold_amount: number | null;
  my_product_count: number | null;
  my_product_amount: number | null;
  disable_product_count: number | null;
  disable_product_amount: number | null;
  enable_product_count: number | null;
  enable_product_amount: number | null;
  total_purchase_count: number | null;
  total_purchase_amount: number | null;
  total_sold_count: number | null;
  total_sold_amount: number | null;

  constructor(init: RecordInit<ShopInfo> = {}) {
    super();
    this.today_income = init.today_income ?? null;
    this.today_sold_count = init.today_sold_count ?? null;
    this.today_purchase_count = init.today_purchase_count ?? null;
    this.today_sold_amount = init.today_sold_amount ?? null;
    this.month_sold_count = init.month_sold_count ?? null;
    this.month_sold_amount = init.month_sold_amount ?? null;
    this.my_product_count = init.my_product_count ?? null;
    this.my_product_amount = init.my_product_amount ?? null;
    this.disable_product_count = init.disable_product_count ?? null;
    this.disable_product_amount = init.disable_product_amount ?? null;
    this.enable_product_count = init.enable_product_count ?? null;
    this.enable_product_amount = init.enable_product_amount ?? null;
    this.total_purchase_count = init.total_purchase_count ?? null;
    this.total_purchase_amount = init.total_purchase_amount ?? null;
    this.total_sold_count = init.total_sold_count ?? null;
    this.total_sold_amount = init.total_sold_amount ?? null;
  }

  static fromJson(json: JsonMap): ShopInfo {
    return new ShopInfo({
      today_income: readInt(json, 'today_income'),
      today_sold_count: readInt(json, 'today_sold_count'),
      today_purchase_count: readInt(json, 'today_purchase_count'),
      today_sold_amount: readInt(json, 'today_sold_amount'),
      month_sold_count: readInt(json, 'month_sold_count'),
      month_sold_amount: readInt(json, 'month_sold_amount'),
      my_product_count: readInt(json, 'my_product_count'),
      my_product_amount: readInt(json, 'my_product_amount'),
      disable_product_count: readInt(json, 'disable_product_count'),
      disable_product_amount: readInt(json, 'disable_product_amount'),
      enable_product_count: readInt(json, 'enable_product_count'),
      enable_product_amount: readInt(json, 'enable_product_amount'),
      total_purchase_count: readInt(json, 'total_purchase_count'),
      total_purchase_amount: readInt(json, 'total_purchase_amount'),
      total_sold_count: readInt(json, 'total_sold_count'),
      total_sold_amount: readInt(json, 'total_sold_amount'),
    });
  }

  static newIns(json: unknown): ShopInfo {
    return ShopInfo.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      today_income: this.today_income,
      today_sold_count: this.today_sold_count,
      today_purchase_count: this.today_purchase_count,
      today_sold_amount: this.today_sold_amount,
      month_sold_count: this.month_sold_count,
      month_sold_amount: this.month_sold_amount,
      my_product_count: this.my_product_count,
      my_product_amount: this.my_product_amount,
      disable_product_count: this.disable_product_count,
      disable_product_amount: this.disable_product_amount,
      enable_product_count: this.enable_product_count,
      enable_product_amount: this.enable_product_amount,
      total_purchase_count: this.total_purchase_count,
      total_purchase_amount: this.total_purchase_amount,
      total_sold_count: this.total_sold_count,
      total_sold_amount: this.total_sold_amount,
    };
  }
}

/** The messaging account of the other party of a product or order line. */
export class SellerAccid extends JsonRecord {
  accid: string | null;

  constructor(init: RecordInit<SellerAccid> = {}) {
    super();
    this.accid = init.accid ?? null;
  }

  static fromJson(json: JsonMap): SellerAccid {
    return new SellerAccid({ accid: readString(json, 'accid') });
  }

  static newIns(json: unknown): SellerAccid {
    return SellerAccid.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { accid: this.accid };
  }
}
