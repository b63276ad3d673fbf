/*
 * Keeps dealers' delivery addresses in ctx.world.addresses. Reading, editing and deleting by id go
 * through ownAddress, which refuses another dealer's id. Creating and editing hand an address
 * object to fill, which reads the form, has region check the area against the delivery tree,
 * writes the fields and settles the default flag. fill can throw after it has begun writing, so
 * its callers give it an object that is not in the store yet.
 */
import { badRequest, notFound } from '../core/codes';
import { optFlag, optInt, optText, reqInt, reqText, type JsonObject } from '../core/fields';
import { route, type Ctx } from '../core/route';
import { isMainlandMobile } from '../core/sms';
import type { Address } from '../state/types';
import { address } from '../views/account_records';

/**
 * The names fill and region read from the body, shared by create and edit; edit adds
 * shipping_address_id to say which address is meant.
 */
const FORM_KEYS = [
  'contact_name',
  'contact_phone',
  'select_address',
  'detail_address',
  'province_id',
  'province_name',
  'city_id',
  'city_name',
  'district_id',
  'district_name',
  'is_default_address',
  'id_card_number',
  'post_code',
] as const;

/**
 * An unknown id and another dealer's id get the same answer, so the reply does not tell whether
 * the id exists.
 */
function ownAddress(ctx: Ctx, id: number): Address {
  const a = ctx.world.addresses.get(id);
  if (a === undefined || a.dealerId !== ctx.dealer.id) throw notFound('收货地址不存在');
  return a;
}

/** The region ids must be a chain of the delivery tree; the names stored are the tree's own. */
function region(ctx: Ctx, body: JsonObject) {
  // The city is sought inside the chosen province only, so a real city id sent with the wrong
  // province is refused like an unknown one.
  const province = ctx.world.catalogue.provinces.find((p) => p.id === reqInt(body, 'province_id'));
  const city = province?.cities.find((c) => c.id === reqInt(body, 'city_id'));
  if (province === undefined || city === undefined) throw badRequest('请选择正确的地区');
  const districtId = optInt(body, 'district_id');
  // null means no district was sent; undefined means one was sent that this city does not have.
  // The next test needs the two kept apart: undefined is refused, while null passes only for a
  // city without districts.
  const district = districtId === null ? null : city.districts.find((d) => d.id === districtId);
  if (district === undefined || (district === null && city.districts.length > 0)) throw badRequest('请选择正确的地区');
  const names: [string, string | null][] = [
    ['province_name', province.name],
    ['city_name', city.name],
    ['district_name', district?.name ?? null],
  ];
  // Names are optional, but one that is sent must equal the tree's. Without a district the name to
  // match is '', so any non-empty district_name is refused.
  for (const [key, name] of names) {
    const sent = optText(body, key, 50);
    if (sent !== null && sent !== (name ?? '')) throw badRequest('地区名称与地区编号不符');
  }
  return { province, city, district };
}

function fill(ctx: Ctx, a: Address): void {
  const b = ctx.body;
  const name = reqText(b, 'contact_name', 20).trim();
  const phone = reqText(b, 'contact_phone', 20).trim();
  if (!isMainlandMobile(phone)) throw badRequest('请输入正确的手机号');
  const detail = reqText(b, 'detail_address', 100).trim();
  // The result is dropped and select_address is not stored; the call can matter only by refusing a
  // bad value.
  optText(b, 'select_address', 100);
  const { province, city, district } = region(ctx, b);
  Object.assign(a, {
    contactName: name,
    contactPhone: phone,
    provinceId: province.id,
    provinceName: province.name,
    cityId: city.id,
    cityName: city.name,
    districtId: district?.id ?? null,
    districtName: district?.name ?? null,
    detailAddress: detail,
    idCardNumber: optText(b, 'id_card_number', 18),
    postCode: optText(b, 'post_code', 6),
  });
  // The last read of the form that can refuse it. It comes after the fields are written to a, but
  // before any other address loses its default flag.
  const wantsDefault = optFlag(b, 'is_default_address') === 1;
  // The dealer's other addresses. On an edit the id test leaves out the stored original of the
  // copy being filled; on a create the new address is not in the map yet.
  const mine = [...ctx.world.addresses.values()].filter((x) => x.dealerId === ctx.dealer.id && x.id !== a.id);
  // A first address is the default one, whatever the form said.
  if (wantsDefault || mine.length === 0) {
    // Clearing the others before setting this one keeps at most one default per dealer. With A
    // default and B saved with the flag 1, A goes to 0 and B to 1.
    for (const x of mine) x.isDefault = 0;
    a.isDefault = 1;
  } else {
    a.isDefault = 0;
  }
}

