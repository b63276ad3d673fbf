/*
 * Runs the goods form as a user would, mounted on a navigator with a fake API, a recording toast
 * backend and a mocked camera picker, in both its modes: opened without an argument it creates a
 * product, with a product id it edits one. Tests act through small helpers that tap, type, pick
 * photos and submit, then compare field errors, toasts, photo states, open routes and the request
 * bodies sent. Uploads go through the replaceable `UploadProgress.uploader`, which a test either
 * answers at once or holds to decide the order of the answers.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraPlugin } from '../../../business/channels/camera_plugin';
import { goBack, goPage } from '../../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../../framework/testing/test_app';
import { apiError, held, installFakeApi, type FakeApi } from '../../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../../platform/toast';
import { globalRouters } from '../../../routers';
import { UploadProgress, type PhotoUploader } from './upload_progress';

/**
 * Ids and order both matter: a new form preselects the first category, 11, and the expected
 * request bodies name these ids.
 */
const LABELS = {
  categories: [
    { category_id: 11, category_name: '箱包' },
    { category_id: 12, category_name: '腕表' },
  ],
  product_conditions: [
    { condition_id: 1, condition_name: '全新' },
    { condition_id: 2, condition_name: '95新' },
  ],
  accessories: [
    { accessory_id: 1, accessory_name: '防尘袋' },
    { accessory_id: 2, accessory_name: '包装盒' },
    { accessory_id: 3, accessory_name: '发票' },
  ],
};

/**
 * Prices are in fen, so 1234 has to appear as 12.34. Category 12 is the second label, which tells
 * a real prefill apart from the default choice of the first.
 */
const PRODUCT = {
  product_id: 77,
  product_name: '维朗蒂 链条单肩包',
  category_id: 12,
  condition_id: 2,
  retail_price: 1234,
  cost_price: 0,
  product_source: '香港',
  certificate: 'GIA 123',
  custom_accessory: '肩带',
  remark: '急售',
  images: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'],
  accessories: [{ accessory_id: 3, accessory_name: '发票' }],
};

let api: FakeApi;
let toasts: RecordingToastBackend;
/**
 * Collected across the tests and not emptied between them, so a test has to compare against the
 * length it saw earlier.
 */
const consoleErrors: unknown[] = [];
/**
 * Kept because tests assign the uploader directly, and `vi.restoreAllMocks` undoes spies, not
 * plain assignments.
 */
const originalUploader = UploadProgress.uploader;

/** Uploads the test answers one by one, by the picked path. */
function heldUploads() {
  // Keyed by path: a retry of the same photo registers a new resolver under the same key, and can
  // be answered again.
  const pending = new Map<string, (address: string | undefined) => void>();
  UploadProgress.uploader = ((file) =>
    new Promise((resolve) =>
      pending.set(file.path ?? file.url ?? file.name, (address) => resolve(address === undefined ? { kind: 'failed' } : { kind: 'uploaded', url: address })),
    )) satisfies PhotoUploader;
  // Waits until the upload has reached the uploader, since answering earlier would find no
  // resolver. An undefined address answers with a failure.
  return async (path: string, address: string | undefined) => {
    await vi.waitFor(() => expect(pending.has(path)).toBe(true));
    pending.get(path)!(address);
    pending.delete(path);
    await settle();
    await settle();
  };
}

async function open(productId?: number): Promise<{ result: Promise<unknown> }> {
  mountNavigator(
    {
      '/home': page('home'),
      '/goods/add': globalRouters['/goods/add']!,
      '/goods/add/success': globalRouters['/goods/add/success']!,
      '/image/preview': page('preview'),
      '/root': page('root'),
    },
    '/home',
  );
  await settle();
  // Assigned inside `act` without awaiting: the page's promise stays open until the form closes,
  // so waiting here would hang the test.
  let result!: Promise<unknown>;
  act(() => void (result = goPage('/goods/add', productId === undefined ? {} : { arguments: productId })));
  await settle();
  await settle();
  // Wrapped: an async function would wait for the page's result itself.
  return { result };
}

/**
 * Limited to the form's own route, so matching elements on other pages are not found; once the
 * form is closed this gives null.
 */
