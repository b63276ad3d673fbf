/*
 * Tests the web view controller without a frame: the rig records what it would show and which
 * callbacks it fires, and holds each fetch until serve or fail releases it. Reports from the shown
 * page are played through agentMessage, tagged with a load id, so that the order of fetches,
 * reports and back steps can be chosen freely. That control is what lets the tests place a late
 * answer after a newer load has begun. The second group checks the plain functions that build the
 * frame's document and vet its messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationDecision, WebViewController, type FrameContent, type LoadedPage, type WebViewCallbacks } from './web_view_controller';
import { agentScript, AGENT_TAG, documentTitle, frameDocument, isAgentMessage } from './web_view_document';

const A = 'https://pages.test/a.html';
const B = 'https://pages.test/b.html';

/**
 * The arrays are the live ones the callbacks push to, so a test can read them again after each
 * step.
 */
interface Rig {
  controller: WebViewController;
  shown: FrameContent[];
  events: string[];
  toaster: string[];
  /** Releases the pending fetch of `url`. */
  serve(url: string, page?: Partial<LoadedPage>): Promise<void>;
  fail(url: string): Promise<void>;
  /** The frame's agent reports the load it is showing. */
  loaded(title: string, loadId?: number): void;
}

function rig(decide: (url: string) => NavigationDecision = () => NavigationDecision.navigate): Rig {
  const shown: FrameContent[] = [];
  const events: string[] = [];
  const toaster: string[] = [];
  // Keyed by address, so a second fetch of the same address takes the place of the first; a test
  // must serve one before it starts the next.
  const pending = new Map<string, { resolve: (p: LoadedPage) => void; reject: (e: Error) => void }>();
  const callbacks: WebViewCallbacks = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    navigationDelegate: ({ url }) => decide(url),
    javascriptChannels: [{ name: 'Toaster', onMessageReceived: (m) => toaster.push(m) }],
  };
  const controller = new WebViewController(
    { show: (c) => shown.push(c) },
    callbacks,
    (url) => new Promise((resolve, reject) => pending.set(url, { resolve, reject })),
  );
  // A zero timeout runs after the pending promise callbacks, so the controller has dealt with the
  // answer by the time serve returns.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    controller,
    shown,
    events,
    toaster,
    async serve(url, page = {}) {
      // The given page is spread last: passing url plays a redirect, passing html replaces the
      // document.
      pending.get(url)!.resolve({ url, html: `<html><head><title>${url}</title></head><body></body></html>`, ...page });
      pending.delete(url);
      await settle();
    },
    async fail(url) {
      // Rejects with the kind of error a browser's fetch gives when an address cannot be reached.
      pending.get(url)!.reject(new TypeError('Failed to fetch'));
      pending.delete(url);
      await settle();
    },
    // Without an id the report belongs to the current load; passing an older id plays a page that
    // has been left.
    loaded(title, loadId = controller.currentLoadId) {
      controller.agentMessage(loadId, { kind: 'loaded', title });
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('WebViewController', () => {
  it('loads a page into the frame with its base and the agent, and finishes when the agent reports', async () => {
    const r = rig();
    // Not awaited, because the load cannot go on until the test serves the address.
    void r.controller.loadUrl(A);
    expect(r.events).toEqual([`started ${A}`]);
    await r.serve(A, { url: 'https://pages.test/moved/a.html' });
    expect(r.shown).toHaveLength(1);
    // The base is the address the answer came from, so relative links resolve against the place
    // the page moved to.
    expect(r.shown[0]!.srcdoc).toContain('<base href="https://pages.test/moved/a.html">');
    expect(r.shown[0]!.srcdoc).toContain(r.controller.token);
    // The document is in the frame, but only the agent's report may finish the load.
    expect(r.events).toEqual([`started ${A}`]);
    r.loaded('第一页');
    // The events carry the address that was asked for, not the redirected one.
    expect(r.events).toEqual([`started ${A}`, `finished ${A}`]);
    expect(await r.controller.getTitle()).toBe('第一页');
    expect(await r.controller.canGoBack()).toBe(false);
  });

  it('follows a link as a new entry, goes back to the first page, and drops entries ahead when a new link is followed', async () => {
    const r = rig();
    void r.controller.loadUrl(A);
    await r.serve(A);
    r.loaded('A');
    r.controller.agentMessage(r.controller.currentLoadId, { kind: 'navigate', url: B });
    await r.serve(B);
    r.loaded('B');
    expect(await r.controller.canGoBack()).toBe(true);
    void r.controller.goBack();
    // The back step fetches A again, so it has to be served and reported like a first load.
    await r.serve(A);
    r.loaded('A');
    expect(await r.controller.canGoBack()).toBe(false);
    expect(await r.controller.getTitle()).toBe('A');
    // Back at the start, nothing more to go back to: goBack does nothing.
    await r.controller.goBack();
    // The three starts are A, B and A again; the extra goBack at the first entry adds none.
    expect(r.events.filter((e) => e.startsWith('started'))).toHaveLength(3);
  });

  it('leaves the view where it is for a link the delegate prevents', async () => {
    // Records the addresses the delegate is asked about before deciding on them.
    const seen: string[] = [];
    const r = rig((url) => (seen.push(url), url.startsWith('https:') ? NavigationDecision.navigate : NavigationDecision.prevent));
    void r.controller.loadUrl(A);
    await r.serve(A);
    r.loaded('A');
    r.controller.agentMessage(r.controller.currentLoadId, { kind: 'navigate', url: 'kpx-quorvin://activity?activity_id=7' });
    // A is not in the list: loadUrl does not ask the delegate, only a link from the page does.
    expect(seen).toEqual(['kpx-quorvin://activity?activity_id=7']);
    expect(r.events.filter((e) => e.startsWith('started'))).toHaveLength(1);
    expect(await r.controller.canGoBack()).toBe(false);
  });

  it('hears nothing from a page it has left: late reports and a superseded fetch are dropped', async () => {
    const r = rig();
    void r.controller.loadUrl(A);
    await r.serve(A);
    // Kept so that later messages can be sent in the name of the page that is about to be left.
    const first = r.controller.currentLoadId;
    r.controller.agentMessage(first, { kind: 'navigate', url: B });
    // A's report arrives after B started: it must not finish B with A's title.
    r.loaded('A', first);
    expect(r.events).toEqual([`started ${A}`, `started ${B}`]);
    // A link from the old load is dropped as well, so the count of events stays at two.
    r.controller.agentMessage(first, { kind: 'navigate', url: 'https://pages.test/c.html' });
    expect(r.events).toHaveLength(2);
    // B and then a back press: B's fetch lands after the back press started A again.
    void r.controller.goBack();
    // B was overtaken by the back step, so its document must not reach the frame: still only A's
    // first showing.
    await r.serve(B);
    expect(r.shown).toHaveLength(1);
    // The second fetch of A belongs to the current load and is shown, which makes two.
    await r.serve(A);
    expect(r.shown).toHaveLength(2);
  });

  it('ends a load whose agent never reports, with the title of the document, a second after the frame loaded', async () => {
    // Set before the rig is used, so that the controller's one-second wait and the rig's own
    // timeouts both run on the faked clock.
    vi.useFakeTimers();
    const r = rig();
    void r.controller.loadUrl(A);
    await vi.advanceTimersByTimeAsync(0);
    // serve waits on a faked timeout, so it is started first, the clock is advanced, and only then
    // is it awaited; awaiting it directly would hang.
    const pendingServe = r.serve(A, { html: '<title>  Tom &amp; Jerry </title><p>x' });
    await vi.advanceTimersByTimeAsync(0);
    await pendingServe;
    // The frame's load event starts the wait for a report that never comes.
    r.controller.frameLoaded(r.controller.currentLoadId);
    // At 999 ms the load is still open; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.events).toEqual([`started ${A}`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual([`started ${A}`, `finished ${A}`]);
    // Taken from the document's title element, with the entity decoded and the outer spaces
    // trimmed.
    expect(await r.controller.getTitle()).toBe('Tom & Jerry');
    // The agent's report coming late changes nothing.
    r.loaded('late');
    // The load is already finished, so the report must not fire onPageFinished a second time.
    expect(r.events).toHaveLength(2);
  });

  it('shows an empty page for an address that cannot be fetched, and still finishes', async () => {
    const r = rig();
    void r.controller.loadUrl(A);
    await r.fail(A);
    // The failed fetch still puts a document in the frame, so an agent is there to report and the
    // load can end.
    expect(r.shown[0]!.srcdoc).toContain('<body></body>');
    r.loaded('');
    expect(r.events).toEqual([`started ${A}`, `finished ${A}`]);
    expect(await r.controller.getTitle()).toBe('');
  });

  it('hands channel messages to the named channel only', async () => {
    const r = rig();
    void r.controller.loadUrl(A);
    await r.serve(A);
    const id = r.controller.currentLoadId;
    r.controller.agentMessage(id, { kind: 'channel', name: 'Toaster', message: 'hi' });
    r.controller.agentMessage(id, { kind: 'channel', name: 'Native', message: 'pay' });
    // Only 'Toaster' was registered, so the message for 'Native' is dropped without an error.
    expect(r.toaster).toEqual(['hi']);
  });
});

describe('frame document', () => {
  // Holds a closing script tag inside a string, which would end the script element early if it
  // were written out as it is.
  const agent = 'var x = "</script>";';
  it.each([
    ['a head', '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>', '<!DOCTYPE html><html><head><base'],
    ['a head with attributes', '<html><HEAD lang="zh"><meta charset="utf-8"></HEAD></html>', '<html><HEAD lang="zh"><base'],
    ['no head after a doctype', '<!doctype html><p>x</p>', '<!doctype html><head><base'],
    ['no head at all', '<p>x</p>', '<head><base'],
  ])('puts base and agent first into %s', (_name, html, start) => {
    // The quote in this address would close the href attribute, so it has to come out as an
    // entity.
    const doc = frameDocument(html, 'https://pages.test/a"b.html', agent);
    // Base and agent must stand ahead of the page's own markup, so that they apply before any of
    // its links or scripts. A head is added when the page has none, after the doctype if there is
    // one.
    expect(doc.startsWith(start)).toBe(true);
    expect(doc).toContain('<base href="https://pages.test/a&quot;b.html">');
    expect(doc).toContain('var x = "<\\/script>";</script>');
    // The page's own markup follows untouched.
    expect(doc.endsWith(html.slice(start.length - '<base'.length).replace(/^<head>/, ''))).toBe(true);
  });

  it('writes token and channel names as literals a page text cannot break out of', () => {
    // The token carries a closing script tag to show that values are escaped on their way into the
    // script, not just the agent's own text.
    const script = agentScript('tok</script>', 3, ['Toaster']);
    expect(script).not.toContain('</script>');
    // The load id is written into the script, which is how a report can be matched to the load it
    // came from.
    expect(script).toContain('load = 3');
    expect(script).toContain('["Toaster"]');
  });

  it.each([
    ['<title>用户协议</title>', '用户协议'],
    ['<TITLE lang="en"> A\n  B </TITLE>', 'A B'],
    ['<p>no title</p>', ''],
  ])('documentTitle(%j) is %j', (html, title) => expect(documentTitle(html)).toBe(title));

  it('accepts only well-formed messages with the token', () => {
    // The valid message; the cases below each change one thing about it or about the expected
    // token.
    const ok = { [AGENT_TAG]: 't', load: 1, kind: 'loaded', title: 'x' };
    expect(isAgentMessage(ok, 't')).toBe(true);
    expect(isAgentMessage(ok, 'other')).toBe(false);
    // The id must be a number; the text '1' is refused although it reads the same.
    expect(isAgentMessage({ ...ok, load: '1' }, 't')).toBe(false);
    // A navigate message needs a url, and the title left over from the valid message does not
    // stand in for it.
    expect(isAgentMessage({ ...ok, kind: 'navigate' }, 't')).toBe(false);
    // A kind outside the known ones is refused whatever else it carries.
    expect(isAgentMessage({ ...ok, kind: 'eval', code: '1' }, 't')).toBe(false);
    expect(isAgentMessage(null, 't')).toBe(false);
  });
});
