/*
 * Drives page states through a mounted navigator, with the API client, the launcher and the toast
 * replaced by fakes, and checks the loading overlay, the page that lives on a single request, and
 * the request method that the tests call the door. The test pages store themselves in a static
 * last when they initialise, so a test first mounts or opens a page and then works on that object
 * directly. Answers are queued before the page sends, often as deferred promises, so that the test
 * decides when a request ends and what the page looks like on either side of that moment.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpParams } from '../../framework/net/http_params';
import { closeRoute, goBack, goPageByName, RouteMode } from '../../framework/app/routes/navigators';
import { setLogSink } from '../../core/log/log';
import type { BuildContext } from '../../platform/ui/build_context';
import type { NavigatorState } from '../../platform/ui/navigator';
import { showToast } from '../../platform/toast';
import { kpxToast } from './toast';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { APIException } from '../../exception/api_exception';
import { KPXPageState, KPXSingleApiPageState } from './kpx_page_state';
import { KPXScaffold, PageStatus } from './scaffold';
import { stateful } from '../../platform/ui/state';

// Vitest lifts vi.mock calls above the imports, so the page code loaded by those imports already
// gets the fakes.
vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// A hand-made fake: answers are queued per test, and every request sent is kept.
const sent: unknown[] = [];
/**
 * Holds functions, not promises, and is served first in, first out. The fake reads this variable
 * at each request, so beforeEach may replace the whole array.
 */
let answers: (() => Promise<unknown>)[] = [];
// The factory runs before sent and answers are initialised if the module is loaded by an import.
// That works because only the inner function touches them, and it is not called until a test sends
// something.
vi.mock('../../net/api_request', () => ({
  sendApiRequest: (p: unknown) => {
    sent.push(p);
    // With nothing queued the request gets a promise that never settles, so a test that forgets to
    // queue an answer sees a request that stays open rather than an error.
    return (answers.shift() ?? (() => new Promise(() => {})))();
  },
}));
const answerWith = (p: Promise<unknown>): void => void answers.push(() => p);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A promise executor runs synchronously, so resolve and reject are assigned before the return,
 * which is what the definite assignment marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One shared request object, so a test can compare what was sent with this very constant.
 */
const params = new HttpParams<string | null>({ method: 'GET', url: 'http://127.0.0.1/v1/probe' });

/**
 * A page with one button as content, which counts the taps that reach it. The tag picks what
 * initState does: early starts a request that the test ends by hand, instant starts one whose
 * promise is already resolved, and other tags send nothing.
 */
class PlainState extends KPXPageState<{ tag: string }> {
  static last: PlainState;
  taps = 0;
  redisplayed: unknown[] = [];
  early: Promise<unknown> | undefined;
  /** Completes the early page's future (held by the test, never by a timer racing the zero delay). */
  releaseEarly: () => void = () => {};
  override initState(): void {
    super.initState();
    PlainState.last = this;
    // The executor sets releaseEarly at once, so the test can call it as soon as the page is
    // mounted. The request itself starts before the first build, when there is no overlay yet to
    // show.
    if (this.widget.tag === 'early') this.early = this.request(new Promise((r) => (this.releaseEarly = () => r('x'))));
    if (this.widget.tag === 'instant') this.early = this.request(Promise.resolve('cached'));
  }
  override onPageRedisplay(args: unknown): void {
    this.redisplayed.push(args);
  }
  buildPageContent(): ReactNode {
    return (
      <button data-testid="content" onClick={() => this.taps++}>
        {this.widget.tag}
      </button>
    );
  }
}
const PlainPage = stateful(() => new PlainState(), 'PlainPage');

/**
 * Records what the base class reports: failures in errors, and stored data with its flag in
 * updates. builds counts the redraws, so a test can tell that a late answer caused none.
 */
