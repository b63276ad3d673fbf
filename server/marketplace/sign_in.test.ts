// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness, T0 } from './testing/harness';
import type { SigningClient } from './testing/signing_client';

/**
 * Shared by all the tests below: `h.clock.now` is the time the server reckons by, in milliseconds,
 * `h.lines` collects what it prints, and `h.control` reads codes and the request log past the HTTP
 * routes. Tests move the clock to `T0` plus an offset and never put it back, so each relies on the
 * harness starting it at `T0` with no codes, limits or sessions left over. Requests go through
 * clients that keep their own cookies, which is how one test can play several devices.
 */
const h = useHarness();

beforeEach(() => {
  // Emptied in place, so the array itself stays the same one. A line left by an earlier test for
  // the same phone could otherwise be found by `codeFor`.
  h.lines.length = 0;
});

/**
 * Asks for a sign-in code (type 1) and returns it, failing the test at once when the send is
 * refused. Each call is a real send and counts towards the limits tested below, so a test that
 * calls it twice for one number must move the clock or use up the first code.
 */
async function codeFor(c: SigningClient, phone: string): Promise<string> {
  expect((await c.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 })).status).toBe(200);
  // The stand-in sends no SMS: the code is on its console, and the control reads it back.
  const line = h.lines.findLast((l) => l.includes('验证码') && l.includes(phone));
  const code = h.control.lastSmsCode(phone);
  // Both sources must agree. With no matching line or no code this already fails, so the empty
  // fallback below just satisfies the return type.
  expect(line).toContain(`${phone}: ${code}`);
  return code ?? '';
}

/**
 * Each call yields a client with a device cookie of its own, which the server treats as another
 * device session.
 */
async function deviceClient(): Promise<SigningClient> {
  const c = h.client();
  expect((await c.initialize()).status).toBe(200);
  return c;
}

describe('the sign-in journey of a fresh client', () => {
  it('goes from no cookies through 1003, the SMS code and sign-in to the profile', async () => {
    const c = h.client();
    const first = await c.get('/v1/user/profile');
    expect([first.status, first.json.code]).toEqual([401, 1003]);

    const init = await c.initialize();
    expect(init.status).toBe(200);
    const setCookie = init.headers['set-cookie']?.[0] ?? '';
    // Path=/ or the app would keep the cookie for "/v1/initialization" alone.
    expect(setCookie).toMatch(/^LV_DEVICE=[\w-]+; Max-Age=\d+; Path=\/; HttpOnly$/);

    const notSignedIn = await c.get('/v1/user/profile');
    // With a device session but no sign-in the answer changes from 1003 to 1051; the two steps
    // must stay in this order to tell them apart.
    expect([notSignedIn.status, notSignedIn.json.code]).toEqual([401, 1051]);

    const code = await codeFor(c, '13800000002');
    const login = await c.post('/v1/login/sms', { phone: '13800000002', sms_captcha: code });
    expect(login.status).toBe(200);
    expect(c.cookies.has('LV_SESSION')).toBe(true);

    const profile = await c.get('/v1/user/profile');
    expect(profile.status).toBe(200);
    expect(profile.json).toMatchObject({ user_account_id: 1002, phone: '13800000002', nick_name: '北京国贸奢品', accid: 'lv_1002' });
    // Compares the names and their order, so a field added to the profile fails here although
    // `toMatchObject` above would let it pass.
    expect(Object.keys(profile.json)).toEqual([
      'user_account_id',
      'phone',
      'avatar_url',
      'nick_name',
      'email',
      'status',
      'accid',
      'acc_token',
      'balance_amount',
      'withdrawable_amount',
    ]);

    // What arrived is what the client sent: both cookies, as received.
    const last = h.control.requests({ path: '/v1/user/profile' }).at(-1);
    expect(Object.keys(last?.cookies ?? {}).sort()).toEqual(['LV_DEVICE', 'LV_SESSION']);
  });
});

