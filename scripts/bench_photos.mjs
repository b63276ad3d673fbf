// What the benchmarks over phone photos share: making the photos they show before they measure (and
// saying which they are), and the memory Chromium holds for decoded pictures.
import { median } from './bench_common.mjs';

/**
 * Makes the stand-in's phone photos named by `urls` (by default the first photo of every product)
 * and prints which photos the benchmark runs over.
 * @param {{ standIns: { marketplace: { preparePhotos(urls?: string[]): Promise<{ made: number, sizes: number[] }> } } }} bench
 * @param {string} what
 * @param {string[]} [urls]
 */
export async function preparePhotos(bench, what, urls) {
  const started = Date.now();
  const { made, sizes } = await bench.standIns.marketplace.preparePhotos(urls);
  const mb = (b) => (b / 1e6).toFixed(1);
  const sorted = [...sizes].sort((a, b) => a - b);
  console.log(
    `photos of ${what}: the stand-in's phone photos, JPEG 3000 x 4000, ${sizes.length} pictures of ${mb(sorted[0] ?? 0)}-${mb(sorted.at(-1) ?? 0)} MB ` +
      `(median ${mb(median(sorted))} MB), each product's at addresses of its own` +
      (made > 0 ? `; ${made} made now in ${((Date.now() - started) / 1000).toFixed(0)} s` : ''),
  );
}

const MB = 1024 * 1024;

/**
 * The memory Chromium holds for decoded pictures, from a detailed memory-infra dump: the
 * compositor's decoded-image cache (cc/image_memory), summed over every process, in MB. That cache
 * keeps software decodes in discardable memory, which the dump lists again for the renderer and the
 * browser process that shares it: `detail` names each entry, the total counts the cache once.
 * @param {import('playwright-core').CDPSession} session a session on the page
 */
export async function decodedPictureMemory(session) {
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
  });
  const dumped = await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  const done = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const totals = new Map();
  for (const e of events) {
    const allocators = e.ph === 'v' ? e.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    for (const [name, a] of Object.entries(allocators)) {
      // Top-level entries only: their children are counted in them.
      const top = name === 'cc/image_memory' || name === 'discardable';
      const size = a.attrs?.size?.value;
      if (!top || size === undefined) continue;
      totals.set(`${name} (pid ${e.pid})`, (totals.get(`${name} (pid ${e.pid})`) ?? 0) + Number.parseInt(size, 16) / MB);
    }
  }
  const total = [...totals].filter(([k]) => k.startsWith('cc/image_memory')).reduce((a, [, v]) => a + v, 0);
  return { ok: dumped.success, totalMb: total, detail: [...totals].map(([k, v]) => `${k} ${v.toFixed(1)} MB`).join(', ') };
}