class SingleState extends KPXSingleApiPageState<{ tag: string }, string | null> {
  static last: SingleState;
  errors: unknown[] = [];
  updates: [unknown, boolean][] = [];
  builds = 0;
  override initState(): void {
    super.initState();
    SingleState.last = this;
  }
  get apiParams(): HttpParams<string | null> {
    return params;
  }
  override onApiError(e: unknown): void {
    this.errors.push(e);
  }
  override onDataUpdate(data: string | null, flag: boolean): void {
    this.updates.push([data, flag]);
  }
  buildPageContent(): ReactNode {
    this.builds++;
    // The scaffold is given the status and a function for the content, so the data element is
    // looked for only once the status has become DATA.
    return <KPXScaffold status={this.status} child={() => <div data-testid="data">{this.pageData}</div>} />;
  }
}
const SinglePage = stateful(() => new SingleState(), 'SinglePage');

const routes = {
  '/a': page('a'),
  '/plain': () => <PlainPage tag="plain" />,
  '/early': () => <PlainPage tag="early" />,
  '/instant': () => <PlainPage tag="instant" />,
  '/single': () => <SinglePage tag="single" />,
};

/**
 * Finds the first overlay anywhere in the document. Where two pages are in the history, the tests
 * search inside one route instead.
 */
const overlay = (): Element | null => document.querySelector('.kpx-page-loading');

beforeEach(() => {
  // Emptied in place because sent is a constant that the fake client closes over.
  sent.length = 0;
  answers = [];
});

