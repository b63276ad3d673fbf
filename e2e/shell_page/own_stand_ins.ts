// Stand-ins of one journey file's own, with the shell test page built beside the app: a file's resets
// never touch another file's sessions. Call once at the top of a journey file; the fixtures are reset
// before each of its tests.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';
import type { MarketplaceControl, PhotoKind } from '../../server/marketplace/index';
import { SigningClient } from '../../server/marketplace/testing/signing_client';
import { startStandIns, type StandIns } from '../../server/stand_ins';
import { buildShellPage } from './build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface OwnStandIns {
  readonly standIns: StandIns;
  readonly control: MarketplaceControl;
  readonly appUrl: string;
  /** The last SMS code the marketplace sent to `phone`; throws when there is none. */
  smsCode(phone: string): string;
  /**
   * A marketplace client signed in as `phone` the way the app signs in: another phone of that dealer
   * (its sign-in replaces the app's, so take it before the app signs in). `clock` for a skewed server.
   */
  signedInClient(phone: string, clock?: () => number): Promise<SigningClient>;
}

export type Json = Record<string, unknown>;

/** The answer's JSON, or a failure naming its status and text. */
export async function ok(answer: Promise<{ status: number; json: Json; text: string }>): Promise<Json> {
  const a = await answer;
  if (a.status !== 200) throw new Error(`${a.status}: ${a.text}`);
  return a.json;
}

export interface OwnStandInsOptions {
  /**
   * The goods photos: small drawings unless the journey looks at photos (phone-sized JPEGs cost the
   * page a download and a decode each, and the stand-in makes each on first use).
   */
  photos?: PhotoKind;
}

export function ownStandIns(name: string, { photos = 'drawn' }: OwnStandInsOptions = {}): OwnStandIns {
  let outDir = '';
  let standIns: StandIns | undefined;

  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async ({}, testInfo) => {
    test.setTimeout(120_000);
    outDir = path.join(root, '.tmp', `${name}-${process.pid}-${testInfo.workerIndex}`);
    await buildShellPage(outDir);
    standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir: path.join(root, 'dist'), harnessDir: outDir, marketplaceTestControl: true, photos });
  });

  test.afterAll(async () => {
    await standIns?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  test.beforeEach(() => own.control.reset());

  const started = (): StandIns => {
    if (standIns === undefined) throw new Error('the stand-ins start in beforeAll');
    return standIns;
  };
  const own: OwnStandIns = {
    get standIns() {
      return started();
    },
    get control() {
      return started().marketplace.control!;
    },
    get appUrl() {
      return started().app.url;
    },
    smsCode(phone) {
      const code = own.control.lastSmsCode(phone);
      if (code === undefined) throw new Error(`no SMS code for ${phone}`);
      return code;
    },
    async signedInClient(phone, clock) {
      const settings = started().pageSettings as { appKey: string; appSecret: string; nonce: string };
      const client = new SigningClient(started().marketplace.url, clock === undefined ? settings : { ...settings, clock });
      await ok(client.initialize());
      await ok(client.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 }));
      await ok(client.post('/v1/login/sms', { phone, sms_captcha: own.smsCode(phone) }));
      return client;
    },
  };
  return own;
}
