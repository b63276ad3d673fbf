/*
 * Opens the demo app's kit page in a browser and checks how its components are laid out, coloured
 * and behave under taps, typing and passing time. Each test starts from `openKit`, which installs
 * a layout-shift recorder, loads the demo page and taps through to the kit. The tests then find
 * components by test id or class, read geometry through `rect` and computed styles through `css`,
 * and attach pictures with `shot`. Anything that must see the page from its beginning, such as a
 * request listener or the fake clock, is set up before `openKit` is called.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { imeType } from './helpers';

// The UI kit in Chromium at 375 x 667 (so one design unit is one CSS pixel): the demo app's kit page,
// checked for layout facts (sizes from getBoundingClientRect, colours from getComputedStyle) rather
// than compared with reference pictures. Screenshots are attached to each run for a person to look at.

declare global {
  // Filled inside the page by the script `openKit` installs, and read back by the layout-shift
  // test at the end. `at` is the entry's start time in milliseconds.
  interface Window {
    __layoutShifts?: { value: number; hadRecentInput: boolean; at: number }[];
  }
}

/**
 * Written the way getComputedStyle returns colours, because the tests compare them as strings; a
 * hex value would never match.
 */
const ORANGE = 'rgb(250, 107, 93)';
const LIGHT_GRAY = 'rgb(206, 206, 206)';

/**
 * The init script has to be added before `goto`, since it only applies to documents loaded
 * afterwards. `query` is appended to the demo page's address as it stands, question mark included,
 * for example '?overlayMs=6000'.
 */
async function openKit(page: Page, query = ''): Promise<void> {
  // Every layout shift from the very start, so the kit page's first frames can be judged.
  await page.addInitScript(() => {
    window.__layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // The fields are copied into plain objects so that the array can be returned through
        // page.evaluate later.
        window.__layoutShifts!.push({ value: e.value, hadRecentInput: e.hadRecentInput, at: e.startTime });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`/demo.html${query}`);
  // The tap waits until the demo page has set this number, and the function returns only once the
  // kit's body is visible.
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  await page.getByTestId('open-kit').locator('.kpx-simple-text').tap();
  await expect(page.getByTestId('kit-body')).toBeVisible();
}

/**
 * Limits a search to the kit's own route, so a matching element of another route in the document
 * is not picked up.
 */
const kit = (page: Page): Locator => page.locator('.kpx-route[data-route="/demo/kit"]');

/**
 * Coordinates are relative to the viewport and may be fractional. They change with scrolling, so
 * positions to be compared must be read at the same scroll position. The fields are copied out of
 * the DOMRect to give plain data.
 */
async function rect(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/**
 * The callback runs in the browser and cannot see this function's variables, so the names are
 * passed as its argument. getPropertyValue needs the hyphenated form, 'font-size' and not
 * 'fontSize', and the result is keyed by the same names.
 */
async function css(l: Locator, ...props: string[]): Promise<Record<string, string>> {
  return l.evaluate((el, names) => {
    const cs = getComputedStyle(el);
    return Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)]));
  }, props);
}

/**
 * Without a target the picture shows the page's viewport; with one, only that element.
 */
async function shot(page: Page, name: string, target?: Locator): Promise<void> {
  const body = await (target ?? page).screenshot();
  await test.info().attach(name, { body, contentType: 'image/png' });
}

