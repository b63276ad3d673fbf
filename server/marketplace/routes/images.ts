import type { FastifyInstance } from 'fastify';
import type { Runtime } from '../runtime';
import { activityTitle, BANNER_TITLES } from '../fixtures/home';
import { activitySvg, avatarSvg, bannerSvg, goodsSvg } from '../images/svg';

const GOODS_NAME = /^(LV\d{8})-(\d{1,3})-(\d{1,3})-(\d)\.svg$/;
const ID_NAME = /^(\d{1,6})\.svg$/;

// The fixtures' photos, drawn on request. They are public, like any image host's, so any page may
// read them too (the browser's album download fetches them from the app's origin).
export function mountImages(app: FastifyInstance, rt: Runtime): void {
  app.get<{ Params: { kind: string; name: string } }>('/img/fixtures/:kind/:name', async (req, reply) => {
    const { kind, name } = req.params;
    let svg: string | null = null;
    const g = GOODS_NAME.exec(name);
    const n = ID_NAME.exec(name);
    if (kind === 'goods' && g !== null) svg = goodsSvg(g[1] as string, Number(g[2]), Number(g[3]) % 360, Number(g[4]));
    else if (kind === 'banner' && n !== null) svg = bannerSvg(Number(n[1]), BANNER_TITLES[Number(n[1])] ?? '同行好货');
    else if (kind === 'activity' && n !== null) svg = activitySvg(Number(n[1]), activityTitle(Number(n[1])));
    else if (kind === 'avatar' && n !== null) svg = avatarSvg(Number(n[1]), [...(rt.world.dealers.get(Number(n[1]))?.nickName ?? '商')][0] ?? '商');
    if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(svg);
  });
}