describe('KPXPageState overlay', () => {
  it('counts showLoading and dismissLoading without clamping, hiding only when the count is back at 0', () => {
    mountNavigator(routes, '/plain');
    const s = PlainState.last;
    // The count goes 1, 2, 1 here, so the overlay must still be up after the first dismiss.
    act(() => {
      s.showLoading();
      s.showLoading();
      s.dismissLoading();
    });
    expect(overlay()).not.toBeNull();
    act(() => s.dismissLoading());
    expect(overlay()).toBeNull();
    // An unmatched dismiss takes the count to -1; a show then keeps the overlay up through one dismiss.
    act(() => s.dismissLoading());
    expect(s.loadingCount).toBe(-1);
    // This show takes the count from -1 to 0 and the overlay is up all the same: reaching 0 hides
    // it on a dismiss, not on a show. The next dismiss lands on -1 and therefore hides nothing.
    act(() => s.showLoading());
    expect(overlay()).not.toBeNull();
    act(() => s.dismissLoading());
    expect(s.loadingCount).toBe(-1);
    expect(overlay()).not.toBeNull();
    // Two shows take the count from -1 to 1, and the dismiss after them lands exactly on 0, which
    // hides the overlay at last.
    act(() => {
      s.showLoading();
      s.showLoading();
    });
    act(() => s.dismissLoading());
    expect(s.loadingCount).toBe(0);
    expect(overlay()).toBeNull();
  });

  it('a request of the door is counted with showLoading: its end leaves the overlay up while a show is outstanding', async () => {
    mountNavigator(routes, '/plain');
    const s = PlainState.last;
    const d = deferred<string>();
    let r!: Promise<string>;
    act(() => {
      s.showLoading();
      r = s.request(d.promise);
    });
    // One for the explicit show and one for the running request.
    expect(s.loadingCount).toBe(2);
    // The async act also waits for the promise callbacks that follow the resolve, so the lowered
    // count and the redraw are in place for the checks below.
    await act(async () => d.resolve('ok'));
    await expect(r).resolves.toBe('ok');
    expect(s.loadingCount).toBe(1);
    expect(overlay()).not.toBeNull();
    act(() => s.dismissLoading());
    expect(overlay()).toBeNull();
  });

  it('a request of the door that fails hides the overlay and hands the same error to the caller', async () => {
    mountNavigator(routes, '/plain');
    const err = new APIException({ code: 2001, detail: '商品已下架' });
    const d = deferred<string>();
    let r!: Promise<string>;
    act(() => {
      r = PlainState.last.request(d.promise);
    });
    expect(overlay()).not.toBeNull();
    // The rejection is expected in the same step that causes it. That gives r a handler before it
    // fails, so no unhandled rejection is reported. toBe asks for the same error object, not
    // merely an equal one.
    await act(async () => {
      d.reject(err);
      await expect(r).rejects.toBe(err);
    });
    expect(overlay()).toBeNull();
  });

  it('called from initState, it shows after a zero delay and hides on completion', async () => {
    mountNavigator(routes, '/early');
    // The request is already running at this point, but its show has been put off, so the page is
    // first drawn without an overlay.
    expect(overlay()).toBeNull();
    await settle();
    expect(overlay()).not.toBeNull();
    await act(async () => {
      PlainState.last.releaseEarly();
      await PlainState.last.early;
    });
    expect(overlay()).toBeNull();
  });

  it('a future already over when the deferred show runs leaves no overlay behind', async () => {
    mountNavigator(routes, '/instant');
    // The request ends before its deferred show gets to run. Time is given twice, so that an
    // overlay raised late would be there to be found.
    await settle();
    await settle();
    expect(overlay()).toBeNull();
  });

  it('a request of the API goes out through the API client; without loading it never touches the overlay', async () => {
    mountNavigator(routes, '/plain');
    const s = PlainState.last;
    const d = deferred<string>();
    answerWith(d.promise);
    let r!: Promise<string | null>;
    act(() => {
      r = s.request(params, { loading: false });
    });
    // The request has gone out by the time the call returns, without waiting for a later task.
    expect(sent).toEqual([params]);
    expect(overlay()).toBeNull();
    await act(async () => d.resolve('v'));
    await expect(r).resolves.toBe('v');
  });

  it('a request of the API that fails hides the overlay and delivers the failure', async () => {
    mountNavigator(routes, '/plain');
    const err = new Error('boom');
    const d = deferred<string>();
    answerWith(d.promise);
    let r!: Promise<string | null>;
    act(() => {
      r = PlainState.last.request(params);
    });
    expect(overlay()).not.toBeNull();
    await act(async () => {
      d.reject(err);
      await expect(r).rejects.toBe(err);
    });
    expect(overlay()).toBeNull();
  });

  it('taps on the page while the overlay is up never reach the content', () => {
    const { view } = mountNavigator(routes, '/plain');
    const s = PlainState.last;
    act(() => s.showLoading());
    const layer = overlay() as HTMLElement;
    const box = layer.querySelector('.kpx-page-loading-box') as HTMLElement;
    expect(box.style.background).toBe('rgba(224, 224, 224, 0.627)');
    expect(box.style.borderRadius).toBe('15px');
    expect(box.style.padding).toBe('20px');
    // fireEvent sends the click to the very element it is given, with no hit testing. The taps
    // land on the layer and then on its box, and the counter proves that neither found its way to
    // the button. The same button does count a tap once the overlay is gone.
    fireEvent.click(layer);
    fireEvent.click(box);
    expect(s.taps).toBe(0);
    act(() => s.dismissLoading());
    fireEvent.click(view.getByTestId('content'));
    expect(s.taps).toBe(1);
  });

  it('takes taps from the moment it is asked for, before React has drawn it, and gives them back with the drawn overlay', async () => {
    mountNavigator(routes, '/plain');
    const s = PlainState.last;
    // The shield is part of the route's element from the start and is only hidden, so it can be
    // uncovered at once without waiting for React to draw.
    const shield = document.querySelector('.kpx-route[data-route="/plain"] .kpx-page-loading-shield') as HTMLElement;
    expect(shield.hidden).toBe(true);
    // Asked for outside any React event (a timer, an answer): React draws it later, the shield is up now.
    s.showLoading();
    expect(overlay()).toBeNull();
    expect(shield.hidden).toBe(false);
    fireEvent.click(shield);
    expect(s.taps).toBe(0);
    // The show was called outside act, so React draws on its own schedule and the test has to wait
    // for it.
    await waitFor(() => expect(overlay()).not.toBeNull());

    // Dismissed: the shield stays until React takes the drawn overlay away, then goes with it.
    s.dismissLoading();
    expect(shield.hidden).toBe(false);
    await waitFor(() => expect(overlay()).toBeNull());
    expect(shield.hidden).toBe(true);

    // Asked for and over again before React drew anything: nothing is left covering the page.
    s.showLoading();
    s.dismissLoading();
    expect(shield.hidden).toBe(true);
    // Gives React the time to handle both requests to redraw, which must not bring the overlay or
    // the shield back.
    await settle();
    expect(overlay()).toBeNull();
    expect(shield.hidden).toBe(true);
  });
  it('CLEAR_AND_REDISPLAY hands the arguments to the page state found in the history', () => {
    mountNavigator(routes, '/plain');
    const s = PlainState.last;
    act(() => void goPageByName('/a'));
    act(() => void goPageByName('/plain', { mode: RouteMode.CLEAR_AND_REDISPLAY, arguments: { tab: 1 } }));
    // initState writes last, so finding the same object proves that the page was brought back from
    // under /a and not built anew.
    expect(PlainState.last).toBe(s);
    expect(s.redisplayed).toEqual([{ tab: 1 }]);
  });
});

