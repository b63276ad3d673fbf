// A goods-list answer of a chosen size, shaped like the market's: product cards with Chinese names,
// prices in fen, cover and gallery image URLs. Deterministic, so every run decodes the same text.

const BRANDS = ['香奈儿', '路易威登', '爱马仕', '古驰', '普拉达', '迪奥', '卡地亚', '劳力士'];
const KINDS = ['手提包', '单肩包', '双肩包', '钱包', '腕表', '项链', '戒指', '围巾'];
const GRADES = ['全新', '九五新', '九成新', '八五新'];
const TAGS = ['现货', '包邮', '专柜验货', '附原装防尘袋', '可议价', '支持鉴定'];

function card(i: number) {
  const brand = BRANDS[i % BRANDS.length]!;
  const kind = KINDS[(i * 7) % KINDS.length]!;
  const grade = GRADES[i % GRADES.length]!;
  return {
    product_id: 100_000 + i,
    title: `${brand}经典款${kind} 编号${i} ${grade} 配件齐全 正品保证`,
    brand_name: brand,
    category_name: kind,
    grade,
    price: 128_000 + ((i * 7919) % 5_000_000),
    market_price: 256_000 + ((i * 104_729) % 9_000_000),
    cover: `https://img.lumeovendora.test/goods/${100_000 + i}/cover.webp`,
    images: [1, 2, 3].map((n) => `https://img.lumeovendora.test/goods/${100_000 + i}/${n}.webp`),
    tags: [TAGS[i % TAGS.length]!, TAGS[(i + 2) % TAGS.length]!],
    shop: { shop_id: 5000 + (i % 97), shop_name: `${brand}二手精品店${i % 97}号` },
    on_sale: i % 5 !== 0,
  };
}

/** The JSON text of an answer of at least `bytes` UTF-8 bytes (within one card of it). */
export function goodsListJson(bytes: number): string {
  const list = [];
  let size = 100;
  for (let i = 0; size < bytes; i += 1) {
    const c = card(i);
    size += Buffer.byteLength(JSON.stringify(c)) + 1;
    list.push(c);
  }
  return JSON.stringify({ code: 0, message: 'ok', data: { list, total: list.length, has_more: false } });
}
