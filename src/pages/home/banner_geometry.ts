// The sizes of a home banner, shared by its section and its carousel block.
import type { BannerItem, HomeBanner } from '../../model/json/catalogue';

/** The block's room besides the carousel: 15 above the title, the title line and 15 under it, in logical pixels. */
export const BLOCK_EXTRA = 50;
/** The carousel is the screen width less 20 on each side, in logical pixels. */
export const SIDE_MARGINS = 40;

export function bannerItems(banner: HomeBanner): BannerItem[] {
  return (banner.banner_items ?? []).filter((i): i is BannerItem => i !== null);
}

/** Width over height of the banner's images; null when either side is absent or 0 (nothing can be drawn). */
export function bannerRatio(banner: HomeBanner): number | null {
  const w = banner.image_width;
  const h = banner.image_height;
  if (w === null || h === null || !(w > 0) || !(h > 0)) return null;
  return w / h;
}
