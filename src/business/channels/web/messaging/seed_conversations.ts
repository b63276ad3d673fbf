import type { Conversation } from './conversations';

interface SeedDealer {
  id: number;
  nickName: string;
}

// Shops of the local marketplace, so that a chat opened from an order or product meets a name the
// dealer knows; their accounts are "lv_" and the dealer id there too.
const DEALERS: SeedDealer[] = [
  { id: 1001, nickName: '上海静安名品汇' },
  { id: 1002, nickName: '北京国贸奢品' },
  { id: 1003, nickName: '杭州湖滨二奢' },
  { id: 1004, nickName: '深圳福田典藏' },
];

// The first stock item of each of those shops in the local marketplace's goods: 55 apiece from 100001.
const firstGoodsOf = (dealerId: number): number => 100_001 + (dealerId - 1001) * 55;

const MINUTE = 60_000;

export function accountOf(dealerId: number): string {
  return `lv_${dealerId}`;
}

export function knownNickName(account: string): string | undefined {
  return DEALERS.find((d) => accountOf(d.id) === account)?.nickName;
}

export function avatarOf(account: string, imageBase: string): string {
  const dealer = DEALERS.find((d) => accountOf(d.id) === account);
  return dealer === undefined ? '' : `${imageBase}/fixtures/avatar/${dealer.id}.svg`;
}

/** A few conversations with other dealers; the first of them carries a product card. */
export function seedConversations(ownAccount: string, now: number, imageBase: string): Conversation[] {
  const others = DEALERS.filter((d) => accountOf(d.id) !== ownAccount).slice(0, 3);
  const [a, b, c] = others as [SeedDealer, SeedDealer, SeedDealer];
  const conversation = (d: SeedDealer, messages: Conversation['messages'], unread: number): Conversation => ({
    contactId: accountOf(d.id),
    nickName: d.nickName,
    imgHead: avatarOf(accountOf(d.id), imageBase),
    messages,
    unread,
  });
  return [
    conversation(
      a,
      [
        { fromMe: true, time: now - 40 * MINUTE, text: '您好，这件还在吗？' },
        {
          fromMe: false,
          time: now - 12 * MINUTE,
          product: {
            product_id: firstGoodsOf(a.id),
            product_name: `${a.nickName}的在售货品`,
            image: null,
            retail_price: '1280000',
            type: 7,
            condition_name: '9成新',
          },
        },
        { fromMe: false, time: now - 11 * MINUTE, text: '还在的，配件齐全，可以看看' },
      ],
      2,
    ),
    conversation(b, [{ fromMe: false, time: now - 3 * 60 * MINUTE, text: '明天可以发顺丰吗？' }], 1),
    conversation(c, [{ fromMe: true, time: now - 26 * 60 * MINUTE, text: '好的，谢谢' }], 0),
  ];
}
