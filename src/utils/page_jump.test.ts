// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, RouteMode } from '../framework/app/routes/navigators';
import { watchFailures } from '../framework/testing/watch_failures';
import { KPXPageJump, WebPageParams } from './page_jump';

type Navigators = typeof import('../framework/app/routes/navigators');

// Spreading the real module keeps `RouteMode` genuine, so the modes expected below are the same
// values `pageJump` passes. Vitest hoists this call above the imports, so page_jump also receives
// the mocked `openPage`.
vi.mock('../framework/app/routes/navigators', async (importOriginal) => ({
  ...(await importOriginal<Navigators>()),
  openPage: vi.fn(),
}));

// Calls pile up on one shared mock and the tables compare the whole list of them, so a call left
// over from an earlier row would fail the next.
beforeEach(() => vi.mocked(openPage).mockClear());

const opened = () => vi.mocked(openPage).mock.calls.map(([route, options]) => [route, options?.arguments, options?.mode]);

describe('KPXPageJump.pageJump', () => {
  // The scheme is read from the parsed URL, which lower-cases it, while the target name is cut
  // from the raw link, so `Activity` and `activity/` match nothing. A fraction, a hexadecimal or
  // an empty id throws in `parseDecimalInt`, and `pageJump` catches that before a page opens.
  it.each<[string, string | null | undefined, unknown[][]]>([
    ['the activity list with an integer id', 'kpx-quorvin://activity?activity_id=12', [['/goods/list', 12, RouteMode.NORMAL]]],
    ['the scheme in any case', 'KPX-Quorvin://activity?activity_id=7', [['/goods/list', 7, RouteMode.NORMAL]]],
    ['a signed integer', 'kpx-quorvin://activity?x=1&activity_id=-3', [['/goods/list', -3, RouteMode.NORMAL]]],
    ['a target name with a slash', 'kpx-quorvin://activity/?activity_id=12', []],
    ['a target name in another case', 'kpx-quorvin://Activity?activity_id=12', []],
    ['another target name', 'kpx-quorvin://goods?activity_id=12', []],
    ['no query', 'kpx-quorvin://activity', []],
    ['no activity_id', 'kpx-quorvin://activity?id=12', []],
    ['a fraction', 'kpx-quorvin://activity?activity_id=1.5', []],
    ['a hexadecimal id', 'kpx-quorvin://activity?activity_id=0x1F', []],
    ['an empty id', 'kpx-quorvin://activity?activity_id=', []],
    ['a text id', 'kpx-quorvin://activity?activity_id=abc', []],
    ['a telephone link', 'tel:4008008888', []],
    ['a mail link', 'mailto:shop@example.cn', []],
    ['a link without a scheme', 'activity?activity_id=12', []],
    ['an empty link', '', []],
    ['no link', null, []],
    ['an absent link', undefined, []],
  ])('%s', (_name, link, expected) => {
    KPXPageJump.instance.pageJump(link);
    expect(opened()).toEqual(expected);
  });

  it.each(['https://m.example.cn/act?id=1', 'http://m.example.cn/', 'HTTPS://M.Example.cn/Path'])(
    'web link %s opens "/web" with the whole link and an empty, changeable title',
    (link) => {
      KPXPageJump.instance.pageJump(link);
      // The page gets the link as written, not the parsed form, in which the host of the third
      // link would be lower-cased.
      expect(opened()).toEqual([['/web', new WebPageParams(link, '', false), RouteMode.NORMAL]]);
    },
  );

  it('is one instance, and a page that fails to open is not the caller’s failure', async () => {
    expect(KPXPageJump.instance).toBe(KPXPageJump.instance);
    // The real road, without an application view: the navigation fails, is logged, goes no further.
    const real = await vi.importActual<Navigators>('../framework/app/routes/navigators');
    // Just the next call takes the real road; after it the mock answers again.
    vi.mocked(openPage).mockImplementationOnce(real.openPage);
    const { lines, unhandled } = await watchFailures(() => expect(() => KPXPageJump.instance.pageJump('https://m.example.cn/')).not.toThrow());
    expect(unhandled).toEqual([]);
    // The one line expected is the navigation's own report, not the "ignored a link" text from the
    // catch in `pageJump`.
    expect(lines).toEqual(['[error] Open /web failed ERROR: Error: goPage before the application view is running']);
  });
});
