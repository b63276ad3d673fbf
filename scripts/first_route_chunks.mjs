// Puts the modules the first pages load into a few chunks, by the roads they are on. Left to the
// bundler, every set of pages that shares a module gets a chunk of its own: the sign-in page's road
// was some fifteen files and the root page's some sixty. Each file costs the busy main thread of a
// start a link, a response to handle and a module record, over a millisecond apiece at 4x CPU (the
// root page's preload links alone took 33 ms), which adds up before the first tap. Here a module on a
// first page's road goes into one chunk with the others that the same roads load at the same stage:
// the entry's own modules (the framework and React) and what the first frames of both the sign-in
// and the root page need form one chunk, the kit the other first pages share another, the sign-in
// page's own part one, the root page's a few. Modules on no road are chunked by the bundler as before.
//
// A road is made of parts, each a list of modules with everything they import statically: per first
// route, what its first frame needs (`modules`), what a browser adds (`browserOnly`: kept apart from
// what a phone runs, which never fetches it) and what start-up loads after the dealer's first input
// (`later`, `laterBrowserOnly`); the lists are FIRST_ROUTE_MODULES', the first-route preloads' own.
import path from 'node:path';
import { FIRST_ROUTE_MODULES } from './first_route_preloads.mjs';

/** The app's entry module (index.html's script). */
const ENTRY = 'src/main.tsx';

/** The first pages of every start but the first after an install or an update. */
const USUAL_FIRST_ROUTES = ['/login', '/root'];

/** A module's file name without its extension: "src/pages/root_page.tsx" gives "root_page". */
const baseName = (module) => path.basename(module).replace(/\.[^.]+$/, '');

/**
 * Which group each module of the roads belongs to, and the groups in the order they claim their
 * modules (the bundler also takes a group's imports into it, so a module's imports must belong to
 * groups that claim before it, or to its own).
 *
 * A module's place on a road: per first route, 2 when its first frame loads the module, 1 when only
 * what follows the first input does, 0 when neither. A module that only a browser loads is placed by
 * the browser parts and grouped apart; any other by all parts (what the browser's stand-ins import of
 * the kit is the kit a phone runs too). Modules of one place form a group, except that where
 * a road's own module (the root page, the market, the API client, ...) has exactly that place, what it
 * imports forms a group named after it. A module's imports are at least as far along every road as
 * the module itself, and on every road's module that holds it: so they are in a group whose place
 * adds up to more, or in the same place, in the group of an earlier road module, or in the same group.
 * @param {(id: string) => { importedIds: string[] } | null} moduleInfo
 * @param {string} root
 * @param {typeof FIRST_ROUTE_MODULES} roads
 */
