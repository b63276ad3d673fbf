// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UPDATE_INFO } from './fixtures/home';
import { expectOk, useHarness } from './testing/harness';
import type { SigningClient } from './testing/signing_client';

const h = useHarness();

const QUERY = { app_name: 'LumeoVendora', version_name: '1.0.0', version_code: 10000, channel: 'ANDROID' };
const NEWER = {
  latest_version_name: '2.0.0',
  latest_version_code: 20000,
  download_url: 'https://dl.example.test/2.apk',
  mandatory: true,
  release_note: '必须更新',
  delta: false,
  release_title: '重要更新',
};

/**
 * Runs initialize before handing the client over, because the cases read the LV_DEVICE cookie from
 * it. Were the cookie undefined, JSON.stringify would drop the key and setAnswer would send a body
 * like the first refused one below.
 */
async function device(): Promise<SigningClient> {
  const c = h.client();
  expectOk(await c.initialize());
  return c;
}

/**
 * Posts with plain fetch, so malformed bodies go out as given, and checks no status itself: a
 * caller that cares must.
 */
const setAnswer = (body: unknown) => fetch(`${h.server.url}/__test/update_info`, { method: 'POST', body: JSON.stringify(body) });

describe('update answers per device', () => {
  it('answer only the device they were set for, until cleared', async () => {
    const mine = await device();
    const other = await device();
    expect((await setAnswer({ device: mine.cookies.get('LV_DEVICE'), answer: NEWER })).status).toBe(200);
    expect((await mine.get('/v1/updates', QUERY, { signed: false })).json).toEqual(NEWER);
    // The same query again: reading a set answer must not use it up.
    expect((await mine.get('/v1/updates', QUERY, { signed: false })).json).toEqual(NEWER);
    expect((await other.get('/v1/updates', QUERY, { signed: false })).json).toEqual(UPDATE_INFO);
    // A null answer clears the entry, so the device is back on UPDATE_INFO.
    await setAnswer({ device: mine.cookies.get('LV_DEVICE'), answer: null });
    expect((await mine.get('/v1/updates', QUERY, { signed: false })).json).toEqual(UPDATE_INFO);
  });

  it('leave the checks of the route in place', async () => {
    const mine = await device();
    await setAnswer({ device: mine.cookies.get('LV_DEVICE'), answer: NEWER });
    // The later channel key overrides QUERY's ANDROID. With an answer already set for this device,
    // the 400 shows that it does not bypass the check of the query.
    const refused = await mine.get('/v1/updates', { ...QUERY, channel: 'WINDOWS' }, { signed: false });
    expect([refused.status, refused.json.code]).toEqual([400, 1001]);
  });

  it.each([{ answer: NEWER }, { device: '', answer: NEWER }, { device: 'x', answer: [1] }])('refuse %j', async (body) => {
    expect((await setAnswer(body)).status).toBe(400);
  });
});
