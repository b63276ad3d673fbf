import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { Runtime } from '../runtime';
import { activityTitle, BANNER_TITLES } from '../fixtures/home';
import { hugePng, truncatedJpeg } from '../images/broken_pictures';
import { BROKEN_PICTURES, goodsPhotoName } from '../images/image_urls';
import { phonePhoto } from '../images/phone_photos';
import { sceneSvg } from '../images/photo_scenes';
import { activitySvg, avatarSvg, bannerSvg } from '../images/svg';

const ID_NAME = /^(\d{1,6})\.(svg|png)$/;

// PNG copies of the drawn banners and avatars, rendered once each.
const pngs = new Map<string, Promise<Buffer>>();
function pngOf(key: string, svg: () => string): Promise<Buffer> {
  let png = pngs.get(key);
  if (png === undefined) {
    png = sharp(Buffer.from(svg())).png().toBuffer();
    pngs.set(key, png);
  }
  return png;
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('not found');

// The fixtures' pictures. They are public, like any image host's, so any page may read them too
// (the browser's album download fetches them from the app's origin).
function picture(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply.type(type).header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(body);
}

export function mountImages(app: FastifyInstance, rt: Runtime): void {
  app.get<{ Params: { product: string; name: string } }>('/img/fixtures/goods/:product/:name', async (req, reply) => {
    const photo = goodsPhotoName(`${req.params.product}/${req.params.name}`);
    if (photo === null) return notFound(reply);
    if (photo.format === 'svg') return picture(reply, 'image/svg+xml; charset=utf-8', sceneSvg(photo.scene));
    return picture(reply, 'image/jpeg', await phonePhoto(photo.scene));
  });

  app.get<{ Params: { kind: string; name: string } }>('/img/fixtures/:kind/:name', async (req, reply) => {
    const { kind, name } = req.params;
    const n = ID_NAME.exec(name);
    if (n === null) return notFound(reply);
    const id = Number(n[1]);
    let svg: (() => string) | null = null;
    if (kind === 'banner') svg = () => bannerSvg(id, BANNER_TITLES[id] ?? '同行好货');
    else if (kind === 'activity') svg = () => activitySvg(id, activityTitle(id));
    else if (kind === 'avatar') svg = () => avatarSvg(id, [...(rt.world.dealers.get(id)?.nickName ?? '商')][0] ?? '商');
    if (svg === null) return notFound(reply);
    if (n[2] === 'svg') return picture(reply, 'image/svg+xml; charset=utf-8', svg());
    return picture(reply, 'image/png', await pngOf(`${kind}/${id}/${kind === 'avatar' ? (rt.world.dealers.get(id)?.nickName ?? '') : ''}`, svg));
  });

  // Pictures that fail, for the tests only. Sent without CORS headers, as many image hosts do.
  if (!rt.testControl) return;
  app.get<{ Params: { name: string } }>('/img/fixtures/broken/:name', async (req, reply) => {
    switch (req.params.name) {
      case BROKEN_PICTURES.truncated:
        return reply.type('image/jpeg').send(await truncatedJpeg());
      case BROKEN_PICTURES.notAPicture:
        return reply.type('image/jpeg').send('这不是一张照片，只是一段文字。\n');
      case BROKEN_PICTURES.huge:
        return reply.type('image/png').send(hugePng());
      case BROKEN_PICTURES.silent:
        // Taken over and never answered; the connection ends when the client gives up or the server stops.
        reply.hijack();
        return;
      default:
        return notFound(reply);
    }
  });
}
