/*
 * Lets a signed-in dealer bind a bank card and withdraw money from the balance to it. The
 * catalogue routes hand out province, city and branch ids; binding looks those ids up again in the
 * same catalogue before it stores the card in the world. A withdrawal then has to name the bound
 * card, pass the amount limits and spend an SMS code, and only after that adds a fund application
 * and a ledger entry. The handlers take the owner from ctx.dealer, not from a dealer id in the
 * request.
 */
import { badRequest, Code, conflict, notFound } from '../core/codes';
import { isValidIdCard } from '../core/id_card';
import { reqInt, reqText } from '../core/fields';
import { pageOf } from '../core/query';
import { route } from '../core/route';
import { record, withdrawable } from '../domain/ledger';
import { bankOfCard } from '../fixtures/banks';
import type { BankCard } from '../state/types';

/**
 * A fraction, so 0.6 percent. This module only reports it: the withdrawal below records the full
 * amount asked for.
 */
export const SERVICE_RATE = 0.006;
/**
 * In hundredths of a yuan: 10_000 is the 100元 named in the refusal message.
 */
export const MIN_WITHDRAWAL = 10_000;
/**
 * Digits only, 12 to 19 of them, so a number typed with spaces or dashes is refused.
 */
const CARD_NUMBER = /^\d{12,19}$/;

/**
 * Missing values become null rather than undefined, because JSON drops undefined keys and the
 * answer has to keep the same ten keys.
 */
function cardRecord(c: BankCard | undefined): Record<string, unknown> {
  // Without a bound card every field is null: the pages test the holder's name.
  return {
    card_id: c?.cardId ?? null,
    name: c?.name ?? null,
    card_number: c?.cardNumber ?? null,
    id_card_number: c?.idCardNumber ?? null,
    branch_bank_province_name: c?.provinceName ?? null,
    branch_bank_city_name: c?.cityName ?? null,
    branch_bank_city_id: c?.cityId ?? null,
    branch_bank_province_id: c?.provinceId ?? null,
    branch_bank_name: c?.branchName ?? null,
    branch_bank_id: c?.branchId ?? null,
  };
}

