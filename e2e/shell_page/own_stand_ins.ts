// Stand-ins of one spec file's own, with the shell test page built beside the app: a file's resets
// never touch another file's sessions. Call once at the top of a spec file; the fixtures are reset
// before each of its tests.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';
import type { MarketplaceControl } from '../../server/marketplace/index';
import { startStandIns, type StandIns } from '../../server/stand_ins';
import { buildShellPage } from './build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface OwnStandIns {
  readonly standIns: StandIns;
  readonly control: MarketplaceControl;
  readonly appUrl: string;
  /** The last SMS code the marketplace sent to `phone`; throws when there is none. */
  smsCode(phone: string): string;
}

export function ownStandIns(name: string): OwnStandIns {
  let outDir = '';
  let standIns: StandIns | undefined;

  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async ({}, testInfo) => {
    test.setTimeout(120_000);
    outDir = path.join(root, '.tmp', `${name}-${process.pid}-${testInfo.workerIndex}`);
    await buildShellPage(outDir);
    standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir: path.join(root, 'dist'), harnessDir: outDir, marketplaceTestControl: true });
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
  };
  return own;
}
