// @vitest-environment node
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld } from '../fixtures/build_world';
import { CATEGORIES, goodsWordsOf } from '../fixtures/goods_catalogue';
import { buildActivities } from '../fixtures/home';
import { startMarketplace, type Marketplace } from '../index';
import { BROKEN_PICTURES, ImageUrls } from './image_urls';
import { PHOTO_HEIGHT, PHOTO_WIDTH } from './phone_photos';
import { colourOfName, COLOURS } from './photo_scenes';

const SETTINGS = { appKey: 'k', appSecret: 's', nonce: 'n' };

describe('the fixtures read like a shop', () => {
  // Nothing is fetched from this host in this group; the addresses are only built and then read
  // back with sceneOf.
  const urls = new ImageUrls('http://img.test/img');
  // The first number is also the default seed of startMarketplace.
  const world = buildWorld(20240501, 1_714_000_000, urls);
  const goods = [...world.products.values()];
  const kindsOf = (categoryId: number) => goodsWordsOf(categoryId).items;

  it('every product is shot as one piece: its photos show what its name says, in its colour, each shot once', () => {
    for (const p of goods) {
      const scenes = p.images.map((u) => urls.sceneOf(u));
      // Products without photos are allowed and have no first scene to compare with, so they are
      // left out here.
      if (p.images.length === 0) continue;
      expect(
        scenes.every((s) => s !== null),
        p.name,
      ).toBe(true);
      const first = scenes[0]!;
      // Subject and colour joined as one key: a second key in the set would mean that the photos
      // show two different pieces.
      expect(new Set(scenes.map((s) => `${s!.subject}-${s!.colour}`)).size, p.name).toBe(1);
      // The view has to equal the photo's position, so three photos must be views 0, 1 and 2 in
      // that order. This rules out repeats, gaps and swapped shots at once.
      expect(
        scenes.map((s) => s!.view),
        p.name,
      ).toEqual(scenes.map((_, i) => i));
      const kind = kindsOf(p.categoryId).find((k) => p.name.includes(k.word));
      // The long name of the paging fixtures is a handbag; every other name names its kind.
      expect(kind ?? { subject: 'handbag' }, p.name).toMatchObject({ subject: first.subject });
      // A name that tells no colour leaves the photo free to have any.
      const named = colourOfName(p.name);
      if (named !== undefined) expect(first.colour, p.name).toBe(named);
    }
  });

  it('no name says the same twice (two sizes, two colours), and no category lends its goods another name', () => {
    const twice = goods.filter((p) => {
      // The first two words of a name are not looked at.
      const words = p.name.split(' ').slice(2);
      // A size ends in 号, 码 or mm, but digits followed by 号 alone are not counted: 大号 and 36mm are
      // sizes, 5号 is not.
      const sizes = words.filter((w) => /(号|码|mm)$/.test(w) && !/^\d+号$/.test(w));
      // Whole words are compared, so 米白色 counts once, as ivory, and not a second time for the 白色
      // inside it.
      const colours = words.filter((w) => Object.values(COLOURS).some((c) => w === c.word));
      return sizes.length > 1 || colours.length > 1;
    });
    // Comparing names rather than a count makes a failure list the offending goods.
    expect(twice.map((p) => p.name)).toEqual([]);
    const base = new Set(CATEGORIES.map((c) => c.id));
    // Only goods in the catalogue's own categories are held to this; others may carry names
    // without a kind word.
    for (const p of goods.filter((g) => base.has(g.categoryId))) {
      expect(
        kindsOf(p.categoryId).some((k) => p.name.includes(k.word)),
        `${p.name} in ${p.categoryId}`,
      ).toBe(true);
    }
  });

  it("an activity of one category shows that category's pieces only (the watch special, watches)", () => {
    const watches = buildActivities(urls).find((a) => a.title === '腕表专场')!;
    const shown = goods.filter((p) => watches.categoryIds!.includes(p.categoryId) && p.images.length > 0);
    // Makes sure that the next check rests on a fair number of goods.
    expect(shown.length).toBeGreaterThan(10);
    // The first photo is enough, since the first test holds all photos of a product to one
    // subject.
    expect(new Set(shown.map((p) => urls.sceneOf(p.images[0]!)!.subject))).toEqual(new Set(['watch']));
  });
});