const $ = <E extends Element = HTMLElement>(sel: string): E | null => document.querySelector<E>(`.kpx-route[data-route="/goods/add"] ${sel}`);
const field = (name: string): HTMLInputElement | HTMLTextAreaElement => $(`[data-field="${name}"].goods-input`)!;
/**
 * Replaces the whole value in one input event, like a paste, so the field's limits are tested on
 * the full text and not key by key.
 */
const type = (name: string, value: string): void => act(() => void fireEvent.input(field(name), { target: { value } }));
/**
 * Throws on a missing element, so a wrong selector fails the test instead of passing as a tap
 * without effect.
 */
const tap = (el: Element | null): void => {
  if (el === null) throw new Error('nothing to tap');
  act(() => void fireEvent.click(el));
};
const chip = (text: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('.goods-chip')).find((c) => c.textContent === text)!;
const submit = async (): Promise<void> => {
  tap($('.goods-submit .kpx-form-button'));
  await settle();
  await settle();
};
const errors = (): string[] => Array.from(document.querySelectorAll('.goods-field-error, .kpx-radio-group-error'), (e) => e.textContent ?? '');
/**
 * The add cell carries no `data-photo-state`, so the list holds just the photos, in strip order.
 */
const photoStates = (): string[] => Array.from(document.querySelectorAll('.goods-photo[data-photo-state]'), (e) => e.getAttribute('data-photo-state') ?? '');
const sent = (key: string) => api.seen.filter((s) => `${s.method} ${s.path}` === key);
const routes = (): string[] => Array.from(document.querySelectorAll('.kpx-route'), (e) => e.getAttribute('data-route') ?? '');

/**
 * The mocked answer serves one opening of the picker. Without paths the picker returns an empty
 * list, as if nothing had been chosen. The add cell must be on screen, or the tap throws.
 */
async function pick(...paths: string[]): Promise<void> {
  vi.spyOn(CameraPlugin, 'openCamera').mockResolvedValueOnce(paths);
  tap($('.goods-photo-add'));
  await settle();
}

// The pages are chunks of their own: loaded once, before any test opens them.
beforeAll(async () => {
  await globalRouters['/goods/add']!.prepare?.();
  await globalRouters['/goods/add/success']!.prepare?.();
});