describe('SMS codes', () => {
  const phone = '13800000003';

  it('can be used once', async () => {
    const c = await deviceClient();
    const code = await codeFor(c, phone);
    expect((await c.post('/v1/login/sms', { phone, sms_captcha: code })).status).toBe(200);
    // The second try comes from a fresh device, so the refusal is due to the spent code and not to
    // the first client being signed in already.
    const again = await (await deviceClient()).post('/v1/login/sms', { phone, sms_captcha: code });
    expect([again.status, again.json.code]).toEqual([409, 2103]);
  });

  // Both sides of the edge: at 299 seconds the code still works, at exactly 300 it is void. A
  // successful answer has no `code` field, hence `undefined`.
  it.each([
    [299, 200, undefined],
    [300, 409, 2103],
  ])('after %i seconds answers %i', async (seconds, status, code) => {
    const c = await deviceClient();
    const sms = await codeFor(c, phone);
    h.clock.now = T0 + seconds * 1000;
    const a = await c.post('/v1/login/sms', { phone, sms_captcha: sms });
    expect([a.status, a.json.code]).toEqual([status, code]);
  });

  it('is refused when wrong, and void after five wrong tries', async () => {
    const c = await deviceClient();
    const sms = await codeFor(c, phone);
    // Picks a guess that cannot be right by chance, even when the code sent is 0000.
    const wrong = sms === '0000' ? '0001' : '0000';
    // The fifth wrong try is still answered 2102; the code is void from the next try on, which is
    // why the right one then gets 2103.
    for (let i = 0; i < 5; i++) expect((await c.post('/v1/login/sms', { phone, sms_captcha: wrong })).json.code).toBe(2102);
    expect((await c.post('/v1/login/sms', { phone, sms_captcha: sms })).json.code).toBe(2103);
  });

  it('is replaced by a newer one', async () => {
    const c = await deviceClient();
    const older = await codeFor(c, phone);
    h.lines.length = 0;
    let newer = older;
    // A new code may happen to equal the old one, so the loop asks until they differ. Steps of 61
    // seconds clear the one-minute interval. It cannot run on for long: the first send and four
    // laps make five unused codes, and a fifth lap would be refused by the hourly limit and fail
    // in `codeFor`.
    for (let minute = 1; newer === older; minute++) {
      h.clock.now = T0 + minute * 61_000;
      newer = await codeFor(c, phone);
    }
    // The old code counts as a plain wrong try against the new one, hence 2102 and not 2103, and
    // the new one survives it.
    expect((await c.post('/v1/login/sms', { phone, sms_captcha: older })).json.code).toBe(2102);
    expect((await c.post('/v1/login/sms', { phone, sms_captcha: newer })).status).toBe(200);
  });

  // Ten digits, eleven digits with the prefix 154, and eleven characters ending in a letter.
  it.each(['1380000000', '15400000000', '1380000000a'])('is not sent to %s', async (bad) => {
    const a = await (await deviceClient()).post('/v1/sms_captcha', { phone: bad, sms_captcha_type: 1 });
    expect(a.json.code).toBe(2101);
  });

  it('are handed out slowly: a minute apart unless the last was used, five unused an hour', async () => {
    const c = await deviceClient();
    const ask = () => c.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 });
    expect((await ask()).status).toBe(200);
    h.clock.now = T0 + 59_000;
    const soon = await ask();
    expect([soon.status, soon.json.code]).toEqual([429, 2108]);
    // 59 of the 60 seconds have passed, so one is left.
    expect(soon.json.detail).toBe('验证码发送过于频繁，请1秒后再试');
    // Four more sends, at minutes 1 to 4, make five with the first.
    for (let i = 1; i < 5; i++) {
      h.clock.now = T0 + i * 60_000;
      expect((await ask()).status).toBe(200);
    }
    h.clock.now = T0 + 5 * 60_000;
    // A full minute has passed since the last send, so it is the hourly count that refuses here,
    // not the interval.
    const many = await ask();
    expect([many.status, many.json.code, many.json.detail]).toEqual([429, 2109, '验证码获取次数过多，请1小时后再试']);
    // An hour after the first, one more.
    h.clock.now = T0 + 60 * 60_000 + 1000;
    // The send at `T0` has left the hour and those of minutes 1 to 4 are still in it, so this one
    // is the fifth again.
    expect((await ask()).status).toBe(200);
    // A used code lets the next one come at once and counts for nothing.
    expect((await c.post('/v1/login/sms', { phone, sms_captcha: h.control.lastSmsCode(phone) })).status).toBe(200);
    // The clock has not moved and four older unused codes still count. Had the used code counted
    // as well, both the interval and the hourly limit would refuse this send.
    expect((await ask()).status).toBe(200);
  });

  it('count wrong tries per number across codes and lock the number after ten within an hour', async () => {
    const c = await deviceClient();
    let tries = 0;
    // Reads the current code on each call, so the guess stays wrong after a newer code has
    // replaced the first.
    const guess = async (): Promise<{ status: number; json: Record<string, unknown> }> => {
      const sms = h.control.lastSmsCode(phone)!;
      tries++;
      return c.post('/v1/login/sms', { phone, sms_captcha: sms === '0000' ? '0001' : '0000' });
    };
    await codeFor(c, phone);
    for (let i = 0; i < 5; i++) expect((await guess()).json.code).toBe(2102);
    // A new code is no new set of tries.
    h.clock.now = T0 + 61_000;
    await codeFor(c, phone);
    // Five tries on the first code and four on this one make nine; the tenth is answered with the
    // lock itself, 2110, instead of 2102.
    for (let i = 0; i < 4; i++) expect((await guess()).json.code).toBe(2102);
    const locked = await guess();
    expect([tries, locked.status, locked.json.code]).toEqual([10, 429, 2110]);
    expect(locked.json.detail).toBe('验证码错误次数过多，请60分钟后再试');
    // Locked: no code, and not even the right one signs in.
    h.clock.now = T0 + 2 * 61_000;
    // 61 seconds after the last send the interval is over, so this refusal comes from the lock.
    expect((await c.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 })).json.code).toBe(2110);
    // The test control lifts it.
    h.control.resetSmsLimits(phone);
    const code = await codeFor(c, phone);
    expect((await c.post('/v1/login/sms', { phone, sms_captcha: code })).status).toBe(200);
  });

  it("for a withdrawal goes only to the signed-in dealer's own number", async () => {
    const anonymous = await (await deviceClient()).post('/v1/sms_captcha', { phone, sms_captcha_type: 2 });
    expect(anonymous.json.code).toBe(1051);
    const dealer = await h.signedIn('13800000001');
    // `phone` belongs to another dealer than the one signed in.
    expect((await dealer.post('/v1/sms_captcha', { phone, sms_captcha_type: 2 })).json.code).toBe(1001);
    expect((await dealer.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 2 })).status).toBe(200);
  });
});