describe('the image host', () => {
  let phone: Marketplace;
  let drawn: Marketplace;
  beforeAll(async () => {
    // Neither server is given a port, so each takes a free one and they can run side by side. They
    // differ in two settings: the first has the test control and the default phone photos, the
    // second has no control and small drawings.
    [phone, drawn] = await Promise.all([
      startMarketplace({ host: '127.0.0.1', ...SETTINGS, testControl: true }),
      startMarketplace({ host: '127.0.0.1', ...SETTINGS, testControl: false, photos: 'drawn' }),
    ]);
  });
  afterAll(async () => Promise.all([phone.close(), drawn.close()]));

  it('serves a phone-sized JPEG of some megabytes for a goods photo, and a drawing of it where asked', { timeout: 30_000 }, async () => {
    // The last part of the address is subject, colour and view: a silver watch, turned.
    const name = 'LV00100003/watch-silver-1';
    const jpeg = await fetch(`${phone.url}/img/fixtures/goods/${name}.jpg`);
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await jpeg.arrayBuffer());
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: PHOTO_WIDTH, height: PHOTO_HEIGHT });
    expect(bytes.length).toBeGreaterThan(2_000_000);
    expect(bytes.length).toBeLessThan(6_000_000);
    // Made once: the same bytes again.
    expect(Buffer.from(await (await fetch(`${phone.url}/img/fixtures/goods/${name}.jpg`)).arrayBuffer()).equals(bytes)).toBe(true);
    const svg = await fetch(`${drawn.url}/img/fixtures/goods/${name}.svg`);
    expect(svg.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await svg.text()).toMatch(/^<svg [^>]*width="600" height="800"/);
    // A teapot is not among SUBJECTS, so the address names no scene.
    expect((await fetch(`${phone.url}/img/fixtures/goods/${name.replace('watch', 'teapot')}.jpg`)).status).toBe(404);
  });

  it('serves banners and avatars as PNG and SVG', async () => {
    const png = await fetch(`${drawn.url}/img/fixtures/avatar/1001.png`);
    expect(await sharp(Buffer.from(await png.arrayBuffer())).metadata()).toMatchObject({ format: 'png', hasAlpha: true });
    expect((await fetch(`${drawn.url}/img/fixtures/banner/2.svg`)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('has the broken pictures for the tests only, each broken its own way', async () => {
    const broken = (m: Marketplace, name: string) => fetch(`${m.url}/img/fixtures/broken/${name}`);
    // The second server runs without the test control and so does not have these pictures.
    expect((await broken(drawn, BROKEN_PICTURES.truncated)).status).toBe(404);
    const truncated = Buffer.from(await (await broken(phone, BROKEN_PICTURES.truncated)).arrayBuffer());
    expect([truncated[0], truncated[1]]).toEqual([0xff, 0xd8]);
    // The search starts two bytes before the end, so it finds the JPEG end marker only if the file
    // closes with it.
    expect(truncated.includes(Buffer.from([0xff, 0xd9]), truncated.length - 2)).toBe(false);
    const huge = Buffer.from(await (await broken(phone, BROKEN_PICTURES.huge)).arrayBuffer());
    // In a PNG the 8-byte signature and the 8-byte chunk head come before the header data, which
    // puts the width at byte 16 and the height at 20.
    expect([huge.readUInt32BE(16), huge.readUInt32BE(20)]).toEqual([20_000, 20_000]);
    expect(huge.length).toBeLessThan(200_000);
    expect(await (await broken(phone, BROKEN_PICTURES.notAPicture)).text()).not.toMatch(/^\xff/);
    expect((await broken(phone, BROKEN_PICTURES.missing)).status).toBe(404);
    // A request that gets no answer cannot be awaited, so it races a timer of half a second. It is
    // still open afterwards; closing the server ends it, and the race has already taken charge of
    // its late rejection.
    const silent = await Promise.race([broken(phone, BROKEN_PICTURES.silent).then(() => 'answered'), new Promise((r) => setTimeout(() => r('silent'), 500))]);
    expect(silent).toBe('silent');
  });
});
