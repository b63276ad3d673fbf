// Writes into index.html, ahead of the app's entry, a small script that picks the page the app will
// open first (the app's own first-route rule, over the preferences the browser keeps in localStorage)
// and announces that page's whole chunk graph as module preloads. Without it the browser finds the
// graph one level at a time: the entry asks for the page's chunk once the preferences are read, that
// chunk's imports are seen when it arrives, theirs when they arrive, and so on, eight or nine chained
// round trips for the root page. Announced up front, everything is asked for at once.
//
// On a phone the preferences live in the native store, out of the page's reach, and the files are
// local: the script does nothing there.
import { _versionCode } from '../src/framework/model/version_code.ts';

/**
 * The modules each first page loads on its way to its first tap, as the start-up asks for them
 * (src/my_app.tsx, src/routers.ts): the page and what its route loads with it, and for the root
 * page the network and the session start-up, which its first content waits for. `browserOnly` are
 * loaded in a browser only (the native modules' stand-ins, the bridge relay's transport, the plugins'
 * web sides). `later` (and `laterBrowserOnly`) is what the guide and sign-in load after the dealer's
 * first input: not announced, but chunked apart from the rest (scripts/first_route_chunks.mjs).
 * @type {Record<string, { modules: string[], browserOnly?: string[], later?: string[], laterBrowserOnly?: string[] }>}
 */
// Every start reads the device's facts before the first page (src/platform/device.ts): the plugin and,
// in a browser, its web side are chunks that the entry asks for once it runs.
const DEVICE = 'node_modules/@capacitor/device/dist/esm/index.js';
const DEVICE_WEB = 'node_modules/@capacitor/device/dist/esm/web.js';
// The first requests read the cookie files first (the file store, and its web side in a browser).
const FILES = 'node_modules/@capacitor/filesystem/dist/esm/index.js';
const FILES_WEB = 'node_modules/@capacitor/filesystem/dist/esm/web.js';
// What the network and the session start-up load in a browser only.
const SESSION_WEB = ['src/business/channels/web/index.ts', 'src/platform/http/relay_transport.ts', FILES_WEB];

export const FIRST_ROUTE_MODULES = {
  '/splash': {
    modules: ['src/pages/splash/splash_page.tsx', DEVICE],
    browserOnly: [DEVICE_WEB],
    later: ['src/app/session_start.ts', FILES],
    laterBrowserOnly: SESSION_WEB,
  },
  '/login': {
    modules: ['src/pages/login/login_page.tsx', DEVICE],
    browserOnly: [DEVICE_WEB],
    later: ['src/pages/login/login_actions.ts', 'src/app/session_start.ts', FILES],
    laterBrowserOnly: SESSION_WEB,
  },
  '/root': {
    modules: ['src/pages/root/root_page.tsx', 'src/net/api_client.ts', 'src/pages/home/home_page.tsx', 'src/app/session_start.ts', DEVICE, FILES],
    browserOnly: [...SESSION_WEB, DEVICE_WEB],
  },
};

/** Preference keys and the way the browser's store keeps them (src/platform/preferences.ts). */
const STORE_PREFIX = 'CapacitorStorage.';
const VERSION_CODE_KEY = 'VERSION_CODE';
const LOGIN_STATUS_KEY = 'LOGIN_STATUS';

/**
 * The inline script: `files` holds, per first route, the URLs to preload. The rule is the app's
 * `firstRouteFor` (src/my_app.tsx): the guide after an install or a change of version, else
 * sign-in unless signed in, else the root page; a value that is not what the app stores counts as
 * absent, as the app reads it.
 * @param {Record<string, string[]>} files
 * @param {number} appVersionCode
 * @returns {string}
 */
export function firstRoutePreloadScript(files, appVersionCode) {
  return `(function () {
  try {
    var cap = window.Capacitor;
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) return;
    var read = function (key) {
      try {
        return JSON.parse(localStorage.getItem(${JSON.stringify(STORE_PREFIX)} + key));
      } catch (e) {
        return null;
      }
    };
    var stored = read(${JSON.stringify(VERSION_CODE_KEY)});
    if (typeof stored !== 'number' || stored % 1 !== 0) stored = 0;
    var route = stored !== ${appVersionCode} ? '/splash' : read(${JSON.stringify(LOGIN_STATUS_KEY)}) === true ? '/root' : '/login';
    var files = ${JSON.stringify(files)}[route] || [];
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link');
      var css = /\\.css$/.test(files[i]);
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      else link.crossOrigin = '';
      link.href = files[i];
      document.head.appendChild(link);
    }
    window.__firstRoutePreloaded = route;
  } catch (e) {}
})();`;
}

/**
 * The files of the chunks of `modules` and everything they import statically (their own imports'
 * imports included), with their stylesheets; the entry chunk and what it imports are left out, since
 * the page loads them anyway. Fails for a module that is no chunk's own: a renamed page must not
 * silently lose its preloads.
 * @param {Record<string, any>} bundle the build's output bundle
 * @param {string[]} modules paths from the root
 * @param {string} root
 * @returns {string[]}
 */
export function chunkGraphFiles(bundle, modules, root) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** @type {Set<string>} */
  const entryFiles = new Set();
  /** @param {string} file @param {Set<string>} into */
  const walk = (file, into) => {
    if (into.has(file)) return;
    into.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) walk(imported, into);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry.fileName, entryFiles);
  /** @type {Set<string>} */
  const files = new Set();
  for (const module of modules) {
    const id = `${root}/${module}`;
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
    if (chunk === undefined) throw new Error(`first-route preloads: ${module} is in no chunk`);
    walk(chunk.fileName, files);
  }
  /** @param {Iterable<string>} from */
  const sheetsOf = (from) => {
    /** @type {Set<string>} */
    const sheets = new Set();
    for (const file of from) {
      for (const sheet of byFile.get(file)?.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    }
    return sheets;
  };
  const entrySheets = sheetsOf(entryFiles);
  const out = [...files].filter((f) => !entryFiles.has(f));
  const css = [...sheetsOf(files)].filter((f) => !entrySheets.has(f));
  return [...out, ...css];
}

/**
 * The plugin: on index.html of the production build, the preload script goes first in <head>.
 * `appVersion` is the running version's text (package.json's), whose code the app compares.
 * @param {string} appVersion
 * @returns {import('vite').Plugin}
 */
export function firstRoutePreloads(appVersion, graphs = FIRST_ROUTE_MODULES) {
  const appVersionCode = _versionCode(appVersion);
  let root = '';
  let base = '/';
  return {
    name: 'first-route-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.bundle === undefined || !ctx.filename.endsWith('index.html')) return undefined;
        /** @type {Record<string, string[]>} */
        const files = {};
        for (const [route, graph] of Object.entries(graphs)) {
          files[route] = chunkGraphFiles(ctx.bundle, [...graph.modules, ...(graph.browserOnly ?? [])], root).map((f) => base + f);
        }
        return [{ tag: 'script', children: firstRoutePreloadScript(files, appVersionCode), injectTo: 'head-prepend' }];
      },
    },
  };
}
