// Addresses of the fixtures' pictures. Everything needed to draw a picture is in its name, so the
// image route needs no state and a picture survives a reset of the fixtures. A goods photo's
// address also names its product, so every product has photos of its own address, as uploaded
// photos do (the browser caches nothing across two products); the picture itself is the scene's.
import { COLOURS, isColour, isSubject, SUBJECTS, VIEWS, type Scene } from './photo_scenes';

/**
 * What the goods photos are: phone-sized JPEGs (the photos dealers upload; made on first use), or
 * small SVG drawings of the same scenes, for the journeys that never look at a photo.
 */
export type PhotoKind = 'phone' | 'drawn';

const GOODS_NAME = new RegExp(`^(LV\\d{8})/(${SUBJECTS.join('|')})-(${Object.keys(COLOURS).join('|')})-(\\d)\\.(jpg|svg)$`);

/** The pictures only the tests ask for: each fails its own way (routes/images.ts). */
export const BROKEN_PICTURES = {
  /** A phone photo's first half: the download ends before the picture does. */
  truncated: 'truncated.jpg',
  /** A text file named as a photo. */
  notAPicture: 'not-a-photo.jpg',
  /** 20,000 x 20,000 pixels: 1.6 GB once decoded, in a 60 KB file. */
  huge: 'huge-20000.png',
  /** Answers 404. */
  missing: 'missing.jpg',
  /** Never answers. */
  silent: 'silent.jpg',
} as const;

export class ImageUrls {
  constructor(
    readonly base: string,
    readonly photos: PhotoKind = 'phone',
  ) {}

  goods(productNo: string, { subject, colour, view }: Scene): string {
    return `${this.base}/fixtures/goods/${productNo}/${subject}-${colour}-${view}.${this.photos === 'phone' ? 'jpg' : 'svg'}`;
  }

  /** Banners come in every format a marketing team sends: odd ones are PNG, even ones SVG. */
  banner(id: number): string {
    return `${this.base}/fixtures/banner/${id}.${id % 2 === 1 ? 'png' : 'svg'}`;
  }

  activity(id: number): string {
    return `${this.base}/fixtures/activity/${id}.svg`;
  }

  /** Avatars too: PNG with a transparent edge for odd dealer ids, SVG for even ones. */
  avatar(dealerId: number): string {
    return `${this.base}/fixtures/avatar/${dealerId}.${dealerId % 2 === 1 ? 'png' : 'svg'}`;
  }

  broken(name: string): string {
    return `${this.base}/fixtures/broken/${name}`;
  }

  /** The scene of a goods photo address of ours, or null. */
  sceneOf(url: string): Scene | null {
    const prefix = `${this.base}/fixtures/goods/`;
    return url.startsWith(prefix) ? (goodsPhotoName(url.slice(prefix.length))?.scene ?? null) : null;
  }
}

/** A goods photo's name under /fixtures/goods/ taken apart; null when it names none. */
export function goodsPhotoName(name: string): { scene: Scene; format: 'jpg' | 'svg' } | null {
  const m = GOODS_NAME.exec(name);
  if (m === null) return null;
  const [subject, colour, view, format] = [m[2]!, m[3]!, Number(m[4]), m[5] as 'jpg' | 'svg'];
  if (!isSubject(subject) || !isColour(colour) || view >= VIEWS) return null;
  return { scene: { subject, colour, view }, format };
}