describe('KPXSingleApiPageState', () => {
  it('sends its request after the first frame; a first failure shows EMPTY and calls onApiError', async () => {
    const d = deferred<string | null>();
    answerWith(d.promise);
    const { view } = mountNavigator(routes, '/single');
    const s = SingleState.last;
    // Checked right after mounting: the page has been drawn once and nothing has been sent. The
    // request follows a little later, hence the wait below.
    expect(s.status).toBe(PageStatus.INIT);
    expect(sent).toEqual([]);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(overlay()).not.toBeNull();
    const err = new APIException({ code: 3001, detail: '没有权限' });
    await act(async () => d.reject(err));
    expect(s.status).toBe(PageStatus.EMPTY);
    expect(s.errors).toEqual([err]);
    expect(view.getByText('暂无数据')).toBeTruthy();
    expect(overlay()).toBeNull();
  });

  it('a later failed refresh keeps DATA and the old data; a success stores and reports with false', async () => {
    answerWith(Promise.resolve('first'));
    const { view } = mountNavigator(routes, '/single');
    await waitFor(() => expect(view.getByTestId('data').textContent).toBe('first'));
    const s = SingleState.last;
    // The single entry shows that the first answer was reported once, with false as its flag.
    expect(s.updates).toEqual([['first', false]]);
    const err = new Error('offline');
    // Queued only now, after the first answer was used up, so it is the refresh that receives the
    // failure.
    answerWith(Promise.reject(err));
    let r!: Promise<unknown>;
    act(() => {
      r = s.refreshPageData();
    });
    await act(async () => {
      await expect(r).rejects.toBe(err);
    });
    // The failure is reported and handed to the caller, but a page that already has data keeps
    // showing it. In the test above, the same kind of failure before any data led to EMPTY.
    expect(s.status).toBe(PageStatus.DATA);
    expect(s.pageData).toBe('first');
    expect(s.errors).toEqual([err]);
    expect(overlay()).toBeNull();
  });

  it('a first result of null leaves the page at INIT with the overlay hidden again', async () => {
    answerWith(Promise.resolve(null));
    mountNavigator(routes, '/single');
    await waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    const s = SingleState.last;
    // A null answer counts as no data: it is not reported through onDataUpdate and does not move
    // the status. Only the explicit clearPageData afterwards turns INIT into EMPTY.
    expect(s.status).toBe(PageStatus.INIT);
    expect(s.updates).toEqual([]);
    expect(overlay()).toBeNull();
    act(() => s.clearPageData());
    expect(s.status).toBe(PageStatus.EMPTY);
  });

  it('a page closed while its request runs is left untouched when the request ends', async () => {
    const d = deferred<string | null>();
    answerWith(d.promise);
    // Another page is mounted first, so that goBack has something to return to when it closes the
    // single page.
    mountNavigator(routes, '/a');
    act(() => void goPageByName('/single'));
    await waitFor(() => expect(sent).toHaveLength(1));
    const s = SingleState.last;
    const builds = s.builds;
    // Taken while the page is still mounted, so that the overlay's state can be examined after the
    // page has gone.
    const overlayState = s.loadingKey.currentState!;
    act(() => goBack());
    expect(s.mounted).toBe(false);
    await act(async () => d.resolve('late'));
    expect(s.pageData).toBeNull();
    expect(s.status).toBe(PageStatus.INIT);
    expect(s.updates).toEqual([]);
    expect(s.builds).toBe(builds);
    // The count stays at 1 and the overlay state still says it is showing, because the end of the
    // request no longer runs a dismiss on a page that is gone.
    expect(s.loadingCount).toBe(1);
    expect(overlayState.isShowing).toBe(true);
  });
});