describe('sign-in codes across numbers', () => {
  // Numbers that are no dealer's get codes all the same: what a sweep of many numbers would ask for.
  const numbers = Array.from({ length: 101 }, (_, i) => `1391234${String(i).padStart(4, '0')}`);
  // Needs a code to have been sent to the number first, since the guess is chosen to differ from
  // the latest one.
  const wrong = (phone: string): string => (h.control.lastSmsCode(phone) === '0000' ? '0001' : '0000');

  it('go to one device session ten an hour, unused, whatever the numbers; a used one counts for nothing', async () => {
    const c = await deviceClient();
    // This code is used, so the ten that follow still fit: eleven sends, ten of them unused.
    expect((await c.post('/v1/login/sms', { phone: '13800000002', sms_captcha: await codeFor(c, '13800000002') })).status).toBe(200);
    for (const phone of numbers.slice(0, 10)) expect((await c.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 })).status).toBe(200);
    h.clock.now = T0 + 60_000;
    const sweep = await c.post('/v1/sms_captcha', { phone: numbers[10], sms_captcha_type: 1 });
    // The ten sends were made at `T0`, a minute ago, which leaves 59 of the 60 minutes.
    expect([sweep.status, sweep.json.code, sweep.json.detail]).toEqual([429, 2112, '本设备获取验证码次数过多，请59分钟后再试']);
    // The number itself is untouched: another session gets its code.
    expect((await (await deviceClient()).post('/v1/sms_captcha', { phone: numbers[10], sms_captcha_type: 1 })).status).toBe(200);
    h.clock.now = T0 + 60 * 60_000;
    expect((await c.post('/v1/sms_captcha', { phone: numbers[11], sms_captcha_type: 1 })).status).toBe(200);
  });

  it('take twenty wrong tries an hour from one device session, whatever the numbers, and then not even a right code', async () => {
    const c = await deviceClient();
    // Four wrong tries on each of five numbers: no code void, no number locked.
    for (const phone of numbers.slice(0, 5)) {
      await codeFor(c, phone);
      for (let i = 0; i < 4; i++) expect((await c.post('/v1/login/sms', { phone, sms_captcha: wrong(phone) })).json.code).toBe(2102);
    }
    const code = await codeFor(c, '13800000002');
    const blocked = await c.post('/v1/login/sms', { phone: '13800000002', sms_captcha: code });
    // Five numbers with four tries each make the twenty. Sending a code was still allowed just
    // above; it is trying one that is blocked.
    expect([blocked.status, blocked.json.code, blocked.json.detail]).toEqual([429, 2112, '本设备验证码错误次数过多，请60分钟后再试']);
    // The blocked try did not spend the code: the same one signs in from another device.
    expect((await (await deviceClient()).post('/v1/login/sms', { phone: '13800000002', sms_captcha: code })).status).toBe(200);
  });

  // Three a session, each on a number of its own: no session and no number comes near its own limits.
  const crowd = (count: number): Promise<SigningClient[]> => Promise.all(Array.from({ length: Math.ceil(count / 3) }, () => deviceClient()));

  it('go to everyone together a hundred a minute, then to nobody until the minute is over', async () => {
    // 100 sends at three a session need 34 sessions, the last of which sends one.
    const sessions = await crowd(100);
    for (let i = 0; i < 100; i++)
      expect((await sessions[Math.floor(i / 3)]!.post('/v1/sms_captcha', { phone: numbers[i], sms_captcha_type: 1 })).status).toBe(200);
    const late = await deviceClient();
    // The 101st number has had no code yet and the session is new, so no limit but the common one
    // can refuse.
    const refused = await late.post('/v1/sms_captcha', { phone: numbers[100], sms_captcha_type: 1 });
    expect([refused.status, refused.json.code, refused.json.detail]).toEqual([429, 2113, '当前获取验证码的人数过多，请60秒后再试']);
    h.clock.now = T0 + 60_000;
    expect((await late.post('/v1/sms_captcha', { phone: numbers[100], sms_captcha_type: 1 })).status).toBe(200);
  });

  it('take thirty wrong tries a minute from everyone together, then no try at all until the minute is over', async () => {
    // Ten sessions with three numbers each, one wrong try per number.
    const sessions = await crowd(30);
    for (let i = 0; i < 30; i++) {
      const c = sessions[Math.floor(i / 3)]!;
      await codeFor(c, numbers[i]!);
      expect((await c.post('/v1/login/sms', { phone: numbers[i], sms_captcha: wrong(numbers[i]!) })).json.code).toBe(2102);
    }
    const late = await deviceClient();
    const code = await codeFor(late, '13800000002');
    const refused = await late.post('/v1/login/sms', { phone: '13800000002', sms_captcha: code });
    expect([refused.status, refused.json.code, refused.json.detail]).toEqual([429, 2113, '当前登录的人数过多，请60秒后再试']);
    h.clock.now = T0 + 60_000;
    // The code refused a minute ago is still good, being well within its 300 seconds.
    expect((await late.post('/v1/login/sms', { phone: '13800000002', sms_captcha: code })).status).toBe(200);
  });
});