export const addressRoutes = [
  route({
    method: 'GET',
    path: '/v1/user/shipping_addresses',
    signed: true,
    access: 'dealer',
    handle(ctx) {
      const mine = [...ctx.world.addresses.values()].filter((a) => a.dealerId === ctx.dealer.id);
      // Default first, then newest, then the higher id. An address with isDefault 1 and createTime
      // 100 comes before one with 0 and 200, because the flags differ and the times are not
      // compared.
      mine.sort((x, y) => y.isDefault - x.isDefault || y.createTime - x.createTime || y.id - x.id);
      return { shipping_addresses: mine.map(address) };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/user/shipping_address',
    signed: true,
    access: 'dealer',
    query: ['shipping_address_id'],
    handle: (ctx) => address(ownAddress(ctx, ctx.query.reqInt('shipping_address_id'))),
  }),
  route({
    method: 'GET',
    path: '/v1/user/default_shipping_address',
    signed: true,
    access: 'dealer',
    handle(ctx) {
      const a = [...ctx.world.addresses.values()].find((x) => x.dealerId === ctx.dealer.id && x.isDefault === 1);
      // A dealer who has addresses can still land here: deleting the default one promotes no
      // other.
      if (a === undefined) throw notFound('您还没有默认收货地址');
      return address(a);
    },
  }),
  route({
    method: 'POST',
    path: '/v1/user/shipping_address',
    signed: true,
    access: 'dealer',
    body: FORM_KEYS,
    handle(ctx) {
      const a: Address = {
        id: 0,
        dealerId: ctx.dealer.id,
        contactName: '',
        contactPhone: '',
        provinceId: 0,
        provinceName: '',
        cityId: 0,
        cityName: '',
        districtId: null,
        districtName: null,
        detailAddress: '',
        isDefault: 0,
        idCardNumber: null,
        postCode: null,
        createTime: ctx.now,
      };
      // The id is taken only after fill has accepted the form, so a refused form uses up no id and
      // stores nothing.
      fill(ctx, a);
      a.id = ctx.world.next('address');
      ctx.world.addresses.set(a.id, a);
      return {};
    },
  }),
  route({
    method: 'PUT',
    path: '/v1/user/shipping_address',
    signed: true,
    access: 'dealer',
    body: [...FORM_KEYS, 'shipping_address_id'],
    handle(ctx) {
      const existing = ownAddress(ctx, reqInt(ctx.body, 'shipping_address_id'));
      // Validate on a copy so that a refused edit changes nothing.
      const edited = { ...existing };
      fill(ctx, edited);
      // Writes back into the object the map already holds, so no new set is needed; the copy kept
      // the same id.
      Object.assign(existing, edited);
      return {};
    },
  }),
  route({
    method: 'DELETE',
    path: '/v1/user/shipping_address',
    signed: true,
    access: 'dealer',
    body: ['shipping_address_id'],
    handle(ctx) {
      const a = ownAddress(ctx, reqInt(ctx.body, 'shipping_address_id'));
      ctx.world.addresses.delete(a.id);
      return {};
    },
  }),
];