// The page's door: a page that sends through it, then acts on the answer as pages do (opens a page,
// toasts, redraws). Each test holds the answers itself.
class DoorState extends KPXPageState<{ tag: string }> {
  static last: DoorState;
  builds = 0;
  acted: string[] = [];
  override initState(): void {
    super.initState();
    DoorState.last = this;
    // Nobody awaits this request, so the empty catch keeps a failure from becoming an unhandled
    // rejection.
    if (this.widget.tag === 'early') void this.request(params).catch(() => {});
  }
  /** What a page does with the door: send, then act on the answer or the failure. */
  async sendAndAct(what: Parameters<DoorState['request']>[0], options?: Parameters<DoorState['request']>[1]): Promise<void> {
    try {
      // For a page that has gone, this promise never settles. Execution then stops here for good,
      // and neither the catch branch nor the lines after the try are run.
      await this.request(what, options);
    } catch {
      this.acted.push('failed');
      kpxToast('page toast after failure');
      return;
    }
    this.acted.push('answered');
    // Opening a page, toasting and redrawing each leave a trace the tests can check: the
    // navigator's entries, the toast calls and the build count.
    this.openPage('/a' as never);
    kpxToast('page toast after answer');
    this.setState();
  }
  buildPageContent(_context: BuildContext): ReactNode {
    this.builds++;
    // The arrow and the will-pop hook share one closer made in this build, which is how two quick
    // presses, whether by tap or by key, can end in a single close.
    const back = this.closingBack(() => this.closePage(`result of ${this.widget.tag}`));
    return (
      <KPXScaffold
        title={this.widget.tag}
        leftActions={[back.backButton]}
        onWillPop={back.onWillPop}
        child={() => <div data-testid={`door-${this.widget.tag}`} />}
      />
    );
  }
}
const DoorPage = stateful(() => new DoorState(), 'DoorPage');
const doorRoutes = { ...routes, '/door': () => <DoorPage tag="door" />, '/early-door': () => <DoorPage tag="early" /> };

