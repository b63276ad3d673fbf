// `npm run screens [-- ROUTE ...]`: a gallery of every screen. Builds the app and the gallery's page
// (scripts/screens/), starts the stand-ins on free ports, and in Chromium at 375x667 with touch walks
// a fresh start (privacy dialog, guide, sign-in as a fixture dealer), then each tab of the root page
// and every route of scripts/screens/screen_routes.ts with its typical argument. One PNG per screen
// goes to .tmp/screens/, with index.html showing them side by side under their names.
//
// Naming routes (`npm run screens -- /cart /pay`) takes only the screens of those routes ("/splash"
// and "/login" stand for the fresh start, "/root" for the tabs) and keeps the others of an earlier
// run in the index.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { HARNESS_PATH } from '../server/app_server';
import type { MarketplaceControl } from '../server/marketplace/index';
import { startStandIns } from '../server/stand_ins';
import { cdpTouchDrag } from '../e2e/helpers';
import { buildShellPage } from '../e2e/shell_page/build';
import { chromiumArgs, findChromium, PHONE_CONTEXT } from './chromium.mjs';
import './screens/screens_api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp', 'screens');
const buildDir = path.join(root, '.tmp', 'screens-build');
const manifestFile = path.join(outDir, 'screens.json');
/** The fixture dealer with a bit of everything (server/marketplace/README.md). */
const DEALER = '13800000001';
const TABS = ['市场', '管货', '消息', '订单', '店铺'];

interface Shot {
  name: string;
  file: string;
  /** What went wrong while the screen was opened; the picture shows how far it got. */
  problems: string[];
}

// --- which screens ---------------------------------------------------------------------------

const wanted = process.argv.slice(2).filter((a) => a !== '--');
const routeOf = (name: string): string => name.split(' ')[0]!;
const isWanted = (name: string): boolean => wanted.length === 0 || wanted.includes(name) || wanted.includes(routeOf(name));

// --- building and serving --------------------------------------------------------------------

function buildApp(dir: string): void {
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('vite build failed');
}

// --- settling a screen -----------------------------------------------------------------------

/** Requests the page has in flight; a screen is taken once there are none for a moment. */
function trackRequests(page: Page): () => number {
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  return () => inFlight;
}

const topPageRoute = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const pages = document.querySelectorAll('.kpx-route-page');
    return pages[pages.length - 1]?.getAttribute('data-route') ?? null;
  });

/**
 * Waits until `route` is the top page, its loading overlay is gone, nothing is in flight for 300 ms,
 * its images have loaded and the fonts are ready. Whatever does not come within the time is reported,
 * not fatal: the picture then shows the page as it was.
 */