export const fundRoutes = [
  route({ method: 'GET', path: '/v1/user/bound_bank_card', signed: true, access: 'dealer', handle: (ctx) => cardRecord(ctx.world.cardOf(ctx.dealer.id)) }),
  route({
    method: 'GET',
    path: '/v1/user/bank_cities',
    signed: true,
    access: 'dealer',
    handle: (ctx) => ({
      bank_provinces: ctx.world.catalogue.bankProvinces.map((p) => ({
        province_id: p.id,
        province_name: p.name,
        bank_cities: p.cities.map((c) => ({ city_id: c.id, city_name: c.name })),
      })),
    }),
  }),
  route({
    method: 'GET',
    path: '/v1/user/branch_banks',
    signed: true,
    access: 'dealer',
    query: ['bank_card_no', 'city_id'],
    handle(ctx) {
      const cardNo = ctx.query.reqText('bank_card_no');
      if (!CARD_NUMBER.test(cardNo)) throw conflict(Code.badCardNumber, '银行卡号格式不正确', '请输入正确的银行卡号');
      const cityId = ctx.query.reqInt('city_id');
      // The branches of the card's own bank; every bank's when the card's bank is not known here.
      const bank = bankOfCard(cardNo);
      // For a card of a known bank both tests apply, so the city's branches of other banks are
      // left out.
      const found = ctx.world.catalogue.branches.filter((b) => b.cityId === cityId && (bank === undefined || b.bankId === bank.id));
      return { bank_infos: found.map((b) => ({ branch_bank_id: b.id, branch_bank_name: b.name })) };
    },
  }),
  route({
    method: 'POST',
    path: '/v1/user/bind_bank_card',
    signed: true,
    access: 'dealer',
    body: ['name', 'card_number', 'id_card_number', 'branch_bank_province_id', 'branch_bank_city_id', 'branch_bank_id'],
    handle(ctx) {
      const b = ctx.body;
      const name = reqText(b, 'name', 20).trim();
      const cardNumber = reqText(b, 'card_number', 19);
      if (!CARD_NUMBER.test(cardNumber)) throw conflict(Code.badCardNumber, '银行卡号格式不正确', '请输入正确的银行卡号');
      // Upper-cased first, so an ID number ending in a small x is checked and stored with X.
      const idCard = reqText(b, 'id_card_number', 18).toUpperCase();
      if (!isValidIdCard(idCard)) throw badRequest('请输入正确的身份证号码');
      const c = ctx.world.catalogue;
      const branch = c.branches.find((x) => x.id === reqInt(b, 'branch_bank_id'));
      const province = c.bankProvinces.find((p) => p.id === reqInt(b, 'branch_bank_province_id'));
      // The city is searched only inside the chosen province, so a real city of another province
      // counts as not found.
      const city = province?.cities.find((x) => x.id === reqInt(b, 'branch_bank_city_id'));
      // The three ids must form one chain. A branch in city 12 sent with city 15 is refused even
      // though both exist.
      if (branch === undefined || province === undefined || city === undefined || branch.cityId !== city.id) {
        throw conflict(Code.badBranch, '开户行信息有误', '开户行与所选地区不符，请重新选择');
      }
      const bank = bankOfCard(cardNumber);
      // The branch list is filtered by bank only for display, so the match is checked again here.
      // A card whose bank is unknown passes with any branch.
      if (bank !== undefined && bank.id !== branch.bankId)
        throw conflict(Code.cardBankMismatch, '银行卡与开户行不符', `该卡号属于${bank.name}，请选择${bank.name}的开户行`);
      // Keyed by dealer, so binding again replaces the former card. The new cardId makes a
      // withdrawal form still holding the old one fail its card check.
      ctx.world.cards.set(ctx.dealer.id, {
        cardId: ctx.world.next('card'),
        dealerId: ctx.dealer.id,
        name,
        cardNumber,
        idCardNumber: idCard,
        provinceId: province.id,
        provinceName: province.name,
        cityId: city.id,
        cityName: city.name,
        branchId: branch.id,
        branchName: branch.name,
      });
      return {};
    },
  }),
  route({
    method: 'GET',
    path: '/v1/user/withdrawable_info',
    signed: true,
    access: 'dealer',
    handle: (ctx) => ({
      balance_amount: ctx.dealer.balance,
      withdrawable_amount: withdrawable(ctx.world, ctx.dealer.id, ctx.now),
      service_rate: SERVICE_RATE,
    }),
  }),
  route({
    method: 'POST',
    path: '/v1/user/fund_application',
    signed: true,
    access: 'dealer',
    body: ['amount', 'verification_code', 'card_id'],
    handle(ctx) {
      const amount = reqInt(ctx.body, 'amount');
      const code = reqText(ctx.body, 'verification_code', 10);
      const card = ctx.world.cardOf(ctx.dealer.id);
      if (card === undefined || card.cardId !== reqInt(ctx.body, 'card_id')) throw notFound('提现账户不存在，请重新绑定');
      // The limits are inclusive: 10_000 passes and 9_999 does not, and an amount equal to the
      // withdrawable sum is accepted below.
      if (amount < MIN_WITHDRAWAL) throw conflict(Code.withdrawTooSmall, '提现金额过低', '提现金额不能低于100元');
      if (amount > withdrawable(ctx.world, ctx.dealer.id, ctx.now)) throw conflict(Code.withdrawTooLarge, '可提现余额不足', '提现金额超过可提现余额');
      // The code is spent only by an application that is otherwise acceptable.
      ctx.rt.sms.consume(ctx.dealer.phone, 2, code, ctx.now);
      // The application and the ledger entry carry the same amount and time and belong together.
      // The handler has no await, so no other request runs between the balance check and these two
      // writes.
      ctx.world.funds.push({ id: ctx.world.next('fund'), dealerId: ctx.dealer.id, amount, status: 1, applyTime: ctx.now, cardId: card.cardId });
      record(ctx.world, { dealerId: ctx.dealer.id, type: 3, amount, desc: '提现', billNo: '', time: ctx.now, status: 2 });
      return {};
    },
  }),
  route({
    method: 'GET',
    path: '/v1/user/fund_application/list',
    signed: true,
    access: 'dealer',
    query: ['page_index', 'page_size'],
    handle(ctx) {
      // Filtering makes a new array, so sorting leaves world.funds in its own order. Newest come
      // first, and the higher id wins when times are equal.
      const mine = ctx.world.funds.filter((f) => f.dealerId === ctx.dealer.id).sort((a, b) => b.applyTime - a.applyTime || b.id - a.id);
      return {
        fund_application_items: pageOf(mine, ctx.query.page('page_index')).map((f) => ({
          fund_application_id: f.id,
          amount: f.amount,
          fund_application_status: f.status,
          apply_time: f.applyTime,
        })),
      };
    },
  }),
];
