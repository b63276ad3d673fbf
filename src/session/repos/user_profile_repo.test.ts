/*
 * Runs the profile and configuration repos against the fake API and checks their data, their
 * notifications and what they log. Log lines are captured in an array, which lets the tests prove
 * that the messaging token is masked. Held answers open the gaps that matter: between the cached
 * copy and the server's, and between an edit and a sign-out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureLogger, Level, setLogSink } from '../../core/log/log';
import { configRepo } from './configuration_repo';
import { userProfile } from './user_profile_repo';
import { apiError, flush, held, installFakeApi, type FakeApi } from './testing/fake_api';

// Set once for the whole module. The verbose level lets the repos' change messages through to the
// sink below.
configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.verbose });
const lines: string[] = [];
setLogSink((line) => lines.push(line));

/**
 * `extra` is spread last, so it overrides the defaults, as with the null email. The token has a
 * recognizable value that the log test searches for.
 */
const profileJson = (nick: string, extra: Record<string, unknown> = {}) => ({
  user_account_id: 8,
  phone: '13800000008',
  nick_name: nick,
  email: null,
  accid: 'im-8',
  acc_token: 'tok-secret-8',
  balance_amount: 1200,
  withdrawable_amount: 1000,
  ...extra,
});

let api: FakeApi;
let seen: { nick: string | null | undefined; isCache: boolean }[];

beforeEach(async () => {
  api = installFakeApi();
  await userProfile.clear();
  seen = [];
  // Emptied in place, because the sink keeps pushing to this same array, and after the clear, so
  // whatever that logged is gone too.
  lines.length = 0;
  // Recording isCache with the name tells a notify for the stored copy from one for the server's
  // answer.
  const onChange = () => seen.push({ nick: userProfile.data?.nick_name, isCache: userProfile.isCache });
  userProfile.addListener(onChange);
  return () => userProfile.removeListener(onChange);
});

describe('userProfile', () => {
  it('loads the signed GET and logs each change without the messaging token', async () => {
    api.on('GET /v1/user/profile', { body: profileJson('店主') });
    await userProfile.update();
    expect(api.seen).toMatchObject([{ method: 'GET', path: '/v1/user/profile', signed: true }]);
    await userProfile.clear();
    const changes = lines.filter((l) => l.includes('UserProfileDate changed: newData='));
    // One change for the loaded profile and one for the clear, which logs null.
    expect(changes).toHaveLength(2);
    expect(changes[0]).toContain('"nick_name":"店主"');
    expect(changes[1]).toMatch(/newData=null$/);
    expect(changes.join('\n')).not.toContain('tok-secret-8');
    expect(changes[0]).toContain('"acc_token":"***"');
  });

  it('with the cache: the stored copy first, then the server; after clear no copy is found', async () => {
    api.on('GET /v1/user/profile', { body: profileJson('旧') });
    await userProfile.update();
    // Another process start: the memory is empty, the copy is on disk.
    userProfile.updateMemData(undefined, false);
    seen = [];
    // Holding the server's answer leaves the stored copy as the only possible source of a notify.
    const answer = held();
    api.on('GET /v1/user/profile', answer.route);
    const done = userProfile.update({ withCache: true });
    await answer.reached;
    // `reached` only says that the request has arrived; the flush gives callbacks still waiting
    // from the cache read a turn before the check.
    await flush();
    expect(seen).toEqual([{ nick: '旧', isCache: true }]);
    answer.release({ body: profileJson('新') });
    await done;
    expect(seen).toEqual([
      { nick: '旧', isCache: true },
      { nick: '新', isCache: false },
    ]);

    // Unlike emptying the memory above, clear must also remove the stored copy. The same held
    // update then notifies nobody until the server answers.
    await userProfile.clear();
    seen = [];
    const again = held();
    api.on('GET /v1/user/profile', again.route);
    const next = userProfile.update({ withCache: true });
    await again.reached;
    await flush();
    expect(seen).toEqual([]);
    again.release({ body: profileJson('再') });
    await next;
  });

  // Empty texts count as not given and are left out of the body. The returned profile is the very
  // object the repo now holds, hence toBe.
  it('updateUserProfile with two empty texts sends {} and holds the answer', async () => {
    api.on('PUT /v1/user/profile', { body: profileJson('店主', { email: 'a@b.cn' }) });
    const profile = await userProfile.updateUserProfile('', '');
    expect(api.seen).toMatchObject([{ method: 'PUT', body: {} }]);
    expect(profile.email).toBe('a@b.cn');
    expect(userProfile.data).toBe(profile);
    expect(seen).toEqual([{ nick: '店主', isCache: false }]);
  });

  it('updateUserProfile sends only what is given, and a failure keeps the data and says so', async () => {
    api.on('GET /v1/user/profile', { body: profileJson('店主') });
    await userProfile.update();
    const before = userProfile.data;
    seen = [];
    api.on('PUT /v1/user/profile', apiError(2201, '邮箱格式错误'));
    await expect(userProfile.updateUserProfile('bad', '')).rejects.toMatchObject({ code: 2201 });
    // The last request is the PUT; the first one is the GET that loaded the profile. The empty
    // second argument adds no key.
    expect(api.seen.at(-1)?.body).toEqual({ email: 'bad' });
    // Identity, not equality: the failed edit must not even replace the object with an equal one.
    expect(userProfile.data).toBe(before);
    expect(seen).toEqual([]);
    expect(lines.some((l) => l.includes('UserProfileRepo updateUserProfile failed: '))).toBe(true);
  });

  it('an edit answered after a sign-out does not bring the profile back', async () => {
    const answer = held();
    api.on('PUT /v1/user/profile', answer.route);
    const done = userProfile.updateUserProfile('', 'https://img.test.invalid/a.jpg');
    await answer.reached;
    await userProfile.clear();
    answer.release({ body: profileJson('店主') });
    // The caller still gets the server's answer; it is just not stored, so the cleared data stays
    // undefined.
    await expect(done).resolves.toMatchObject({ nick_name: '店主' });
    expect(userProfile.data).toBeUndefined();
  });
});

describe('configRepo', () => {
  it('loads the unsigned, uncached configuration and logs the change', async () => {
    api.on('GET /v1/config', { body: { customer_service_telephone: '400-800-8888', advertisements: [] } });
    const config = await configRepo.update();
    expect(config.customer_service_telephone).toBe('400-800-8888');
    // In contrast to the profile's GET, this request carries no authorization header, which is
    // what `signed` reports.
    expect(api.seen).toMatchObject([{ method: 'GET', path: '/v1/config', signed: false }]);
    expect(lines.some((l) => l.includes('Config changed: newData={"customer_service_telephone":"400-800-8888"'))).toBe(true);
  });
});