describe('the page door', () => {
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
    // The fake toast belongs to the module and keeps its calls from test to test, so they are
    // cleared here.
    vi.mocked(showToast).mockClear();
  });
  afterEach(() => setLogSink());

  // The toasts of the door and those of the page end in the same fake, so this list also shows the
  // order in which they came.
  const toasts = (): unknown[] => vi.mocked(showToast).mock.calls.map((c) => c[0]);

  it('hands a live page its answer, under an overlay that stays while any request of the door runs', async () => {
    mountNavigator(doorRoutes, '/door');
    const s = DoorState.last;
    const first = deferred<string>();
    const second = deferred<string>();
    answerWith(first.promise);
    let done!: Promise<void>;
    act(() => {
      done = s.sendAndAct(params);
      // This request wraps a ready-made promise and does not go through the API client, so sent
      // holds only the first one. The overlay count is now 2, and the first answer brings it down
      // to 1.
      void s.request(second.promise);
    });
    expect(sent).toEqual([params]);
    expect(overlay()).not.toBeNull();
    await act(async () => first.resolve('one'));
    await done;
    expect(s.acted).toEqual(['answered']);
    expect(overlay()).not.toBeNull();
    await act(async () => second.resolve('two'));
    expect(overlay()).toBeNull();
    expect(toasts()).toEqual(['page toast after answer']);
  });

  // The columns are the case name, the error, the toast option, the toasts expected from the door
  // and whether a line is logged. A refusal is an APIException: its own detail is told even when
  // the option gives a text. Any other error is told only by that text, so plain true yields no
  // toast.
  it.each<[string, unknown, boolean | string | undefined, string[], boolean]>([
    ['a refusal, toast asked', new APIException({ code: 2001, detail: '商品已下架' }), true, ['商品已下架'], false],
    ['a refusal, toast text', new APIException({ code: 2001, detail: '商品已下架' }), '操作失败', ['商品已下架'], false],
    ['a refusal, the page tells it', new APIException({ code: 2001, detail: '商品已下架' }), undefined, [], false],
    ['another failure, toast asked', new Error('offline'), true, [], true],
    ['another failure, toast text', new Error('offline'), '操作失败', ['操作失败'], true],
  ])('%s: tells the dealer as asked, logs all but a refusal, hands the failure on', async (_name, error, toast, told, logged) => {
    mountNavigator(doorRoutes, '/door');
    const s = DoorState.last;
    const d = deferred<string>();
    answerWith(d.promise);
    // Carries a query on purpose, so that the expected log line can show the path without it.
    const withQuery = new HttpParams<string>({ method: 'GET', url: 'http://127.0.0.1/v1/searchbank?bankcardno=6222020200112233445' });
    let done!: Promise<void>;
    act(() => {
      done = s.sendAndAct(withQuery, { toast });
    });
    await act(async () => d.reject(error));
    await done;
    expect(s.acted).toEqual(['failed']);
    // The door's own toast comes first, since the page goes on only after the failure has been
    // handed to it.
    expect(toasts()).toEqual([...told, 'page toast after failure']);
    expect(overlay()).toBeNull();
    // The line names the page and the request, never the query.
    expect(lines).toEqual(logged ? ['[error] /door: GET /v1/searchbank failed ERROR: Error: offline'] : []);
  });

  it('without loading leaves the overlay alone; asked for before the first build, shows it a task later', async () => {
    mountNavigator(doorRoutes, '/door');
    const d = deferred<string>();
    act(() => void DoorState.last.request(d.promise, { loading: false }));
    expect(overlay()).toBeNull();

    const early = deferred<string>();
    answerWith(early.promise);
    act(() => void goPageByName('/early-door'));
    await settle();
    // Searched by route, because /door is still in the history below and its request is still
    // open.
    expect(document.querySelector('.kpx-route[data-route="/early-door"] .kpx-page-loading')).not.toBeNull();
    await act(async () => early.resolve('x'));
    expect(document.querySelector('.kpx-route[data-route="/early-door"] .kpx-page-loading')).toBeNull();
  });

  // However a page goes, and whatever comes back after: nothing reaches it. The page goes and the
  // answer comes in one step, before React has taken the view away.
  const ways: [string, (s: DoorState, nav: NavigatorState) => void][] = [
    ['closed by goBack', () => goBack()],
    ['closed by the back key', (_s, nav) => void nav.maybePop()],
    ['closed by its own closePage', (s) => s.closePage(true)],
    ['replaced (CLEAR_AND_RECREATE)', () => void goPageByName('/door', { mode: RouteMode.CLEAR_AND_RECREATE })],
    ['cleared away (CLEAR_ALL)', () => void goPageByName('/plain', { mode: RouteMode.CLEAR_ALL })],
    [
      'taken out from under the page above it',
      (s, nav) => {
        // With /plain on top, closing the route of /door removes a page that is not the current
        // one, which is a different path from popping the top entry.
        nav.pushNamed('/plain');
        closeRoute(s.context.route!);
      },
    ],
  ];
  const outcomes: [string, (d: Deferred<string>) => void][] = [
    ['an answer', (d) => d.resolve('late')],
    ['a refusal', (d) => d.reject(new APIException({ code: 2001, detail: '商品已下架' }))],
    ['a failure', (d) => d.reject(new Error('offline'))],
  ];
  // Each of the six ways to go is paired with each of the three outcomes, which makes 18 cases.
  const cases = ways.flatMap(([way, go]) => outcomes.map(([outcome, settleIt]) => [way, outcome, go, settleIt] as const));

  it.each(cases)('a page %s, then %s: no page opened, no toast, no redraw, no log', async (_way, _outcome, go, settleIt) => {
    const { nav } = mountNavigator(doorRoutes, '/a');
    act(() => void goPageByName('/door'));
    const s = DoorState.last;
    const d = deferred<string>();
    answerWith(d.promise);
    let done = false;
    // finally would set done whichever way sendAndAct ended, so a done that stays false means that
    // it never got past its await.
    act(() => void s.sendAndAct(params, { toast: '操作失败' }).finally(() => (done = true)));
    const builds = s.builds;
    // The page goes and its request ends inside one act callback. isGone must therefore already be
    // true before React has unmounted anything, and waiting for the unmount would be too late.
    await act(async () => {
      go(s, nav);
      expect(s.isGone).toBe(true);
      settleIt(d);
    });
    // Taken after the page has gone and before the extra waiting, so a page opened by the late
    // answer would show up as a difference.
    const stack = nav.entries.map((r) => r.settings.name);
    await settle();
    expect(s.acted).toEqual([]);
    expect(done).toBe(false);
    expect(toasts()).toEqual([]);
    expect(lines).toEqual([]);
    expect(s.builds).toBe(builds);
    expect(nav.entries.map((r) => r.settings.name)).toEqual(stack);
    // Asked again once it is gone, the door sends nothing at all.
    sent.length = 0;
    void s.request(params);
    expect(sent).toEqual([]);
  });

  it("hands the opened page's result only to an opener that is still there", async () => {
    const { nav } = mountNavigator(doorRoutes, '/door');
    const s = DoorState.last;
    let result: unknown = 'none yet';
    act(() => void s.goPage('/plain' as never).then((r) => (result = r)));
    act(() => goBack({ result: 'picked' }));
    await settle();
    expect(result).toBe('picked');

    result = 'none yet';
    act(() => void s.goPage('/plain' as never).then((r) => (result = r)));
    // Here the opener is removed while the page it opened is still on top. The stack shrinks from
    // /door and /plain to /plain alone, and that last entry is still there after the goBack.
    act(() => closeRoute(s.context.route!));
    act(() => goBack({ result: 'picked' }));
    await settle();
    expect(result).toBe('none yet');
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/plain']);
  });

  // The presses come before the page is drawn again: its arrow is still there to be tapped.
  it.each<[string, (nav: NavigatorState) => void]>([
    [
      'the back arrow tapped twice',
      () => {
        // The last back button in the document is taken. The element is held in a variable, so the
        // second click reaches the same arrow although the first has already closed the page.
        const arrow = screen.getAllByRole('button', { name: '返回' }).at(-1)!;
        fireEvent.click(arrow);
        fireEvent.click(arrow);
      },
    ],
    ['the back key (its hook closes the page, the key pops nothing more)', (nav) => void nav.maybePop()],
    [
      'the back key, then a tap on the arrow of the page it closed',
      (nav) => {
        // Looked up before the key is pressed, because the tap must hit the arrow of the page that
        // the key closes.
        const arrow = screen.getAllByRole('button', { name: '返回' }).at(-1)!;
        void nav.maybePop();
        fireEvent.click(arrow);
      },
    ],
  ])('%s closes the page once, with its result', async (_name, press) => {
    const { nav } = mountNavigator(doorRoutes, '/a');
    // Two pages lie under /door, so a press that closed one page too many would take /plain away
    // and be seen in the final stack.
    act(() => void goPageByName('/plain'));
    let result!: Promise<unknown>;
    act(() => {
      result = goPageByName('/door');
    });
    await act(async () => press(nav));
    // The value comes from the closer made in buildPageContent, so the opener gets the page's own
    // result even when the back key did the closing.
    await expect(result).resolves.toBe('result of door');
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/a', '/plain']);
  });
});