describe('numbers that are no dealer', () => {
  it.each([
    ['13900000001', 2104],
    ['13900000002', 2105],
    ['13900000003', 2106],
    ['13512345678', 2104],
  ])('%s gets a code and is answered %i', async (phone, code) => {
    const c = await deviceClient();
    // The argument is awaited before `c.post` is called, so the code has been sent by the time the
    // sign-in goes out.
    const a = await c.post('/v1/login/sms', { phone, sms_captcha: await codeFor(c, phone) });
    expect(a.status).toBe(403);
    expect(a.json.code).toBe(code);
    // The right code alone opens no session; the number's standing is judged as well.
    expect(c.cookies.has('LV_SESSION')).toBe(false);
  });

  it('an application puts the number under review', async () => {
    const c = await deviceClient();
    // This refused sign-in is a needed step: it verifies the number in this device session,
    // without which the application would be answered 2111.
    expect((await c.post('/v1/login/sms', { phone: '13900000001', sms_captcha: await codeFor(c, '13900000001') })).json.code).toBe(2104);
    expect((await c.post('/v1/login/apply_check', { phone: '13900000001', shop_name: '南京新街口名品' })).status).toBe(200);
    // A second code at the same instant is possible because the first was used up, even though
    // that sign-in was answered 403.
    const a = await c.post('/v1/login/sms', { phone: '13900000001', sms_captcha: await codeFor(c, '13900000001') });
    expect(a.json.code).toBe(2105);
  });

  it('is taken only from the device session in which the number\u2019s code was verified and answered 2104 or 2106', async () => {
    const apply = (client: SigningClient, phone: string) => client.post('/v1/login/apply_check', { phone, shop_name: '南京新街口名品' });
    const stranger = await deviceClient();
    // No proof: refused before anything about the number is told, dealer or not.
    for (const phone of ['13900000001', '13900000003', '13800000001', '13912345678']) {
      const a = await apply(stranger, phone);
      // A dealer's number, one that may apply and an unknown one all get the same answer, so it
      // tells nothing about them.
      expect([a.status, a.json.code]).toEqual([403, 2111]);
    }
    const owner = await deviceClient();
    expect((await owner.post('/v1/login/sms', { phone: '13900000003', sms_captcha: await codeFor(owner, '13900000003') })).json.code).toBe(2106);
    // Another device session still may not, nor may the owner's for another number.
    expect((await apply(stranger, '13900000003')).json.code).toBe(2111);
    expect((await apply(owner, '13900000001')).json.code).toBe(2111);
    // A wrong code proves nothing.
    const guesser = await deviceClient();
    await codeFor(guesser, '13912345678');
    await guesser.post('/v1/login/sms', { phone: '13912345678', sms_captcha: 'xxxx' });
    expect((await apply(guesser, '13912345678')).json.code).toBe(2111);
    // Comes last to show that the refused attempts in between did not spend the owner's proof.
    expect((await apply(owner, '13900000003')).status).toBe(200);
  });
});

describe('one live sign-in per dealer', () => {
  it("signing in elsewhere makes the first client's next request answer 1052", async () => {
    const first = await h.signedIn('13800000001');
    expect((await first.get('/v1/shopping_cart/list')).status).toBe(200);
    // Moves the clock so that the second sign-in has a time of its own, one minute after `T0`,
    // which the detail below must name.
    h.clock.now = T0 + 60_000;
    const second = await h.signedIn('13800000001');

    const kicked = await first.get('/v1/shopping_cart/list');
    // 1052 and not 1051: the client is told that it was replaced, not merely that it is signed
    // out.
    expect([kicked.status, kicked.json.code]).toEqual([401, 1052]);
    expect(kicked.json.detail).not.toBe(kicked.json.message);
    expect(kicked.json.detail).toContain('2024-05-20 10:01:00');
    expect((await second.get('/v1/shopping_cart/list')).status).toBe(200);

    // Another dealer's sign-in is not affected.
    const other = await h.signedIn('13800000002');
    expect((await second.get('/v1/user/profile')).status).toBe(200);
    expect((await other.get('/v1/user/profile')).status).toBe(200);
  });
});
