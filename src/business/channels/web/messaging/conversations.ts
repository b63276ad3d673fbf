import { format, isSameDay, subDays } from 'date-fns';

/** The product card of a chat, in the keys the app sends it with. */
export interface ProductCard {
  product_id: number;
  product_name: string | null;
  image: string | null;
  /** Fen as decimal digits. */
  retail_price: string | null;
  type: number | null;
  condition_name: string | null;
}

export interface ChatMessage {
  fromMe: boolean;
  /** Epoch milliseconds. */
  time: number;
  text?: string;
  product?: ProductCard;
}

export interface Conversation {
  contactId: string;
  nickName: string;
  imgHead: string;
  messages: ChatMessage[];
  unread: number;
}

/** A card as the app handed it over, or undefined when it is not one. */
export function productCardOf(value: unknown): ProductCard | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v['product_id'] !== 'number' || !Number.isInteger(v['product_id'])) return undefined;
  const textOrNull = (key: string) => (typeof v[key] === 'string' ? (v[key] as string) : null);
  return {
    product_id: v['product_id'] as number,
    product_name: textOrNull('product_name'),
    image: textOrNull('image'),
    retail_price: textOrNull('retail_price'),
    type: typeof v['type'] === 'number' ? (v['type'] as number) : null,
    condition_name: textOrNull('condition_name'),
  };
}

export function lastMessageText(message: ChatMessage | undefined): string {
  if (message === undefined) return '';
  if (message.product !== undefined) return `[商品] ${message.product.product_name ?? ''}`.trimEnd();
  return message.text ?? '';
}

/** The list's time column: the time for today, "昨天", else month and day. */
export function listTime(time: number, now: number): string {
  if (isSameDay(time, now)) return format(time, 'HH:mm');
  if (isSameDay(time, subDays(now, 1))) return '昨天';
  return format(time, 'M月d日');
}

/** The "on_message_list" event: every conversation, latest first, as the JSON text of an array. */
export function messageListJson(conversations: readonly Conversation[], now: number): string {
  const latest = (c: Conversation) => c.messages[c.messages.length - 1]?.time ?? 0;
  const ordered = [...conversations].sort((a, b) => latest(b) - latest(a));
  return JSON.stringify(
    ordered.map((c) => {
      const last = c.messages[c.messages.length - 1];
      return {
        contact_id: c.contactId,
        img_head: c.imgHead,
        nick_name: c.nickName,
        message: lastMessageText(last),
        unread_number: c.unread,
        date_time: last === undefined ? '' : listTime(last.time, now),
      };
    }),
  );
}

export function unreadTotal(conversations: readonly Conversation[]): number {
  return conversations.reduce((sum, c) => sum + c.unread, 0);
}
