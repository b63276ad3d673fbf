import { ApiError } from './api_error';

// Codes the client acts on by number. 10xx are the gate's (request, session, sign-in), 21xx sign-in,
// SMS and certification, 22xx favourites, 23xx orders and bills, 24xx goods and prices, 25xx cart, 26xx bank
// cards, 27xx withdrawals.
export const Code = {
  internal: 1000,
  badRequest: 1001,
  dateRejected: 1002,
  sessionInvalid: 1003,
  notFound: 1004,
  badSignature: 1005,
  loginRequired: 1051,
  multiLogin: 1052,
  badPhone: 2101,
  wrongSmsCode: 2102,
  smsCodeInvalid: 2103,
  uncertified: 2104,
  underReview: 2105,
  rejected: 2106,
  alreadyDealer: 2107,
  smsTooSoon: 2108,
  smsTooMany: 2109,
  smsLocked: 2110,
  applyNotVerified: 2111,
  smsDeviceLimit: 2112,
  smsOverall: 2113,
  alreadyCollected: 2201,
  ownGoodsCollect: 2202,
  orderStateChanged: 2302,
  payTimeout: 2303,
  tradeNoBound: 2304,
  goodsUnavailable: 2401,
  ownGoodsBuy: 2402,
  goodsStateForbids: 2403,
  noExportEmail: 2405,
  priceChanged: 2408,
  ownGoodsCart: 2501,
  alreadyInCart: 2502,
  badCardNumber: 2601,
  badBranch: 2602,
  cardBankMismatch: 2603,
  withdrawTooSmall: 2701,
  withdrawTooLarge: 2702,
} as const;

export const badRequest = (detail: string): ApiError => new ApiError(400, Code.badRequest, '请求参数错误', detail);

export const notFound = (detail: string): ApiError => new ApiError(404, Code.notFound, '数据不存在', detail);

export const conflict = (code: number, title: string, detail: string): ApiError => new ApiError(409, code, title, detail);

export const internalError = (): ApiError => new ApiError(500, Code.internal, '服务器内部错误', '服务繁忙，请稍后再试');
