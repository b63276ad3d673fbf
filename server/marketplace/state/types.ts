// The marketplace's records as the server keeps them. Money is integer fen, times Unix seconds.

export interface Dealer {
  id: number;
  phone: string;
  nickName: string;
  avatarUrl: string;
  email: string;
  status: number;
  accid: string;
  accToken: string;
  /** Withdrawable is not kept: it is the balance less the income still in its holding period. */
  balance: number;
}

/** The wire values: off sale 1, on sale 2, locked by an unpaid order 3, deleted 4, sold 5, received 6. */
export type ProductStatus = 1 | 2 | 3 | 4 | 5 | 6;

export interface Product {
  id: number;
  skuId: number;
  productNo: string;
  spuNo: string;
  ownerId: number;
  name: string;
  categoryId: number;
  conditionId: number;
  retailPrice: number;
  marketPrice: number;
  costPrice: number | null;
  productSource: string | null;
  certificate: string | null;
  accessoryIds: number[];
  customAccessory: string | null;
  remark: string | null;
  images: string[];
  status: ProductStatus;
  lendOut: 0 | 1;
  borrower: string | null;
  lendStartTime: number | null;
  createTime: number;
  soldTime: number | null;
}

export interface CartLine {
  id: number;
  dealerId: number;
  productId: number;
  addedTime: number;
}

export interface Favourite {
  id: number;
  dealerId: number;
  productId: number;
  time: number;
}

export interface Address {
  id: number;
  dealerId: number;
  contactName: string;
  contactPhone: string;
  provinceId: number;
  provinceName: string;
  cityId: number;
  cityName: string;
  districtId: number | null;
  districtName: string | null;
  detailAddress: string;
  isDefault: 0 | 1;
  idCardNumber: string | null;
  postCode: string | null;
  createTime: number;
}

export interface BankCard {
  cardId: number;
  dealerId: number;
  name: string;
  cardNumber: string;
  idCardNumber: string;
  provinceId: number;
  provinceName: string;
  cityId: number;
  cityName: string;
  branchId: number;
  branchName: string;
}

export interface OrderLine {
  id: number;
  productId: number;
  skuId: number;
  name: string;
  desc: string;
  bannerUrl: string;
  price: number;
  count: number;
  conditionName: string;
}

export type MerchStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'closed';

/** One seller's part of a purchase: shipped, received and closed on its own. */
export interface MerchOrder {
  no: string;
  prepayNo: string;
  buyerId: number;
  sellerId: number;
  lines: OrderLine[];
  totalFee: number;
  status: MerchStatus;
  /** Why a closed order closed: its payment window ran out, or the seller closed it after payment. */
  closedBy: 'expired' | 'seller' | null;
  createTime: number;
  paymentTime: number | null;
  deliveryTime: number | null;
  confirmTime: number | null;
  closeTime: number | null;
  logisticName: string;
  shippingCode: string;
  payFee: number;
  address: Address;
}

/** What the buyer pays in one go; covers one merchant order per seller. */
export interface Prepay {
  no: string;
  buyerId: number;
  createTime: number;
  expireTime: number;
  totalFee: number;
  merchNos: string[];
  status: 'unpaid' | 'paid' | 'closed';
  paidTime: number | null;
  payFee: number;
  address: Address;
}

/** 1 waiting for the cashier, 2 paid, 3 void (a newer bill replaced it, or its order closed). */
export type BillStatus = 1 | 2 | 3;

export interface Bill {
  no: string;
  prepayNo: string;
  buyerId: number;
  channel: number;
  totalFee: number;
  status: BillStatus;
  failReason: string;
  notifyToken: string;
  partnerTradeNo: string | null;
  createTime: number;
  paidTime: number | null;
}

/** 1 payment out, 2 sale income in, 3 withdrawal out, 4 refund in. */
export type TransactionType = 1 | 2 | 3 | 4;

export interface Transaction {
  id: number;
  dealerId: number;
  type: TransactionType;
  status: number;
  billNo: string;
  amount: number;
  desc: string;
  createTime: number;
  balance: number;
}

/** 1 under review, 2 paying out, 3 paid, 4 payout failed. */
export interface FundApplication {
  id: number;
  dealerId: number;
  amount: number;
  status: 1 | 2 | 3 | 4;
  applyTime: number;
  cardId: number;
}

/** Numbers that are not dealers (yet): applied and waiting, refused, or never applied. */
export type CertificationState = 'review' | 'rejected' | 'uncertified';
