// Load on the marketplace stand-in over loopback: 50 signed-in clients for 20 s, each on its own
// keep-alive connection, mixing list and detail reads with cart changes and a few orders. Prints
// throughput and latency; fails on any error answer or any write the server does not show after.
// The server runs in a process of its own (started here, stopped here) so that the clients' work
// does not count as the server's.
// Run: npx tsx scripts/load_marketplace.ts   (npm run bench:load)
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { POOL_FIRST_ID, poolPhone } from '../server/marketplace/fixtures/dealers';
import { SigningClient, type Answer } from '../server/marketplace/testing/signing_client';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CLIENTS = 50;
const DURATION_MS = 20_000;
/**
 * A second stop beside the deadline. Workers test it only between turns, so the final count can
 * end slightly above it.
 */
const MAX_REQUESTS = 2_000_000;
const ORDERS_PER_CLIENT = 2;
const SETTINGS = { appKey: 'LoadKeyAbcdEfghI', appSecret: 'LoadSecretLettersOnlyAbcdEfghIjk', nonce: 'load' };

type Json = Record<string, unknown>;

interface Worker {
  client: SigningClient;
  ownIds: Set<number>;
  /**
   * Mirrors the server's cart as the answers showed it; an entry appears once the new line was
   * found in the cart list, and goes after a successful delete.
   */
  cart: Map<number, number>; // product id -> cart line id
  /**
   * Used in order: `orders` doubles as the index of the next one to buy.
   */
  orderSkus: Json[]; // product details reserved for this client's orders
  adds: number;
  deletes: number;
  orders: number;
  addressId: number;
}

const latencies: number[] = [];
const errors: string[] = [];
let requests = 0;

/**
 * Measures from the call until the answer is there. Answers other than 200 count in the latencies
 * too, but only the first 20 are kept as text. If `run` throws, nothing is recorded and the error
 * ends the whole run.
 */
async function timed(label: string, run: () => Promise<Answer>): Promise<Answer> {
  const started = performance.now();
  const a = await run();
  latencies.push(performance.now() - started);
  requests += 1;
  if (a.status !== 200 && errors.length < 20) errors.push(`${label}: ${a.status} ${a.text.slice(0, 200)}`);
  return a;
}

/**
 * The index runs from 0 to length - 1; an empty list gives undefined in spite of the cast.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T;

interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

async function startServer(): Promise<ServerProcess> {
  // The settings follow `...process.env` so that they win over the caller's environment. Port 0
  // lets the system choose a free port, which is why the address must be read from the output
  // below. Key, secret and nonce are the ones the clients are built with.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/marketplace/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      MARKETPLACE_PORT: '0',
      MARKETPLACE_TEST_CONTROL: '1',
      VITE_API_BASE_URL: 'http://127.0.0.1:0',
      VITE_APP_KEY: SETTINGS.appKey,
      VITE_APP_SECRET: SETTINGS.appSecret,
      VITE_NONCE: SETTINGS.nonce,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // A chunk need not end where a line ends, so the output is gathered and searched as a whole
    // each time.
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const m = /Marketplace stand-in: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m !== null) {
        clearTimeout(timer);
        resolve(m[1] as string);
      }
    });
    // Turns an early exit into an error at once instead of after 30 s. Once the address is found
    // the promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  // Its console (one line per SMS code) is not needed any more; keep the pipe drained.
  child.stdout.resume();
  return {
    url,
    // Listens before it sends the signal, and resolves when the process has ended, not when the
    // signal is sent.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Reads the code from the server's test route; main posts the captcha request for the phone first,
 * so that there is one to read.
 */