async function settle(page: Page, inFlight: () => number, route: string, problems: string[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  const until = async (what: string, ok: () => Promise<boolean> | boolean): Promise<void> => {
    while (!(await ok())) {
      if (Date.now() > deadline) {
        problems.push(`still waiting for ${what}`);
        return;
      }
      await page.waitForTimeout(50);
    }
  };
  await until(`"${route}" on top`, async () => (await topPageRoute(page)) === route);
  let quietSince = Date.now();
  await until('the network to be quiet', () => {
    if (inFlight() > 0) quietSince = Date.now();
    return Date.now() - quietSince >= 300;
  });
  await until('the loading overlay to go', async () => (await page.locator('.kpx-route-page').last().locator('.kpx-page-loading').count()) === 0);
  await until('images to load', () => page.evaluate(() => Array.from(document.images).every((img) => img.complete)));
  // Photos are fetched and decoded in a worker, which the page's request count does not see: wait until
  // every photo in sight of the top page has its small copy or its placeholder.
  await until('photos in sight to decode', () =>
    page.evaluate(() => {
      const pages = document.querySelectorAll('.kpx-route-page');
      const top = pages[pages.length - 1];
      return Array.from(top?.querySelectorAll('.kpx-net-image[data-load-state="loading"]') ?? []).every((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth || box.width === 0;
      });
    }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if ((await page.locator('.kpx-route-page').last().locator('.kpx-route-failure').count()) > 0) {
    problems.push('the route refused its argument (grey page)');
  }
  // Two frames for what the last answer rendered.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

const fileOf = (name: string): string => `${name.replace(/^\//, '').replace(/[/\s]+/g, '_') || 'root'}.png`;

// --- the walk --------------------------------------------------------------------------------

class Gallery {
  readonly shots: Shot[] = [];
  private errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly inFlight: () => number,
  ) {
    page.on('pageerror', (e) => this.errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      // A failed load is told below with its address.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) this.errors.push(`console: ${m.text()}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) this.errors.push(`${r.status()} ${r.url()}`);
    });
  }

  /**
   * Runs `open` (always: later steps build on it) and, when the screen is wanted, waits for `route` to
   * settle and saves the picture as `name`.
   */
  async take(name: string, route: string, open: () => Promise<unknown>): Promise<void> {
    if (!isWanted(name)) {
      await open();
      return;
    }
    this.errors = [];
    const problems: string[] = [];
    try {
      await open();
      await settle(this.page, this.inFlight, route, problems);
    } catch (e) {
      problems.push(e instanceof Error ? e.message.split('\n')[0]! : String(e));
    }
    const file = fileOf(name);
    await this.page.screenshot({ path: path.join(outDir, file), animations: 'disabled', caret: 'hide' });
    problems.push(...this.errors);
    this.shots.push({ name, file, problems });
    console.log(`${problems.length === 0 ? 'ok  ' : 'WARN'} ${name}${problems.map((p) => `\n       ${p}`).join('')}`);
  }
}

async function smsCode(control: MarketplaceControl, phone: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const code = control.lastSmsCode(phone);
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error(`the marketplace sent ${phone} no SMS code`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Guide, privacy dialog and sign-in in the app itself; ends signed in on the root page. */
async function walkFreshStart(g: Gallery, appUrl: string, control: MarketplaceControl): Promise<void> {
  const { page } = g;
  const dialog = page.locator('.kpx-common-dialog-box');
  await g.take('/splash 隐私提示', '/splash', async () => {
    await page.goto(appUrl);
    await dialog.waitFor();
  });
  await g.take('/splash 1', '/splash', async () => {
    await dialog.getByText('同意', { exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
  });
  const restsOn = (index: number) =>
    page.waitForFunction((i) => Math.round(document.querySelectorAll('.kpx-splash-image')[i]?.getBoundingClientRect().left ?? -1) === 0, index);
  for (const index of [1, 2]) {
    await g.take(`/splash ${index + 1}`, '/splash', async () => {
      await cdpTouchDrag(page, { x: 320, y: 300 }, { x: 40, y: 300 }, 12, { holdMs: 30 });
      await restsOn(index);
    });
  }
  const login = page.locator('.kpx-route[data-route="/login"]');
  await g.take('/login', '/login', async () => {
    await page.locator('.kpx-splash-enter').tap();
    await login.waitFor();
  });
  await g.take('/login 已填写', '/login', async () => {
    await login.locator('.kpx-login-phone input').fill(DEALER);
    await login.locator('.kpx-countdown-button').tap();
    await login.locator('.kpx-login-code input').fill(await smsCode(control, DEALER));
  });
  await login.locator('.kpx-login-button button').tap();
  await page.locator('.kpx-route[data-route="/root"]').waitFor();
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.LOGIN_STATUS') === 'true');
}

async function walkSignedIn(g: Gallery, appUrl: string): Promise<string[]> {
  const { page } = g;
  await page.goto(new URL(HARNESS_PATH, appUrl).href);
  await page.waitForFunction(() => window.screens?.ready === true);
  const rootPage = page.locator('.kpx-route[data-route="/root"]');
  for (const [index, label] of TABS.entries()) {
    await g.take(`/root ${label}`, '/root', () => rootPage.locator('.kpx-root-tab').nth(index).locator('button').tap());
  }
  const names = await page.evaluate(() => window.screens!.names());
  for (const name of names.filter(isWanted)) {
    await g.take(name, routeOf(name), () => page.evaluate((n) => window.screens!.open(n), name));
  }
  // Routes of the table that the gallery never opens.
  const walked = new Set(['/splash', '/login', '/root', ...names.map(routeOf)]);
  return (await page.evaluate(() => window.screens!.tableRoutes())).filter((r) => !walked.has(r));
}

// --- the index -------------------------------------------------------------------------------

const escapeHtml = (s: string): string => s.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

function writeIndex(shots: Shot[], missing: string[]): void {
  const figures = shots
    .map(
      (
        s,
      ) => `<figure${s.problems.length ? ' class="problem"' : ''}><a href="${encodeURI(s.file)}"><img src="${encodeURI(s.file)}" alt="${escapeHtml(s.name)}" loading="lazy"></a>
<figcaption>${escapeHtml(s.name)}${s.problems.map((p) => `<small>${escapeHtml(p)}</small>`).join('')}</figcaption></figure>`,
    )
    .join('\n');
  const gaps = missing.length ? `<p class="missing">Routes of the table without a screen: ${missing.map(escapeHtml).join(', ')}</p>` : '';
  writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>LumeoVendora screens</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; background: #f2f2f2; }
main { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
figure { margin: 0; width: 250px; }
figure img { width: 250px; display: block; border: 1px solid #ccc; background: #fff; }
figcaption { font-family: ui-monospace, monospace; padding: 4px 0; }
figcaption small { display: block; color: #b00020; font-family: system-ui, sans-serif; }
figure.problem img { border-color: #b00020; }
.missing { color: #b00020; }
</style></head><body>
<h1>LumeoVendora · ${shots.length} screens at 375×667</h1>
${gaps}
<main>
${figures}
</main></body></html>
`,
  );
}

/** The shots of an earlier run in their order, those taken again replaced, then the new ones. */
function merge(previous: Shot[], fresh: Shot[]): Shot[] {
  const byName = new Map(fresh.map((s) => [s.name, s]));
  const kept = previous.map((s) => byName.get(s.name) ?? s).filter((s) => byName.has(s.name) || existsSync(path.join(outDir, s.file)));
  const known = new Set(previous.map((s) => s.name));
  return [...kept, ...fresh.filter((s) => !known.has(s.name))];
}

// --- main ------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const previous: Shot[] = wanted.length > 0 && existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Shot[]) : [];
  if (wanted.length === 0) rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  const appDir = path.join(buildDir, 'app');
  const pageDir = path.join(buildDir, 'page');
  buildApp(appDir);
  await buildShellPage(pageDir, path.join(root, 'scripts', 'screens'));

  const standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir: appDir, harnessDir: pageDir, marketplaceTestControl: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  let failed = 0;
  try {
    const context = await browser.newContext({ ...PHONE_CONTEXT });
    const page = await context.newPage();
    const gallery = new Gallery(page, trackRequests(page));
    await walkFreshStart(gallery, standIns.app.url, standIns.marketplace.control!);
    const missing = await walkSignedIn(gallery, standIns.app.url);
    const shots = merge(previous, gallery.shots);
    writeFileSync(manifestFile, JSON.stringify(shots, null, 1));
    writeIndex(shots, missing);
    failed = gallery.shots.filter((s) => s.problems.length > 0).length;
    const unknown = wanted.filter((w) => !gallery.shots.some((s) => s.name === w || routeOf(s.name) === w));
    if (unknown.length > 0) {
      console.error(`no screen for ${unknown.join(', ')}`);
      failed += unknown.length;
    }
    if (missing.length > 0) console.log(`routes without a screen (add them to scripts/screens/screen_routes.ts): ${missing.join(', ')}`);
    console.log(`\n${gallery.shots.length} screens taken, ${failed} problems: ${path.relative(root, path.join(outDir, 'index.html'))}`);
  } finally {
    await browser.close();
    await standIns.close();
    for (const f of readdirSync(buildDir)) rmSync(path.join(buildDir, f), { recursive: true, force: true });
  }
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