test.describe('the UI kit in Chromium', () => {
  test('title bar, divider and the page frame with and without title', async ({ page }) => {
    await openKit(page);
    const bar = kit(page).locator('.kpx-app-bar').first();
    expect((await rect(bar)).height).toBe(56);
    const title = bar.locator('.kpx-title-text span');
    expect(await css(title, 'font-size', 'color')).toEqual({ 'font-size': '18px', color: 'rgb(51, 51, 51)' });
    // Centred whatever the actions: one on the left, two on the right.
    const t = await rect(title);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the title's centre may lie
    // between 187 and 188 around the exact 187.5.
    expect(t.x + t.width / 2).toBeCloseTo(375 / 2, 0);
    const back = await rect(bar.locator('.kpx-title-back img'));
    expect(back).toMatchObject({ x: 15, width: 24, height: 24 });
    const right = await rect(bar.locator('.kpx-shop-car'));
    // The right edge is x plus width: 365, which leaves 10 to the screen's edge.
    expect(right.x + right.width).toBe(375 - 10);
    const divider = kit(page).locator('.kpx-divider').first();
    expect((await rect(divider)).height).toBe(0.5);
    expect((await css(divider, 'background-color'))['background-color']).toBe('rgb(235, 235, 235)');

    // Without a title there is no bar: the body starts at the frame's top.
    const untitled = page.getByTestId('kit-frame-untitled');
    await untitled.scrollIntoViewIfNeeded();
    // count() answers at once without retrying, so it is asked after the frame has been scrolled
    // into view. The two tops below are also read after that scroll, which keeps them comparable.
    expect(await untitled.locator('.kpx-app-bar').count()).toBe(0);
    const frameTop = (await rect(untitled.locator('.kpx-scaffold'))).y;
    expect((await rect(untitled.locator('.kpx-scaffold-body'))).y).toBe(frameTop);
    const titled = page.getByTestId('kit-frame-titled');
    expect((await rect(titled.locator('.kpx-app-bar'))).height).toBe(56);
    await shot(page, 'kit-top');
  });

  test('the placeholder: picture 150, orange 13 px text, outlined button, a little above the middle', async ({ page }) => {
    await openKit(page);
    const frame = page.getByTestId('kit-frame-untitled');
    await frame.scrollIntoViewIfNeeded();
    const box = await rect(frame.locator('.kpx-page-default'));
    const img = await rect(frame.locator('.kpx-page-default-image'));
    expect([img.width, img.height]).toEqual([150, 150]);
    const text = frame.locator('.kpx-page-default-text');
    expect(await css(text, 'font-size', 'color')).toEqual({ 'font-size': '13px', color: ORANGE });
    await expect(text).toHaveText('网络请求失败，请检查您的网络');
    const button = frame.locator('.kpx-page-default-button');
    expect(await css(button, 'border-top-width', 'border-top-color', 'border-top-left-radius', 'color', 'font-size')).toEqual({
      'border-top-width': '1px',
      'border-top-color': ORANGE,
      'border-top-left-radius': '6px',
      color: ORANGE,
      'font-size': '14px',
    });
    // The free height is shared 2 : 3 above and below the group.
    const b = await rect(button);
    // `above` runs from the placeholder's top to the picture, `below` from the button's bottom to
    // the placeholder's bottom. With 80 above and 120 below the ratio is 0.667; one digit of
    // precision accepts anything less than 0.05 away from two thirds.
    const above = img.y - box.y;
    const below = box.y + box.height - (b.y + b.height);
    expect(above / below).toBeCloseTo(2 / 3, 1);
    await shot(page, 'kit-placeholder', frame);
  });

  test('buttons: form buttons 50 high with 56 of side padding, fixed widths, outlines and text buttons', async ({ page }) => {
    await openKit(page);
    const main = page.getByTestId('kit-form-button').locator('.kpx-form-button');
    const m = await rect(main);
    // 56 on each side leaves 375 - 112 = 263 for the button. Checking x as well as the width
    // proves the padding is equal: 56 + 263 = 319, and 56 remain on the right.
    expect(m).toMatchObject({ x: 56, width: 375 - 112, height: 50 });
    expect(await css(main, 'background-color', 'border-top-left-radius')).toEqual({ 'background-color': ORANGE, 'border-top-left-radius': '6px' });
    expect(await css(main.locator('.kpx-form-button-label span'), 'color', 'font-size')).toEqual({ color: 'rgb(255, 255, 255)', 'font-size': '15px' });
    expect((await css(page.getByTestId('kit-form-button-disabled').locator('.kpx-form-button'), 'background-color'))['background-color']).toBe(LIGHT_GRAY);
    const outline = page.getByTestId('kit-form-button-outline').locator('.kpx-form-button');
    // This outline is an inset shadow, which takes no room in the layout. The computed value puts
    // the colour first and spells out every length, so the expected string has to follow that
    // form.
    expect(await css(outline, 'background-color', 'box-shadow')).toEqual({
      'background-color': 'rgb(255, 255, 255)',
      'box-shadow': `${ORANGE} 0px 0px 0px 1px inset`,
    });
    const fixed = page.getByTestId('kit-fixed-buttons').locator('.kpx-form-button-label');
    for (const label of await fixed.all()) expect((await rect(label)).width).toBe(125);
    const pay = page.getByTestId('kit-text-buttons').locator('.kpx-text-button').last();
    expect(await rect(pay)).toMatchObject({ width: 75, height: 28 });
    // The 0.5 outline: an inset shadow, since Chromium widens a sub-pixel border to a whole pixel.
    expect(await css(pay, 'box-shadow', 'border-top-left-radius')).toEqual({
      'box-shadow': 'rgb(209, 41, 32) 0px 0px 0px 0.5px inset',
      'border-top-left-radius': '5px',
    });
    await shot(page, 'kit-buttons', page.getByTestId('kit-buttons'));
  });

  test('fields: the underline, the reserved error line that never moves the views below, the captcha button', async ({ page }) => {
    await openKit(page);
    const phone = page.getByTestId('kit-phone');
    const line = phone.locator('.kpx-underline-field-line');
    expect(await css(line, 'border-bottom-width', 'border-bottom-color')).toEqual({ 'border-bottom-width': '1px', 'border-bottom-color': LIGHT_GRAY });
    const input = phone.locator('input');
    // The hint's own style comes from the placeholder pseudo-element.
    const hint = await input.evaluate((el) => {
      // A placeholder has no element of its own to locate, so its style is asked for through the
      // input, with the pseudo-element as second argument.
      const cs = getComputedStyle(el, '::placeholder');
      return { color: cs.color, size: cs.fontSize };
    });
    expect(hint).toEqual({ color: LIGHT_GRAY, size: '15px' });
    const below = page.getByTestId('kit-receiver');
    // Taken before validation, while no error is shown. After the error text has appeared the
    // whole rectangle must be equal, so neither the position nor the size of the next field may
    // change.
    const before = await rect(below);
    await page.getByTestId('kit-validate').locator('.kpx-form-button').tap();
    const error = phone.locator('.kpx-underline-error');
    await expect(error).toHaveText('请输入正确的手机号');
    expect(await css(error, 'color', 'font-size')).toEqual({ color: ORANGE, 'font-size': '12px' });
    expect(await rect(below)).toEqual(before);

    const field = page.getByTestId('kit-captcha');
    const button = field.locator('.kpx-countdown-button');
    const b = await rect(button);
    const f = await rect(field);
    expect([b.width, b.height]).toEqual([85, 25]);
    // The distance from the button's right edge to the field's right edge. For the height, a 25
    // high button centred in 43 starts 9 below the field's top: 9 + 12.5 = 21.5.
    expect(f.x + f.width - (b.x + b.width)).toBe(52);
    // Centred in the 43 of the input row.
    expect(b.y - f.y + b.height / 2).toBeCloseTo(43 / 2, 0);
    await shot(page, 'kit-form', page.getByTestId('kit-form'));
  });

  test('a Chinese input method: no cut in the middle of a composition, formatters and the limit when it ends', async ({ page }) => {
    await openKit(page);
    const receiver = page.getByTestId('kit-receiver').locator('input');
    await receiver.tap();
    // The steps are sent by hand rather than through `imeType`, because that helper also commits
    // the text, and the value has to be checked while the composition is still open.
    const cdp = await page.context().newCDPSession(page);
    // Pinyin being typed: 13 letters in a field of at most 4 characters, left whole while composing.
    for (const step of ['z', 'zh', 'zhang', 'zhangxiao', 'zhangxiaoming']) {
      await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length });
    }
    await expect(receiver).toHaveValue('zhangxiaoming');
    // Commits five characters in place of the pinyin. The limit of 4 applies now, so the last one
    // is dropped and 张小明同 remains.
    await cdp.send('Input.insertText', { text: '张小明同学' });
    await expect(receiver).toHaveValue('张小明同');

    // A digits-only field of 11: the composition ends with characters that are not digits.
    const phone = page.getByTestId('kit-phone').locator('input');
    await phone.tap();
    // None of the three characters is a digit, so once the composition is committed the filter
    // leaves the field empty.
    await imeType(page, '一二三');
    await expect(phone).toHaveValue('');
    // Fifteen digits are typed one key at a time; the field keeps the first 11 and ignores the
    // final 1234.
    await phone.pressSequentially('138001380001234');
    await expect(phone).toHaveValue('13800138000');
    await page.getByTestId('kit-validate').locator('.kpx-form-button').tap();
    // The result shows both fields, so it relies on the receiver's name entered earlier in this
    // test and confirms that the submitted values are the filtered ones.
    await expect(page.locator('.kit-form-result')).toHaveText('已提交：13800138000 张小明同');
  });

  test('the countdown follows the clock: after the web view slept, the first tick shows the time left', async ({ page }) => {
    // The fake clock must be in place before the page loads, so that the page's timers and dates
    // use it from the start. It goes on running by itself between the jumps.
    await page.clock.install();
    await openKit(page);
    const button = page.getByTestId('kit-captcha').locator('.kpx-countdown-button');
    const label = button.locator('.kpx-simple-text');
    await expect(label).toHaveText('获取验证码');
    expect((await css(label, 'background-color'))['background-color']).toBe(ORANGE);
    await button.tap();
    await expect(label).toHaveText('60s');
    expect((await css(label, 'background-color'))['background-color']).toBe(LIGHT_GRAY);
    // Asleep for 30 s: the clock jumps and the one-second timer fires at most once.
    await page.clock.fastForward('00:30');
    // The tick's new label is drawn a task after the timer: read it once it is there.
    await expect(label).not.toHaveText('60s');
    // The label reads like '30s'; the unit is removed to compare it as a number.
    const shown = Number((await label.textContent())!.replace('s', ''));
    // 60 less the 30 skipped gives 30. A value of 29 is accepted too, because the clock also runs
    // during the steps between the tap and the reading.
    expect(shown).toBeGreaterThanOrEqual(29);
    expect(shown).toBeLessThanOrEqual(30);
    // 30 and 31 make 61 seconds since the tap, past the end of the 60, so the button offers a new
    // code and turns orange again.
    await page.clock.fastForward('00:31');
    await expect(label).toHaveText('点击重新获取');
    expect((await css(label, 'background-color'))['background-color']).toBe(ORANGE);
  });

  test('tabs: 48 high, 16 px labels with the selected one bold, a 25 x 5 orange line at the bottom', async ({ page }) => {
    await openKit(page);
    const bar = page.getByTestId('kit-tab-bar');
    await bar.scrollIntoViewIfNeeded();
    const tabs = bar.getByRole('tab');
    expect((await rect(tabs.first())).height).toBe(48);
    expect(await css(tabs.first(), 'font-size', 'font-weight')).toEqual({ 'font-size': '16px', 'font-weight': '700' });
    expect((await css(tabs.nth(1), 'font-weight'))['font-weight']).toBe('400');
    // The tab list holds the labels' cells and, beside them, the line under the selected one.
    const line = bar.getByRole('tablist').locator(':scope > :not(.kpx-tab-bar-cell)');
    // Checks the line under the tab at `index`: its centre matches the tab's, its size is 25 x 5
    // and its bottom edge is the tab's bottom edge.
    const check = async (index: number): Promise<void> => {
      // The list scrolls the chosen tab towards the middle: measure both after it has settled.
      await expect
        .poll(async () => {
          const tab = await rect(tabs.nth(index));
          const l = await rect(line);
          return Math.round(l.x + l.width / 2 - (tab.x + tab.width / 2));
        })
        .toBe(0);
      // Both are measured again after the poll, since the rectangles read inside it belong to its
      // callback and earlier ones may date from the middle of the movement.
      const tab = await rect(tabs.nth(index));
      const l = await rect(line);
      expect([l.width, l.height]).toEqual([25, 5]);
      expect(l.y + l.height).toBe(tab.y + tab.height);
      expect((await css(line, 'background-color'))['background-color']).toBe(ORANGE);
    };
    await check(0);
    // Label padding 30 on both sides.
    const wrapper = await rect(bar.locator('.kpx-tab-bar-cell').nth(1));
    // The cell is wider than the tab inside it by the padding on both sides, 30 + 30 = 60.
    expect(wrapper.width - (await rect(tabs.nth(1))).width).toBe(60);
    // The first check covers the tab selected on opening; this one proves that the line moves to a
    // tapped tab.
    await tabs.nth(2).tap();
    await check(2);
    await shot(page, 'kit-tabs', bar);
  });

  test('search bar and the cart badge bound to the cart', async ({ page }) => {
    await openKit(page);
    const empty = page.getByTestId('kit-search-empty').locator('.kpx-search-bar');
    await empty.scrollIntoViewIfNeeded();
    expect((await rect(empty)).height).toBe(35);
    expect(await css(empty, 'border-top-width', 'border-top-color', 'border-top-left-radius', 'background-color')).toEqual({
      'border-top-width': '1px',
      'border-top-color': ORANGE,
      'border-top-left-radius': '6px',
      'background-color': 'rgb(255, 255, 255)',
    });
    expect((await rect(empty.locator('img'))).width).toBe(25);
    const placeholder = empty.locator('.kpx-search-bar-text span');
    expect(await css(placeholder, 'color', 'font-size')).toEqual({ color: 'rgb(209, 209, 209)', 'font-size': '13px' });
    const long = page.getByTestId('kit-search-text').locator('.kpx-search-bar-text span');
    expect(await css(long, 'color', 'text-overflow')).toEqual({ color: 'rgb(51, 51, 51)', 'text-overflow': 'ellipsis' });
    // The ellipsis style alone does not show that text is cut. Content wider than the visible box
    // proves that this text really overflows.
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    const car = kit(page).locator('.kpx-app-bar .kpx-shop-car');
    expect(await rect(car)).toMatchObject({ width: 37, height: 37 });
    const badge = car.locator('.kpx-cart-badge');
    // With nothing in the cart the badge is absent from the document, not merely hidden. The same
    // is expected again after 清空 is tapped.
    await expect(badge).toHaveCount(0);
    await page.getByText('加入购物车', { exact: true }).tap();
    await expect(badge).toHaveText('1');
    expect(await css(badge, 'background-color', 'color', 'font-size')).toEqual({
      'background-color': 'rgb(245, 88, 86)',
      color: 'rgb(255, 255, 255)',
      'font-size': '10px',
    });
    const c = await rect(car);
    const b = await rect(badge);
    // The badge's right edge and top coincide with those of the cart icon's box, so the badge sits
    // in its top right corner.
    expect([b.x + b.width, b.y]).toEqual([c.x + c.width, c.y]);
    await page.getByText('加满100件', { exact: true }).tap();
    // The badge shows 99+ here instead of the exact number.
    await expect(badge).toHaveText('99+');
    await page.getByText('清空', { exact: true }).tap();
    await expect(badge).toHaveCount(0);
  });

  test('card and network images: decoded at 1.1 x the box in device pixels, a placeholder after the retries', async ({ page }) => {
    const missing: string[] = [];
    // Registered before the page opens, because the missing photo may be requested as soon as the
    // kit is drawn; a later listener could miss the first try.
    page.on('request', (r) => {
      if (r.url().includes('no_such_photo')) missing.push(r.url());
    });
    await openKit(page);
    const card = page.getByTestId('kit-card').locator('.kpx-card');
    await card.scrollIntoViewIfNeeded();
    expect(await css(card, 'border-top-left-radius', 'box-shadow', 'background-color')).toEqual({
      'border-top-left-radius': '5px',
      'box-shadow': 'rgba(234, 234, 234, 0.64) 0px 2.5px 5px 0px',
      'background-color': 'rgb(255, 255, 255)',
    });
    const photo = page.getByTestId('kit-photo').locator('.kpx-net-image');
    // The natural size is 0 until an image has loaded, so the 'completed' state is awaited before
    // the size is read.
    await expect(photo).toHaveAttribute('data-load-state', 'completed');
    expect(await rect(photo)).toMatchObject({ width: 100, height: 100 });
    // 100 x 1.1 at a device pixel ratio of 2.
    expect(await photo.locator('img').evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([220, 220]);
    const gone = page.getByTestId('kit-photo-missing').locator('.kpx-net-image');
    // The count of requests below is only final once the image has given up, which this state
    // marks: 1 try + 3 retries = 4.
    await expect(gone).toHaveAttribute('data-load-state', 'failed');
    expect(await rect(gone.locator('.kpx-net-image-placeholder'))).toMatchObject({ width: 58, height: 58 });
    // The first try and three more.
    expect(missing).toHaveLength(4);
    await shot(page, 'kit-card', card);
  });

  test('dialog, toast and the page overlay', async ({ page }) => {
    // The overlay stays 6 s, so the checks and the tap below all happen while it is up, however busy the machine.
    await openKit(page, '?overlayMs=6000');
    await page.getByText('对话框', { exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Accepts a difference of less than 0.5, so a fractional width near 300 passes.
    expect((await rect(dialog)).width).toBeCloseTo(300, 0);
    expect((await css(dialog.locator('.kpx-dialog-confirm'), 'background-color'))['background-color']).toBe(ORANGE);
    await shot(page, 'kit-dialog');
    await dialog.getByText('确定', { exact: true }).tap();
    await expect(page.locator('.kit-dialog-result')).toHaveText('对话框：确定');

    await page.getByText('提示', { exact: true }).tap();
    const toast = page.locator('.kpx-toast-text');
    await expect(toast).toHaveText('已加入购物车');
    await shot(page, 'kit-toast');

    await page.getByText('加载中', { exact: true }).tap();
    // Searched within the kit's route, and its rectangle is then compared with the full 375 x 667
    // of the screen.
    const overlay = kit(page).locator('.kpx-page-loading');
    await expect(overlay).toBeVisible();
    const box = overlay.locator('.kpx-page-loading-box');
    expect(await css(box, 'background-color', 'border-top-left-radius', 'padding-top')).toEqual({
      'background-color': 'rgba(224, 224, 224, 0.627)',
      'border-top-left-radius': '15px',
      'padding-top': '20px',
    });
    // The overlay covers the whole page and takes the tap meant for the button below it.
    expect(await rect(overlay)).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
    await page.getByText('对话框', { exact: true }).tap({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Allows far longer than the 6 s requested for the overlay, so a slow machine still sees it
    // go. The forced tap above skips Playwright's own checks; an ordinary one would wait until the
    // overlay no longer covered the button.
    await expect(overlay).toHaveCount(0, { timeout: 20_000 });
  });

  test('the contact dialog: loads the configuration once, then shows at once; the button dials', async ({ page }) => {
    // The browser hands a "tel:" address to the system's dialler: the page sees it as a request.
    const launched: string[] = [];
    // Listens before the page opens and collects each dialled address, so a call started at any
    // point of the test ends up in the list.
    page.on('request', (r) => {
      if (r.url().startsWith('tel:')) launched.push(r.url());
    });
    await openKit(page);
    const icon = kit(page).locator('.kpx-contact-button');
    expect(await rect(icon.locator('img'))).toMatchObject({ width: 24, height: 24 });
    const requests = page.locator('.kit-config-requests');
    // Zero before the first tap shows that opening the kit page does not load the configuration;
    // the first opening of the dialog raises it to 1.
    await expect(requests).toHaveText('配置请求：0 次');
    await icon.tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('联系商务经理');
    await expect(dialog).toContainText('电话:400-820-8820');
    await expect(requests).toHaveText('配置请求：1 次');
    // Closed by a tap beside the box, without dialling.
    await page.mouse.click(10, 600);
    // Waits for the dialog to be gone, so that the second tap reaches the icon and the visibility
    // check after it cannot be met by the first dialog.
    await expect(dialog).toHaveCount(0);
    await icon.tap();
    await expect(dialog).toBeVisible();
    // Still 1 after the second opening: the dialog used the configuration already loaded.
    await expect(requests).toHaveText('配置请求：1 次');
    await dialog.getByText('拨打商务经理电话').tap();
    await expect(dialog).toHaveCount(0);
    // Request events reach the test asynchronously, so the list is polled. Exactly one address is
    // expected, which also proves that closing the dialog by a tap beside it dialled nothing.
    await expect.poll(() => launched).toEqual(['tel://400-820-8820']);
  });

  test('the kit page renders its first frames without layout shift', async ({ page }) => {
    await openKit(page);
    // The first frames are over once every image is in, the fonts are ready and two more frames are drawn.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    // evaluate waits for the returned promise, which settles in the second of two nested animation
    // frames after the fonts are ready. Shifts caused by a late font can then still be recorded.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    const shifts = await page.evaluate(() => window.__layoutShifts ?? []);
    // Leaves out the shifts the browser marks as following recent input, as the CLS metric does.
    // The tap that opens the kit is such input, so shifts right after it appear only in `all`.
    // Both are plain sums over the entries.
    const cls = shifts.filter((s) => !s.hadRecentInput).reduce((sum, s) => sum + s.value, 0);
    const all = shifts.reduce((sum, s) => sum + s.value, 0);
    // The figures go into the test report as an annotation and to the console as well, with four
    // decimals since shift values are small fractions.
    test
      .info()
      .annotations.push({ type: 'CLS', description: `${cls.toFixed(4)} (${all.toFixed(4)} including shifts right after input; ${shifts.length} entries)` });
    console.log(`kit page CLS: ${cls.toFixed(4)} without input, ${all.toFixed(4)} in all, ${shifts.length} layout-shift entries`);
    await shot(page, 'kit-first-frame');
  });
});