beforeEach(() => {
  // Records console errors instead of printing them, so a test can assert that none were added.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
  api = installFakeApi();
  // Default answers for every test; a test that needs another one registers the same key again
  // before the request is made.
  api.on('GET /v1/product/product_settable_conf', { body: LABELS });
  api.on('GET /v1/product/base_info', { body: PRODUCT });
  api.on('POST /v1/product/item', { body: { product_id: 900 } });
  api.on('PUT /v1/product/item', { body: {} });
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

afterEach(() => {
  UploadProgress.uploader = originalUploader;
  vi.restoreAllMocks();
});

describe('the goods form, new product', () => {
  it('checks its fields in order, then photos, uploads and the price, and posts the form in fen', async () => {
    const answer = heldUploads();
    await open();
    expect(document.querySelector('.kpx-route[data-route="/goods/add"]')?.textContent).toContain('添加货品');
    // The first category is chosen as soon as the labels are in; the sync box is on.
    expect(Array.from(document.querySelectorAll('.kpx-grouped-radio-item'), (e) => e.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect($('.goods-sync-check')?.getAttribute('aria-checked')).toBe('true');

    // An untouched form fails on its three required fields and shows no toast: the photo check is
    // not reached while field errors remain.
    await submit();
    expect(errors()).toEqual(['请填写商品信息', '请填写售价', '请选择成色']);
    expect(toasts.shown).toEqual([]);

    type('product_name', '包'.repeat(55));
    expect(field('product_name').value).toBe('包'.repeat(50));
    type('product_name', '维朗蒂 链条单肩包');
    // "0." gets past the field check, so the submits below can reach the photo and upload checks;
    // the zero price is refused only after those.
    type('retail_price', '0.');
    tap(chip('95新'));
    await submit();
    expect(toasts.shown).toEqual(['请上传货品图片']);

    expect(document.querySelectorAll('.goods-photo').length).toBe(1); // the add cell alone
    await pick('/p/a.jpg', '/p/b.jpg', '/p/c.jpg');
    expect(CameraPlugin.openCamera).toHaveBeenCalledWith(9, false, true);
    expect(photoStates()).toEqual(['uploading', 'uploading', 'uploading']);
    // Answers arrive as b, c, a, yet the posted images must be a, b, c: the save follows the
    // strip's order, not the order of completion.
    await answer('/p/b.jpg', 'https://img.test/b');
    expect(photoStates()).toEqual(['uploading', 'uploaded', 'uploading']);
    await submit();
    expect(toasts.shown.at(-1)).toBe('您还有图片未上传成功，请稍等片刻');

    await answer('/p/c.jpg', 'https://img.test/c');
    await answer('/p/a.jpg', 'https://img.test/a');
    await submit();
    expect(toasts.shown.at(-1)).toBe('货品价格不能为0');
    expect(sent('POST /v1/product/item')).toEqual([]);

    // 12.5 yuan must be posted as 1250 fen.
    type('retail_price', '12.5');
    await submit();
    expect(sent('POST /v1/product/item').map((s) => s.body)).toEqual([
      {
        category_id: 11,
        product_name: '维朗蒂 链条单肩包',
        retail_price: 1250,
        condition_id: 2,
        product_source: '',
        certificate: '',
        custom_accessory: '',
        remark: '',
        accessory_ids: [],
        images: ['https://img.test/a', 'https://img.test/b', 'https://img.test/c'],
        sync: 1,
      },
    ]);
    // The form closed itself before the goods-added page opened.
    expect(routes()).toEqual(['/home', '/goods/add/success']);
  });

  it('refuses a price the input rules let through that is no amount, and sends what was typed in the folded part', async () => {
    heldUploads();
    UploadProgress.uploader = async (f) => ({ kind: 'uploaded', url: `https://img.test${f.path}` });
    await open();
    type('product_name', '腕表');
    tap(chip('全新'));
    await pick('/p/a.jpg');
    await settle();
    // The input cuts this to "1.2.3", which is still no number, so submitting has to report the
    // price field as if it were not filled in.
    type('retail_price', '1.2.3.4');
    expect(field('retail_price').value).toBe('1.2.3');
    await submit();
    expect(errors()).toEqual(['请填写售价']);

    // The smallest price, 0.01, becomes 1 fen, and the cost of 8.8 below becomes 880.
    type('retail_price', '0.01');
    tap($('.goods-more'));
    type('cost_price', '8.8');
    // Thirty characters go in and twenty are expected in the request.
    type('product_source', '来源'.repeat(15));
    // Tapped as 2, then 1, but expected as [1, 2]: the ids are not sent in the order of the taps.
    tap(chip('包装盒'));
    tap(chip('防尘袋'));
    // Folding removes these inputs from the page, so the save below proves that their values live
    // in the form's state and not in the elements.
    tap($('.goods-more'));
    expect($('[data-field="cost_price"]')).toBeNull();
    tap($('.goods-sync-check'));
    await submit();
    expect(sent('POST /v1/product/item')[0]?.body).toMatchObject({
      retail_price: 1,
      cost_price: 880,
      product_source: '来源'.repeat(10),
      accessory_ids: [1, 2],
      sync: 0,
    });
  });

  it('a failed photo is retried with its red icon; removing a photo drops it from the strip and the save', async () => {
    const answer = heldUploads();
    await open();
    await pick('/p/a.jpg', '/p/b.jpg');
    await answer('/p/a.jpg', undefined);
    expect(photoStates()).toEqual(['failed', 'uploading']);
    // The retry calls the uploader again with the same path, which is why `/p/a.jpg` can be
    // answered a second time below.
    tap($('.goods-photo-retry'));
    expect(toasts.shown).toEqual(['正在重新上传']);
    expect(photoStates()).toEqual(['uploading', 'uploading']);
    await answer('/p/a.jpg', 'https://img.test/a');
    // Removes b while its upload is still unanswered, which sets up the late answer below.
    tap($('.goods-photo:nth-child(2) .goods-photo-close'));
    expect(photoStates()).toEqual(['uploaded']);
    // The removed photo's late answer goes nowhere.
    await answer('/p/b.jpg', 'https://img.test/b');
    expect(photoStates()).toEqual(['uploaded']);

    // The preview gets the picked local path although the upload has finished, and the removed
    // photo is not in its list.
    tap($('.goods-photo-frame'));
    await settle();
    expect(document.querySelector('[data-testid="page-preview"]')?.textContent).toBe(
      'preview:{"imageList":["/p/a.jpg"],"index":0,"title":"查看图片","showSave":false}',
    );
  });

  it('a form closed while its photos upload lets them finish and is not touched again', async () => {
    const answer = heldUploads();
    await open();
    await pick('/p/a.jpg', '/p/b.jpg');
    const state = document.querySelector('.kpx-route[data-route="/goods/add"]');
    expect(state).not.toBeNull();
    act(() => void goBack());
    await settle();
    expect(routes()).toEqual(['/home']);
    // Earlier tests may have left entries, so just the errors added after this point count.
    const errorsBefore = consoleErrors.length;
    await answer('/p/a.jpg', 'https://img.test/a');
    // A failure is answered as well as a success: neither may raise a toast or an error once the
    // form is gone.
    await answer('/p/b.jpg', undefined);
    await settle();
    expect(routes()).toEqual(['/home']);
    expect(consoleErrors.slice(errorsBefore)).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it('starts the upload workers while the picker is open, as many as may be picked, and ends the unused ones after it', async () => {
    const prepared: number[] = [];
    const released: number[] = [];
    const original = UploadProgress.prepareWorkers;
    // Notes how many workers were asked for; the function it returns notes how many picker results
    // exist when the form releases them.
    UploadProgress.prepareWorkers = (count) => {
      prepared.push(count);
      // Released only once the picker has answered (or been cancelled).
      return () => released.push(vi.mocked(CameraPlugin.openCamera).mock.results.length);
    };
    try {
      UploadProgress.uploader = async (f) => ({ kind: 'uploaded', url: `https://img.test${f.path}` });
      await open();
      await pick('/p/a.jpg', '/p/b.jpg');
      // A pick that brings nothing must still release its workers.
      await pick();
      // Nine places are free at first, then 9 − 2 = 7 after two photos. The releases see one
      // picker result, then two.
      expect(prepared).toEqual([9, 7]);
      expect(released).toEqual([1, 2]);
    } finally {
      // Put back by hand, since `afterEach` resets the uploader but not this assignment.
      UploadProgress.prepareWorkers = original;
    }
  });

  it('asks the picker only for the room left, and shows no add cell at nine', async () => {
    UploadProgress.uploader = async (f) => ({ kind: 'uploaded', url: `https://img.test${f.path}` });
    await open();
    await pick(...Array.from({ length: 7 }, (_, i) => `/p/${i}.jpg`));
    // Only 9 − 7 = 2 places are left, yet the picker answers with three paths: the form has to
    // drop the surplus itself and stop at nine.
    vi.spyOn(CameraPlugin, 'openCamera').mockResolvedValueOnce(['/p/7.jpg', '/p/8.jpg', '/p/9.jpg']);
    tap($('.goods-photo-add'));
    await settle();
    expect(CameraPlugin.openCamera).toHaveBeenLastCalledWith(2, false, true);
    expect(photoStates()).toHaveLength(9);
    expect($('.goods-photo-add')).toBeNull();
  });

  it('cannot send before the labels are in; a failed load offers "重新加载" and never a save', async () => {
    // Holds the answer back until `release`, which keeps the form in its loading state for the
    // first submit.
    const labels = held();
    api.on('GET /v1/product/product_settable_conf', labels.route);
    await open();
    await labels.reached;
    type('product_name', '包');
    type('retail_price', '5');
    await submit();
    // No field error appears either, although condition and photos are missing: the submit is
    // ignored before any check runs.
    expect(errors()).toEqual([]);
    labels.release(apiError(2001, '配置加载失败'));
    await settle();
    await settle();
    expect(toasts.shown).toEqual(['配置加载失败']);
    expect($('.goods-submit')).toBeNull();
    // Replaces the held route, so the reload button's request succeeds.
    api.on('GET /v1/product/product_settable_conf', { body: LABELS });
    tap(Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '重新加载')!);
    await settle();
    await settle();
    expect(document.querySelectorAll('.kpx-grouped-radio-item')).toHaveLength(2);
    // The texts typed before the failure are still there.
    expect(field('product_name').value).toBe('包');
    expect(sent('POST /v1/product/item')).toEqual([]);
  });

  it('shows a refused save\u2019s detail, or its own text for any other failure, and stays as it was', async () => {
    UploadProgress.uploader = async (f) => ({ kind: 'uploaded', url: `https://img.test${f.path}` });
    await open();
    type('product_name', '包');
    type('retail_price', '5');
    tap(chip('全新'));
    await pick('/p/a.jpg');
    await settle();
    // An API error brings its own text, which is shown as it is. The 502 below has a plain body
    // without such a text, so the form falls back to its general message.
    api.on('POST /v1/product/item', apiError(1001, '货品图片无效'));
    await submit();
    api.on('POST /v1/product/item', { status: 502, body: 'gateway' });
    await submit();
    expect(toasts.shown).toEqual(['货品图片无效', '编辑失败，请稍后再试！']);
    expect(routes()).toEqual(['/home', '/goods/add']);
  });
});

describe('the goods form, edit', () => {
  it('prefills every field, saves while folded with the loaded extras and no sync key, and closes with true', async () => {
    const { result } = await open(77);
    expect(document.querySelector('.kpx-route[data-route="/goods/add"]')?.textContent).toContain('编辑货品');
    expect($('.goods-sync')).toBeNull();
    expect([field('product_name').value, field('retail_price').value]).toEqual(['维朗蒂 链条单肩包', '12.34']);
    expect(Array.from(document.querySelectorAll('.kpx-grouped-radio-item'), (e) => e.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(chip('95新').getAttribute('aria-checked')).toBe('true');
    expect(photoStates()).toEqual(['uploaded', 'uploaded']);
    // Unfolds the extra part to read its prefilled values. A cost price of 0 appears as an empty
    // field, not as "0".
    tap($('.goods-more'));
    expect([field('cost_price').value, field('remark').value, chip('发票').getAttribute('aria-checked')]).toEqual(['', '急售', 'true']);
    // Folded again before saving, so the extras in the request must come from the loaded product
    // and not from inputs on screen.
    tap($('.goods-more'));

    type('retail_price', '1300');
    await submit();
    // The body carries neither `sync` nor `cost_price`, the latter because its field was empty,
    // and adds `product_id`. 1300 yuan becomes 130000 fen.
    expect(sent('PUT /v1/product/item').map((s) => s.body)).toEqual([
      {
        category_id: 12,
        product_name: '维朗蒂 链条单肩包',
        retail_price: 130000,
        condition_id: 2,
        product_source: '香港',
        certificate: 'GIA 123',
        custom_accessory: '肩带',
        remark: '急售',
        accessory_ids: [3],
        images: PRODUCT.images,
        product_id: 77,
      },
    ]);
    expect(toasts.shown).toEqual(['信息修改成功']);
    // The form closes with true, which tells the page that opened it that the product was changed.
    expect(await result).toBe(true);
  });

  it('waits for the product too: labels alone do not let a save blank it', async () => {
    // Only the product is held back; the labels are answered at once, so the form has half of what
    // it needs.
    const product = held();
    api.on('GET /v1/product/base_info', product.route);
    await open(77);
    await product.reached;
    expect(document.querySelectorAll('.kpx-grouped-radio-item')).toHaveLength(0);
    await submit();
    expect(sent('PUT /v1/product/item')).toEqual([]);
    product.release({ status: 500, body: { code: 5000, message: 'm', detail: '服务繁忙' } });
    await settle();
    await settle();
    expect(toasts.shown).toEqual(['服务繁忙']);
    // After the failed load the submit button is gone, so an empty form cannot overwrite the
    // product.
    expect($('.goods-submit')).toBeNull();
    expect(sent('PUT /v1/product/item')).toEqual([]);
  });
});
