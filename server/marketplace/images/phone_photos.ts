// Phone-sized photos of the fixtures' goods: each scene of photo_scenes.ts rendered at 3000 x 4000
// with a phone sensor's grain, as a JPEG of some 2-6 MB, the way the goods form uploads a dealer's
// photos whole. Made on first use (about half a second each, in libvips' own threads, so the
// server's event loop stays free) and kept under .cache/ in the repository, which git ignores; a
// photo is never made twice, also when several requests ask for it at once.
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { concurrencyGate } from '../../../src/core/async/concurrency';
import { sceneSvg, type Scene } from './photo_scenes';

export const PHOTO_WIDTH = 3000;
export const PHOTO_HEIGHT = 4000;

// Bump when the drawings or the rendering change, so cached photos of the old look are not served.
const LOOK = 1;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const cacheDir = path.join(root, '.cache', 'phone-photos', `v${LOOK}`);

// Gaussian grain over the whole frame: what makes a photo compress like one (flat drawings would
// be a few hundred KB). One tile serves every photo.
const GRAIN_TILE = 1024;
let grain: Promise<Buffer> | undefined;
function grainTile(): Promise<Buffer> {
  grain ??= sharp({ create: { width: GRAIN_TILE, height: GRAIN_TILE, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 18 } } })
    .raw()
    .toBuffer();
  return grain;
}

/** The scene as a phone's JPEG. */
export async function renderPhonePhoto(scene: Scene): Promise<Buffer> {
  const drawn = await sharp(Buffer.from(sceneSvg(scene, PHOTO_WIDTH, PHOTO_HEIGHT)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(drawn.data, { raw: drawn.info })
    .composite([{ input: await grainTile(), raw: { width: GRAIN_TILE, height: GRAIN_TILE, channels: 3 }, tile: true, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

const fileName = ({ subject, colour, view }: Scene): string => `${subject}-${colour}-${view}.jpg`;

// At most this many photos are made at once: each holds two frames of 36 MB while it is made.
const inTurn = concurrencyGate(3);
const making = new Map<string, Promise<Buffer>>();

async function makeAndKeep(scene: Scene, file: string): Promise<Buffer> {
  const bytes = await inTurn(() => renderPhonePhoto(scene));
  await mkdir(cacheDir, { recursive: true });
  // Written aside and renamed: a server stopped half-way never leaves half a photo to be served later.
  const part = `${file}.${process.pid}.part`;
  await writeFile(part, bytes);
  await rename(part, file);
  return bytes;
}

/** The photo's bytes: from the cache folder, or made now and kept there. */
export function phonePhoto(scene: Scene): Promise<Buffer> {
  const file = path.join(cacheDir, fileName(scene));
  let bytes = making.get(file);
  if (bytes === undefined) {
    bytes = readFile(file).catch(() => makeAndKeep(scene, file));
    making.set(file, bytes);
    // Only the making is shared; once on disk the file is read again on each request.
    bytes.then(
      () => making.delete(file),
      () => making.delete(file),
    );
  }
  return bytes;
}

/** Makes every photo of `scenes` that is not in the cache yet; says how many it made and the sizes of all, in bytes. */
export async function preparePhonePhotos(scenes: Iterable<Scene>): Promise<{ made: number; sizes: number[] }> {
  const unique = new Map<string, Scene>();
  for (const s of scenes) unique.set(fileName(s), s);
  let made = 0;
  const sizes = await Promise.all(
    [...unique.values()].map(async (s) => {
      try {
        return (await stat(path.join(cacheDir, fileName(s)))).size;
      } catch {
        made++;
        return (await phonePhoto(s)).length;
      }
    }),
  );
  return { made, sizes };
}
