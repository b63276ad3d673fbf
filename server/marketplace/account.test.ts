// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectOk, PHOTO_HOST, useHarness } from './testing/harness';
import type { SigningClient } from './testing/signing_client';

/**
 * Field values stay unknown, which is why nested lists are cast with "as Json[]" before a test
 * maps over or indexes them.
 */
type Json = Record<string, unknown>;

/**
 * Tests below reuse the same phone numbers yet expect an untouched account: 13800000004 stores two
 * addresses in the first test, and later ones expect its list to be empty. They hold only if each
 * test starts from fresh data.
 */
const h = useHarness();

// The address editor's body: its four form fields, then the region and the default flag.
const form = (change: Json = {}): Json => ({
  contact_name: '吴昊',
  contact_phone: '13612345678',
  select_address: '广东省 深圳市 南山区',
  detail_address: '科技园南区高新南七道18号',
  province_id: 440000,
  province_name: '广东省',
  city_id: 440300,
  city_name: '深圳市',
  district_id: 440305,
  district_name: '南山区',
  is_default_address: 0,
  ...change,
});

describe('addresses', () => {
  it('makes the first address the default, and a new default replaces the old', async () => {
    const c = await h.signedIn('13800000004');
    // 1004 is Code.notFound: an account without addresses gets a failure here, not an empty
    // success.
    expect((await c.get('/v1/user/default_shipping_address')).json.code).toBe(1004);
    expectOk(await c.post('/v1/user/shipping_address', form()));
    const first = expectOk(await c.get('/v1/user/default_shipping_address')).json;
    // The form sent is_default_address 0, so the 1 read back was set by the server because no
    // other address existed.
    expect(first).toMatchObject({ contact_name: '吴昊', district_name: '南山区', is_default_address: 1 });
    expectOk(await c.post('/v1/user/shipping_address', form({ contact_name: '郑洁', is_default_address: 1 })));
    const all = expectOk(await c.get('/v1/user/shipping_addresses')).json.shipping_addresses as Json[];
    // The exact list of pairs checks two things: the default comes first although it was added
    // second, and the earlier default dropped to 0.
    expect(all.map((a) => [a.contact_name, a.is_default_address])).toEqual([
      ['郑洁', 1],
      ['吴昊', 0],
    ]);
    // An edit sends the whole form plus the id; only the detail address differs from what was
    // first stored.
    expectOk(await c.put('/v1/user/shipping_address', form({ shipping_address_id: first.shipping_address_id, detail_address: '深南大道9988号' })));
    expect(expectOk(await c.get('/v1/user/shipping_address', { shipping_address_id: first.shipping_address_id })).json.detail_address).toBe('深南大道9988号');
  });

  // Each row is merged over a form that is otherwise accepted, so the changed field alone causes
  // the refusal. For example, city_name 广州市 clashes with city_id 440300, which the form names 深圳市.
  it.each([
    ['a city of another province', { city_id: 310100 }],
    ['a district of another city', { district_id: 440103 }],
    ['names that do not belong to the ids', { city_name: '广州市' }],
    ['a phone that is no mobile number', { contact_phone: '0755123456' }],
    ['a key the editor does not send', { remark: '放门口' }],
  ])('refuses %s', async (_name, change) => {
    const c = await h.signedIn('13800000004');
    expect((await c.post('/v1/user/shipping_address', form(change))).json.code).toBe(1001);
    // Reading the list back shows that the refused form left no address behind.
    expect(expectOk(await c.get('/v1/user/shipping_addresses')).json.shipping_addresses).toEqual([]);
  });
});

