import { settings } from '../../../../config';
import { PlatformHttpTransport } from '../../../../platform/http/platform_transport';
import type { HttpTransport } from '../../../../platform/http/http_transport';

/** What the messaging service tells about an account: the shop's name and avatar. */
export interface UserCard {
  nickName: string;
  imgHead: string;
}

/** Asks the messaging service for the card of `accid`, as the module signed in with `account` and `token`. */
export type UserCardLookup = (accid: string, signedIn: { account: string; token: string }) => Promise<UserCard | undefined>;

let transport: HttpTransport | undefined;

/**
 * A native messaging module fetches the cards from its own service. The local marketplace stands in
 * for that service (/im/user_card), reached through the app's transport (the bridge relay in a
 * browser). Answers undefined for an account the service does not know.
 */
export const marketplaceUserCards: UserCardLookup = async (accid, signedIn) => {
  transport ??= new PlatformHttpTransport();
  const answer = await transport.send({
    method: 'GET',
    url: `${settings().apiBaseUrl}/im/user_card?accid=${encodeURIComponent(accid)}`,
    headers: { 'x-im-account': signedIn.account, 'x-im-token': signedIn.token },
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 10_000,
  });
  if (answer.status === 404) return undefined;
  if (answer.status !== 200) throw new Error(`the messaging service refused the user card (status ${answer.status})`);
  const text = answer.bodyText ?? new TextDecoder().decode(answer.bodyBytes);
  const card = JSON.parse(text) as { nick_name?: unknown; img_head?: unknown };
  return {
    nickName: typeof card.nick_name === 'string' ? card.nick_name : '',
    imgHead: typeof card.img_head === 'string' ? card.img_head : '',
  };
};
