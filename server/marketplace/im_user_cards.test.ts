// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectOk, useHarness } from './testing/harness';

const h = useHarness({ fresh: false });

/**
 * Uses plain fetch, not the signing client: this route takes no signature or cookies, and the two
 * x-im headers are all that identifies the caller.
 */
async function card(accid: string, headers: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(`${h.server.url}/im/user_card?accid=${encodeURIComponent(accid)}`, { headers });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

describe('the messaging service\u2019s user cards', () => {
  it('name any dealer\u2019s account by the shop, to a module signed in with its own account and token only', async () => {
    const profile = expectOk(await (await h.signedIn('13800000001')).get('/v1/user/profile')).json;
    const me = { 'x-im-account': profile.accid as string, 'x-im-token': profile.acc_token as string };
    expect(await card('lv_1006', me)).toEqual({
      status: 200,
      json: { accid: 'lv_1006', nick_name: '广州天河名表行', img_head: expect.stringContaining('1006') },
    });
    // With valid credentials an unknown account is 1004, so it can be told apart from the 401
    // below.
    expect((await card('lv_9999', me)).json.code).toBe(1004);
    // No credentials, the right account with a wrong token, and a real token under another
    // account: the last shows that a token counts for its own account alone.
    const wrongs: Record<string, string>[] = [
      {},
      { 'x-im-account': me['x-im-account'], 'x-im-token': 'imtok000000000000' },
      { 'x-im-account': 'lv_1002', 'x-im-token': me['x-im-token'] },
    ];
    for (const wrong of wrongs) {
      expect((await card('lv_1006', wrong)).status).toBe(401);
    }
  });
});