describe('favourites and the cart', () => {
  // Walks the first 100 products and returns the detail of the first one that someone else
  // published and that skip does not reject. skip sees the detail, not the list entry, because the
  // flags tested are read from there. Finding none throws, so a lack of suitable data fails the
  // test at once.
  async function othersPiece(c: SigningClient, skip: (p: Json) => boolean): Promise<Json> {
    const list = expectOk(
      await c.post('/v1/index/product/list', { page_size: 100, page_index: 1, category_id: 0, keyword: '', condition_ids: [], price_sort_type: 0 }),
    ).json.products as Json[];
    for (const p of list) {
      const d = expectOk(await c.get('/v1/product/detail', { product_id: p.product_id })).json;
      if (d.is_publisher === 0 && !skip(d)) return d;
    }
    throw new Error('no such piece');
  }

  it("keeps a favourite once, never one's own, and removes several at once", async () => {
    const c = await h.signedIn('13800000001');
    // A piece already collected is skipped, since adding it would answer 2201 at the first post
    // instead of the second.
    const piece = await othersPiece(c, (d) => d.product_collected === 1);
    expectOk(await c.post('/v1/user/collection_product', { product_id: piece.product_id }));
    expect((await c.get('/v1/product/detail', { product_id: piece.product_id })).json.product_collected).toBe(1);
    expect((await c.post('/v1/user/collection_product', { product_id: piece.product_id })).json.code).toBe(2201);
    const mine = (expectOk(await c.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 1 })).json.products as Json[])[0];
    expect((await c.post('/v1/user/collection_product', { product_id: mine?.product_id })).json.code).toBe(2202);

    const page = expectOk(await c.get('/v1/user/collection_products', { page_index: 1, page_size: 20 })).json.collection_products as Json[];
    expect(page[0]?.product_id).toBe(piece.product_id);
    // Takes up to three ids; the first belongs to the piece just added, because the newest
    // favourite heads the page.
    const ids = page.slice(0, 3).map((f) => f.collect_id);
    expectOk(await c.delete('/v1/user/collection_products', { collected_ids: ids }));
    const left = expectOk(await c.get('/v1/user/collection_products', { page_index: 1, page_size: 20 })).json.collection_products as Json[];
    // arrayContaining matches only when every listed id is present, so its negation would pass
    // with just one of several gone. With a single id it means exactly that this id has left the
    // list.
    expect(left.map((f) => f.collect_id)).not.toEqual(expect.arrayContaining([ids[0]]));
    expectOk(await c.post('/v1/user/clear_invalid_collection_products'));
    expect(expectOk(await c.get('/v1/user/invalid_collection_products', { page_index: 1, page_size: 20 })).json).toEqual({
      collection_products: [],
      invalid_product_count: 0,
    });
  });

  it("adds to the cart goods on sale that are not one's own, and clears the lapsed lines", async () => {
    const c = await h.signedIn('13800000001');
    // A piece already in the cart is skipped, because adding it again is a failure of its own
    // (Code.alreadyInCart).
    const piece = await othersPiece(c, (d) => d.added_shopping_cart === 1);
    expectOk(await c.post('/v1/shopping_cart/item', { product_sku_ids: [piece.product_sku_id] }));
    const cart = expectOk(await c.get('/v1/shopping_cart/list')).json;
    expect((cart.items as Json[])[0]).toMatchObject({
      product_id: piece.product_id,
      product_sku_id: piece.product_sku_id,
      retail_price: piece.retail_price,
      count: 1,
      status: 2,
    });
    const mine = (expectOk(await c.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 1 })).json.products as Json[])[0];
    // The cart takes SKU ids, not product ids, so the detail of the account's own product is read
    // to get one.
    const ownDetail = expectOk(await c.get('/v1/product/detail', { product_id: mine?.product_id })).json;
    expect((await c.post('/v1/shopping_cart/item', { product_sku_ids: [ownDetail.product_sku_id] })).json.code).toBe(2501);

    // Without lapsed lines at the start, the zero expected after clearing would prove nothing.
    expect(cart.invalid_product_count).toBeGreaterThan(0);
    expectOk(await c.post('/v1/shopping_cart/clear_invalid'));
    const after = expectOk(await c.get('/v1/shopping_cart/list')).json;
    // cart was read before the attempt to add the account's own goods, so equal items show both
    // that the refusal added nothing and that clearing spared the valid lines.
    expect(after).toEqual({ items: cart.items, invalid_product_count: 0 });
  });
});

describe('the profile', () => {
  // A URL parser reads "%2e%2e" as ".." and, for http addresses, a backslash as a slash. The
  // second and third rows therefore start with the photo folder as text but resolve outside it,
  // which a plain prefix check would miss.
  it.each([
    ['an address of another host', 'http://evil.example/t.gif?who=1'],
    ['encoded dot-segments out of the photo folder', `${PHOTO_HOST}/tavrel/%2e%2e/%2e%2e/%2e%2e/v1/user/profile`],
    ['backslashes out of the photo folder', `${PHOTO_HOST}/tavrel\\..\\..\\v1`],
    ['our image host beside its photo folder', `${PHOTO_HOST}/other/a.png`],
    ['no address at all', 'javascript:alert(1)'],
  ])('refuses as the avatar %s, and changes nothing', async (_name, avatar) => {
    const c = await h.signedIn('13800000001');
    const before = expectOk(await c.get('/v1/user/profile')).json;
    // The e-mail sent along is a valid one, so an unchanged profile afterwards shows that one bad
    // field stops the whole update.
    const a = await c.put('/v1/user/profile', { avatar_url: avatar, email: 'new.address@example.com' });
    expect([a.status, a.json.code, a.json.detail]).toEqual([400, 1001, '头像地址无效']);
    expect(expectOk(await c.get('/v1/user/profile')).json).toEqual(before);
  });

  it('takes as the avatar a photo of the photo folder', async () => {
    const c = await h.signedIn('13800000001');
    const avatar = `${PHOTO_HOST}/tavrel/0123456789abcdef0123456789abcdef.png`;
    expect(expectOk(await c.put('/v1/user/profile', { avatar_url: avatar })).json.avatar_url).toBe(avatar);
  });

  it.each(['shop2@example.com', 'li.wei+stock@mail.example.com.cn', 'A_1-b%c@xn--fiq228c.example'])('takes the e-mail %s', async (email) => {
    const c = await h.signedIn('13800000002');
    expect(expectOk(await c.put('/v1/user/profile', { email })).json.email).toBe(email);
  });

  // Near misses, each breaking one rule: a leading blank is refused, not trimmed, a domain label
  // may not start with a hyphen, and 65 characters before the @ is one over the usual limit of 64.
  it.each([
    '"><svg/onload=alert(1)>@a.b',
    'not-an-address',
    'shop@example',
    ' shop@example.com',
    'shop@@example.com',
    '.shop@example.com',
    'shop..2@example.com',
    'shop@-example.com',
    'shop@example..com',
    '店铺@example.com',
    `${'a'.repeat(65)}@example.com`,
  ])('refuses the e-mail %s with a detail for the dealer, and keeps the old one', async (email) => {
    const c = await h.signedIn('13800000001');
    const before = expectOk(await c.get('/v1/user/profile')).json.email;
    const a = await c.put('/v1/user/profile', { email });
    // The exact sentence is compared because detail is the text a dealer reads.
    expect([a.status, a.json.code, a.json.detail]).toEqual([400, 1001, '请输入正确的邮箱地址']);
    expect(expectOk(await c.get('/v1/user/profile')).json.email).toBe(before);
  });
});
