// What the embedded view puts into its frame: the fetched page, told where its relative links point,
// with a small agent in front of the page's own scripts. The frame is sandboxed without its own
// origin, so the page reaches nothing of the app; the agent can only post messages up: the links the
// dealer follows, the title once the page has loaded, and what the page writes to its named channels.

/** The messages the agent posts to the app. */
export type AgentMessage = { kind: 'navigate'; url: string } | { kind: 'loaded'; title: string } | { kind: 'channel'; name: string; message: string };

/** Marks the agent's messages; the app checks it together with the sending frame. */
export const AGENT_TAG = 'kpxWebView';

export interface AgentEnvelope {
  [AGENT_TAG]: string;
  load: number;
}

function scriptLiteral(value: unknown): string {
  // Inside a <script> element "</script" or "<!--" would end or bend it.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The agent, run before anything of the page. The page's scripts run in the same frame after it, so
 * it keeps its token where they cannot reach it: its own script element is gone before they run, its
 * messages are object literals (no setter of the page's is called while they are built), and it holds
 * the functions it calls from the start. Only the dealer's own taps follow a link.
 */
export function agentScript(token: string, loadId: number, channels: readonly string[]): string {
  return `(function () {
  var me = document.currentScript;
  if (me && me.parentNode) me.parentNode.removeChild(me);
  var token = ${scriptLiteral(token)}, load = ${loadId};
  var parentWindow = window.parent, send = parentWindow.postMessage, apply = Reflect.apply, text = String;
  var freeze = Object.freeze, define = Object.defineProperty, UrlOf = URL;
  function post(kind, fields) {
    var m = { ${scriptLiteral(AGENT_TAG)}: token, load: load, kind: kind, url: fields.url, title: fields.title, name: fields.name, message: fields.message };
    try { apply(send, parentWindow, [m, '*']); } catch (e) {}
  }
  ${scriptLiteral(channels)}.forEach(function (name) {
    var channel = freeze({ postMessage: function (message) { post('channel', { name: name, message: text(message) }); } });
    try { define(window, name, { value: channel, writable: false, configurable: false }); } catch (e) {}
  });
  function anchorOf(node) {
    for (; node; node = node.parentNode) {
      if (node.nodeType === 1 && (node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) return node;
    }
    return null;
  }
  // Bubbling phase: the page's own handlers run first, and a link they took over stays theirs.
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var a = anchorOf(e.target);
    if (!a) return;
    // A click that a script fired is no tap of the dealer's: it follows no link, in the app or the frame.
    if (!e.isTrusted) {
      e.preventDefault();
      return;
    }
    var url;
    try { url = new UrlOf(a.getAttribute('href'), document.baseURI).href; } catch (err) { return; }
    if (/^javascript:/i.test(url)) return;
    e.preventDefault();
    var here = document.baseURI.split('#')[0];
    var hash = url.indexOf('#');
    if (hash >= 0 && url.slice(0, hash) === here) {
      var id = decodeURIComponent(url.slice(hash + 1));
      var target = id === '' ? document.body : (document.getElementById(id) || document.getElementsByName(id)[0]);
      if (target) target.scrollIntoView();
      return;
    }
    post('navigate', { url: url });
  }, false);
  window.addEventListener('load', function () { post('loaded', { title: document.title || '' }); });
})();`;
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The frame's document: `<base>` and the agent go first into the page's head (before any of its own
 * elements), or into a head of their own when the page has none.
 */
export function frameDocument(html: string, baseUrl: string, agent: string): string {
  const inject = `<base href="${attribute(baseUrl)}"><script>${agent.replace(/<\/script/gi, '<\\/script')}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + inject + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + `<head>${inject}</head>` + html.slice(at);
}

/** The title written in the page itself, for a page whose agent never reported. */
export function documentTitle(html: string): string {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  if (!m) return '';
  const box = typeof document !== 'undefined' ? document.createElement('textarea') : null;
  if (!box) return m[1]!.trim();
  box.innerHTML = m[1]!;
  return box.value.replace(/\s+/g, ' ').trim();
}

export function isAgentMessage(data: unknown, token: string): data is AgentMessage & AgentEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  if (d[AGENT_TAG] !== token || typeof d.load !== 'number') return false;
  switch (d.kind) {
    case 'navigate':
      return typeof d.url === 'string';
    case 'loaded':
      return typeof d.title === 'string';
    case 'channel':
      return typeof d.name === 'string' && typeof d.message === 'string';
    default:
      return false;
  }
}