async function smsCode(url: string, phone: string): Promise<string> {
  const res = await fetch(`${url}/__test/sms?phone=${phone}`);
  return ((await res.json()) as { code: string }).code;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const workers: Worker[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      // Consecutive pool ids, one per client, so no two clients share an account, a cart or
      // orders.
      const phone = poolPhone(POOL_FIRST_ID + i);
      const client = new SigningClient(server.url, { ...SETTINGS, agent: new http.Agent({ keepAlive: true, maxSockets: 1 }) });
      await client.initialize();
      await client.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 });
      const login = await client.post('/v1/login/sms', { phone, sms_captcha: await smsCode(server.url, phone) });
      if (login.status !== 200) throw new Error(`sign-in of ${phone} failed: ${login.text}`);
      const stock = await client.get('/v1/user/product/list', { product_manager_list_filter: 0, page_index: 1, page_size: 100 });
      const address = await client.get('/v1/user/default_shipping_address');
      workers.push({
        client,
        ownIds: new Set((stock.json.products as Json[]).map((p) => p.product_id as number)),
        cart: new Map(),
        orderSkus: [],
        adds: 0,
        deletes: 0,
        orders: 0,
        addressId: address.json.shipping_address_id as number,
      });
    }

    // Goods for orders are handed out apart from goods for carts, so an order never locks a piece
    // that another client is about to put into its cart.
    const first = workers[0];
    if (first === undefined) throw new Error('no clients');
    const market: Json[] = [];
    // A page with fewer than 100 products is the last: 250 products take three requests, and
    // exactly 200 also take three, the third being empty.
    for (let page = 1; ; page++) {
      const a = await first.client.post('/v1/index/product/list', {
        page_size: 100,
        page_index: page,
        category_id: 0,
        keyword: '',
        condition_ids: [],
        price_sort_type: 0,
      });
      const got = a.json.products as Json[];
      market.push(...got);
      if (got.length < 100) break;
    }
    const ids = market.map((p) => p.product_id as number);
    const forOrders = new Set<number>();
    // Each client gets up to two products that are neither its own nor reserved already, so 50
    // clients take at most 100 out of the cart pool. When the market runs short, a client simply
    // holds fewer.
    for (const w of workers) {
      for (const id of ids) {
        if (w.orderSkus.length >= ORDERS_PER_CLIENT) break;
        if (forOrders.has(id) || w.ownIds.has(id)) continue;
        forOrders.add(id);
        w.orderSkus.push((await w.client.get('/v1/product/detail', { product_id: id })).json);
      }
    }
    // Unlike order goods, these are shared: several clients may have the same product in their
    // carts.
    const cartPool = ids.filter((id) => !forOrders.has(id));
    const conf = await first.client.get('/v1/index/index_conf');
    const categories = (conf.json.categories as Json[]).map((c) => c.category_id as number);
    const words = ((await first.client.get('/v1/index/hot_search')).json.hot_searches as Json[]).map((w) => w.content as string);
    latencies.length = 0;
    requests = 0;

    // Tested only at the start of a turn, so turns under way still finish. Throughput therefore
    // divides by the measured time, not by DURATION_MS.
    const deadline = performance.now() + DURATION_MS;
    const started = performance.now();
    const run = async (w: Worker): Promise<void> => {
      const c = w.client;
      while (performance.now() < deadline && requests < MAX_REQUESTS) {
        // The limits are cumulative, so a branch's share is the gap to the limit before it: 0.7 is
        // past 0.64 and below 0.72 and reads the cart, which gets 8% of the draws. Adds get 13%,
        // deletes 6%, orders 1%. These are shares of turns, not requests, since an add makes up to
        // three.
        const r = Math.random();
        if (r < 0.3) {
          await timed('home list', () =>
            c.post('/v1/index/product/list', {
              page_size: 50,
              page_index: 1 + Math.floor(Math.random() * 3),
              category_id: pick(categories),
              keyword: '',
              condition_ids: [],
              price_sort_type: pick([0, 1, 2]),
            }),
          );
        } else if (r < 0.42) {
          await timed('search', () =>
            c.post('/v1/product/list', {
              page_size: 50,
              page_index: 1,
              category_id: 0,
              condition_ids: [],
              keyword: pick(words).split(' ')[0],
              price_sort_type: 0,
            }),
          );
        } else if (r < 0.64) {
          await timed('detail', () => c.get('/v1/product/detail', { product_id: pick(ids) }));
        } else if (r < 0.72) {
          await timed('cart', () => c.get('/v1/shopping_cart/list'));
        } else if (r < 0.77) {
          await timed('orders', () => c.get('/v1/order/purchase/list', { order_stage: 1, page: 1, page_size: 20 }));
        } else if (r < 0.8) {
          await timed('index conf', () => c.get('/v1/index/index_conf'));
        } else if (r < 0.93) {
          const id = pick(cartPool);
          // Keeps each product to one line per cart, so that every counted add stands for one line
          // in the final check. A skipped turn sends nothing and draws again.
          if (w.ownIds.has(id) || w.cart.has(id)) continue;
          const sku = (await timed('detail', () => c.get('/v1/product/detail', { product_id: id }))).json.product_sku_id;
          const added = await timed('cart add', () => c.post('/v1/shopping_cart/item', { product_sku_ids: [sku] }));
          if (added.status !== 200) continue;
          w.adds += 1;
          // The delete needs the line's id, which is looked up here by product. If the line is
          // missing, the add is already counted, so the final comparison can show the loss.
          const lines = (await timed('cart', () => c.get('/v1/shopping_cart/list'))).json.items as Json[];
          const line = lines.find((l) => l.product_id === id);
          if (line !== undefined) w.cart.set(id, line.shopping_cart_item_id as number);
        } else if (r < 0.99) {
          // A Map keeps insertion order, so this is the oldest line; with an empty cart both names
          // are undefined and the turn is skipped.
          const [id, lineId] = [...w.cart][0] ?? [];
          if (id === undefined) continue;
          const removed = await timed('cart delete', () => c.delete('/v1/shopping_cart/item', { shopping_cart_item_ids: [lineId] }));
          if (removed.status === 200) {
            w.deletes += 1;
            w.cart.delete(id);
          }
        } else {
          // The index moves only after a successful prepay, so a failed order tries the same
          // product again. After the last reserved product this is undefined and the turn is
          // skipped.
          const d = w.orderSkus[w.orders];
          if (d === undefined) continue;
          const spec = { sku_id: d.product_sku_id, condition_id: d.condition_id, retail_price: d.retail_price, count: 1 };
          // Settling comes first because prepay must send back its total_fee. Note that
          // product_spec is a single object here and an array in prepay.
          const settled = await timed('settle', () => c.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: spec }));
          if (settled.status !== 200) continue;
          const placed = await timed('prepay', () =>
            c.post('/v1/order/prepay', { shipping_address_id: w.addressId, total_fee: settled.json.total_fee, product_spec: [spec] }),
          );
          if (placed.status === 200) w.orders += 1;
        }
      }
    };
    // Each worker awaits its own requests, so at most 50 are in flight together.
    await Promise.all(workers.map(run));
    const elapsed = (performance.now() - started) / 1000;

    // Every write the clients saw succeed must be there.
    let lost = 0;
    for (const w of workers) {
      const cart = (await w.client.get('/v1/shopping_cart/list')).json.items as Json[];
      const inCart = new Set(cart.map((l) => l.product_id as number));
      // Compares the number and the products: 12 adds and 5 deletes must leave 7 lines, and every
      // product in the client's map must be among them. This counts from zero, so it relies on
      // carts that are empty when the run starts; the order check below does the same.
      if (cart.length !== w.adds - w.deletes || [...w.cart.keys()].some((id) => !inCart.has(id))) lost += 1;
      const unpaid = (await w.client.get('/v1/order/purchase/list', { order_stage: 1, page: 1, page_size: 20 })).json.orders as Json[];
      if (unpaid.length !== w.orders) lost += 1;
    }
    latencies.sort((a, b) => a - b);
    // With 1000 sorted latencies, p50 reads index 500, p99 index 990, and q(1) is held to 999, the
    // maximum. Without latencies it gives 0.
    const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? 0;
    const sum = (k: 'adds' | 'deletes' | 'orders') => workers.reduce((n, w) => n + w[k], 0);
    console.log(`clients ${CLIENTS}, ${elapsed.toFixed(1)} s, ${requests} requests`);
    console.log(`throughput ${(requests / elapsed).toFixed(0)} req/s`);
    console.log(`latency p50 ${q(0.5).toFixed(2)} ms, p99 ${q(0.99).toFixed(2)} ms, max ${q(1).toFixed(2)} ms`);
    console.log(`writes: ${sum('adds')} cart adds, ${sum('deletes')} cart deletes, ${sum('orders')} orders; clients with lost writes: ${lost}`);
    console.log(`error answers: ${errors.length === 0 ? 0 : `${errors.length}+`}`);
    for (const e of errors) console.log(`  ${e}`);
    // Sets the code without exiting, so that the `finally` below still stops the server.
    if (errors.length > 0 || lost > 0) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

// Reached when the server does not start, a sign-in fails or a request throws.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
