// What the marketplace tests share: a server on a free loopback port with an injected clock, and
// clients that open a device session and sign in the way the app does.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startMarketplace, type Marketplace, type MarketplaceControl } from '../index';
import { SigningClient, type Answer } from './signing_client';
import { PayProvider } from '../../pay_provider/provider';

export const SETTINGS = { appKey: 'TestKeyAbcdEfghI', appSecret: 'TestSecretLettersOnlyAbcdEfghIjk', nonce: 'tsta' };
/** What the harness's payment provider signs its notices with. */
export const PROVIDER_KEY = 'test-provider-key';

/** A fixed moment (2024-05-20 10:00:00 China time) that the tests move by hand. */
/** The photo storage's image host the harness's marketplace accepts goods photos from. */
export const PHOTO_HOST = 'http://127.0.0.1:5182/img';
export const T0 = Date.UTC(2024, 4, 20, 2, 0, 0);

export interface Harness {
  server: Marketplace;
  control: MarketplaceControl;
  clock: { now: number };
  client(): SigningClient;
  signedIn(phone: string): Promise<SigningClient>;
  /** The payment provider, which pays a bill with a notice signed as the marketplace expects. */
  provider: PayProvider;
  lines: string[];
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const clock = { now: T0 };
  const lines: string[] = [];
  const server = await startMarketplace({
    host: '127.0.0.1',
    port: 0,
    ...SETTINGS,
    testControl: true,
    clock: () => clock.now,
    seed: 7,
    log: (l) => lines.push(l),
    photoHosts: [PHOTO_HOST],
    payProviderKey: PROVIDER_KEY,
  });
  const control = server.control;
  if (control === undefined) throw new Error('no test control');
  const client = () => new SigningClient(server.url, { ...SETTINGS, clock: () => clock.now });
  return {
    server,
    control,
    clock,
    client,
    provider: new PayProvider({ key: PROVIDER_KEY, notifyOrigins: [server.url] }),
    lines,
    async signedIn(phone) {
      const c = client();
      expectOk(await c.initialize());
      expectOk(await c.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 }));
      const code = control.lastSmsCode(phone);
      expectOk(await c.post('/v1/login/sms', { phone, sms_captcha: code }));
      return c;
    },
    close: () => server.close(),
  };
}

/**
 * The harness of one test file: started before its first test and closed after its last; unless
 * `fresh` is false, every test starts at T0 on fresh fixtures. Its fields are there once tests run.
 */
export function useHarness({ fresh = true }: { fresh?: boolean } = {}): Harness {
  const h = {} as Harness;
  beforeAll(async () => {
    Object.assign(h, await startHarness());
  });
  afterAll(() => h.close());
  if (fresh) {
    beforeEach(() => {
      h.clock.now = T0;
      h.control.reset();
    });
  }
  return h;
}

export function expectOk(a: Answer): Answer {
  if (a.status !== 200) throw new Error(`expected 200, got ${a.status}: ${a.text}`);
  return a;
}