export function firstRouteGroups(moduleInfo, root, roads = FIRST_ROUTE_MODULES) {
  const idOf = (module) => path.join(root, module);
  const closure = (modules) => {
    /** @type {Set<string>} */
    const seen = new Set();
    const walk = (id) => {
      if (seen.has(id)) return;
      const info = moduleInfo(id);
      if (info === null) throw new Error(`first-route chunks: ${path.relative(root, id)} is in no module graph`);
      seen.add(id);
      for (const imported of info.importedIds) walk(imported);
    };
    for (const m of modules) walk(idOf(m));
    return seen;
  };
  const entry = closure([ENTRY]);
  const routes = Object.entries(roads).map(([route, road]) => ({
    label: route.slice(1),
    native: [closure(road.modules), closure(road.later ?? [])],
    web: [closure(road.browserOnly ?? []), closure(road.laterBrowserOnly ?? [])],
  }));
  const levelOf = ([first, later], id) => (first.has(id) ? 2 : later.has(id) ? 1 : 0);
  /** @returns {{ web: boolean, levels: number[] }} */
  const placeOf = (id) => {
    const web = routes.map((r) => levelOf(r.web, id));
    const native = routes.map((r, i) => Math.max(levelOf(r.native, id), web[i]));
    return routes.some((r) => levelOf(r.native, id) > 0) ? { web: false, levels: native } : { web: true, levels: web };
  };
  const placeKey = (p) => `${p.web ? 'web' : 'native'} ${p.levels.join('')}`;
  const labels = (p) => routes.flatMap((r, i) => (p.levels[i] === 2 ? [r.label] : p.levels[i] === 1 ? [`${r.label}_later`] : [])).join('_');
  // What the first frame of every usual start needs (the guide opens first only after an install or
  // an update) joins the entry's chunk: it is run on the way to the first tap anyway, and each chunk
  // less is a link, a response and a module record less on that busy road.
  const usual = USUAL_FIRST_ROUTES.map((route) => Object.keys(roads).indexOf(route)).filter((i) => i >= 0);
  if (usual.length > 0) {
    for (const r of routes) {
      for (const id of r.native[0]) {
        const place = placeOf(id);
        if (!place.web && usual.every((i) => place.levels[i] === 2)) entry.add(id);
      }
    }
  }
  // The roads' own modules (the app's, not the packages'), in table order, each with its imports and its place.
  const listed = Object.values(roads).flatMap((r) => [...r.modules, ...(r.later ?? [])]);
  const anchors = [...new Set(listed.filter((m) => m.startsWith('src/')))].map((m) => {
    const ids = closure([m]);
    return { module: m, ids, place: placeKey(placeOf(idOf(m))) };
  });
  /** @type {Map<string, { name: string, web: boolean, sum: number, rank: number }>} */
  const groups = new Map();
  /** @type {Map<string, string>} */
  const groupOfId = new Map();
  const all = new Set(routes.flatMap((r) => [...r.native, ...r.web].flatMap((ids) => [...ids])));
  for (const id of all) {
    if (entry.has(id)) continue;
    const place = placeOf(id);
    const key = placeKey(place);
    const rank = anchors.findIndex((a) => a.place === key && a.ids.has(id));
    const groupKey = rank < 0 ? key : `${key} ${anchors[rank].module}`;
    if (!groups.has(groupKey)) {
      const name = rank >= 0 ? baseName(anchors[rank].module) : `${place.web ? 'web' : 'shared'}_${labels(place)}`;
      groups.set(groupKey, { name, web: place.web, sum: place.levels.reduce((a, b) => a + b, 0), rank: rank < 0 ? anchors.length : rank });
    }
    groupOfId.set(id, groupKey);
  }
  const ordered = [...groups.entries()].sort(([, a], [, b]) => Number(a.web) - Number(b.web) || b.sum - a.sum || a.rank - b.rank);
  const order = new Map(ordered.map(([key], i) => [key, i]));
  return {
    entry,
    /** The group's name and its place in the claiming order, for a module of the roads. */
    groupOf: (id) => {
      const key = groupOfId.get(id);
      return key === undefined ? undefined : { name: groups.get(key).name, index: order.get(key) };
    },
    names: ordered.map(([, g]) => g.name),
    /** The groups a phone runs too, as the stand-ins of a browser are not. */
    nativeNames: ordered.filter(([, g]) => !g.web).map(([, g]) => g.name),
  };
}

/** More groups than this fail the build: the slots below are made before the module graph is known. */
const MAX_GROUPS = 40;

/** V8's explicit compile hint: every function of the script is compiled as it streams in, off the main thread. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The bundler's code-splitting option, and a plugin that marks the chunks a first page runs at once
 * for eager compiling. `codeSplitting` puts the entry's modules in one chunk ("start"), then gives one
 * slot to each group of the roads, each claiming its modules in the order above.
 *
 * The plugin puts V8's compile hint first in the entry's chunk and in the roads' chunks that a phone
 * runs too (not the browser's stand-ins): without it the main thread compiles each function the first
 * time it is called, and a first page calls most of React and of its road while it is built (the
 * sign-in page's first render took some 60 ms at 4x, most of it compiling; 25 ms with the hint). The
 * hint has to be the script's first line, so it goes in after the bundler's own additions.
 * @param {string} root
 * @returns {{ codeSplitting: NonNullable<import('rolldown').OutputOptions['codeSplitting']>, plugin: import('vite').Plugin }}
 */
export function firstRouteChunks(root) {
  /** @type {ReturnType<typeof firstRouteGroups> | undefined} */
  let grouping;
  const groupingOf = (ctx) => {
    if (grouping === undefined) {
      grouping = firstRouteGroups((id) => ctx.getModuleInfo(id), root);
      if (grouping.names.length > MAX_GROUPS) throw new Error(`first-route chunks: ${grouping.names.length} groups, at most ${MAX_GROUPS}`);
    }
    return grouping;
  };
  const codeSplitting = {
    groups: [
      { debugName: 'start', name: (id, ctx) => (groupingOf(ctx).entry.has(id) ? 'start' : null), priority: MAX_GROUPS + 1 },
      ...Array.from({ length: MAX_GROUPS }, (_, slot) => ({
        debugName: `first-route group ${slot}`,
        name: (id, ctx) => {
          const g = groupingOf(ctx).groupOf(id);
          return g !== undefined && g.index === slot ? g.name : null;
        },
        priority: MAX_GROUPS - slot,
      })),
    ],
  };
  /** @type {import('vite').Plugin} */
  const plugin = {
    name: 'first-route-compile-hints',
    apply: 'build',
    buildStart() {
      grouping = undefined;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (grouping === undefined) return;
        const eager = new Set(['start', ...grouping.nativeNames]);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !eager.has(chunk.name)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One more line above the code its source map describes (written by now, as an asset).
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source));
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
  return { codeSplitting, plugin };
}
