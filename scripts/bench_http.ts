// What the HTTP helper costs on top of the bare client: the same local server answers a goods list
// to a plain axios GET and to a request that goes the app's whole road (params built with the JSON
// text, "Date" and "content-length", cookies, interceptors, logging calls, decoding, entity parser).
// Run: npm run bench:http
import axios from 'axios';
import Fastify from 'fastify';
import { HttpErrorHandleResult } from '../src/framework/net/http_error_handle_result';
import { HttpHelper } from '../src/framework/net/http_helper';
import { HttpParams, type JsonMap } from '../src/framework/net/http_params';
import { NodeHttpTransport } from '../src/platform/http/node_transport';

const SEQUENTIAL = 2000;
const CONCURRENT = 100;
const CONCURRENT_ROUNDS = 20;
const WARM_UP = 200;

// A page of the goods grid, about the size the market home page loads.
const goods = Array.from({ length: 20 }, (_, i) => ({
  product_id: 10_000 + i,
  title: `二手名牌手袋 款式${i} 九成新 附原装防尘袋`,
  cover: `https://img.example.test/goods/${i}.webp`,
  price: 1_280_000 + i * 100,
  grade: 'A',
  tags: ['包袋', '现货'],
}));
const payload = JSON.stringify({ list: goods, total: 20, has_more: true });

interface GoodsPage {
  list: { id: number; title: string; price: number }[];
  total: number;
}

function parseGoodsPage(json: JsonMap): GoodsPage {
  const list = (json.list as JsonMap[]).map((g) => ({ id: g.product_id as number, title: g.title as string, price: g.price as number }));
  return { list, total: json.total as number };
}

class NoCookies {
  async loadForRequest(): Promise<string> {
    return '';
  }
  async saveFromResponse(): Promise<void> {}
}

async function main(): Promise<void> {
  const app = Fastify({ keepAliveTimeout: 60_000 });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.all('/v1/goods', async (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}/v1/goods`;

  const bare = axios.create();
  const helper = new HttpHelper(async () => HttpErrorHandleResult.getDefault(), {
    cookieJar: new NoCookies(),
    transport: new NodeHttpTransport(),
  });

  const bareRequest = async () => {
    const response = await bare.post<unknown>(url, { page: 1, category_id: 3 });
    if (typeof response.data !== 'object') throw new Error('bare axios did not decode');
  };
  const helperRequest = async () => {
    // Built per request as the request builder does: exact JSON text, its byte length, the date.
    const body = { page: 1, category_id: 3 };
    const bodyText = JSON.stringify(body);
    const params = new HttpParams<GoodsPage>({
      method: 'POST',
      url,
      body,
      bodyText,
      jsonParser: parseGoodsPage,
      headers: {
        'App-Version': '1.0.0',
        'App-Version-Code': '10000',
        'Phone-Model': 'Pixel 8',
        Date: new Date().toUTCString(),
        'content-length': String(new TextEncoder().encode(bodyText).length),
      },
    });
    const page = await helper.request(params);
    if (page.list.length !== 20) throw new Error('helper did not parse');
  };

  const sequential = async (run: () => Promise<void>, n: number) => {
    const start = performance.now();
    for (let i = 0; i < n; i += 1) await run();
    return performance.now() - start;
  };
  const concurrent = async (run: () => Promise<void>) => {
    const start = performance.now();
    for (let r = 0; r < CONCURRENT_ROUNDS; r += 1) await Promise.all(Array.from({ length: CONCURRENT }, run));
    return performance.now() - start;
  };

  await sequential(bareRequest, WARM_UP);
  await sequential(helperRequest, WARM_UP);

  // Alternate the order so neither side always runs on a warmer process.
  const bareSeq = await sequential(bareRequest, SEQUENTIAL);
  const helperSeq = await sequential(helperRequest, SEQUENTIAL);
  const helperConc = await concurrent(helperRequest);
  const bareConc = await concurrent(bareRequest);

  const line = (name: string, bareMs: number, helperMs: number, count: number) =>
    console.log(
      `${name.padEnd(28)} bare axios ${(bareMs / count).toFixed(3)} ms/req   apiClient road ${(helperMs / count).toFixed(3)} ms/req   ratio ${(helperMs / bareMs).toFixed(2)}`,
    );
  console.log(`payload ${Buffer.byteLength(payload)} bytes, Node ${process.version}`);
  line(`${SEQUENTIAL} sequential`, bareSeq, helperSeq, SEQUENTIAL);
  line(`${CONCURRENT} concurrent x ${CONCURRENT_ROUNDS} rounds`, bareConc, helperConc, CONCURRENT * CONCURRENT_ROUNDS);

  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
