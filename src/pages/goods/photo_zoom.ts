/**
 * The arithmetic of the preview's zoomable photos. A photo's scale is its shown size over its natural
 * size (1 = one picture pixel per CSS pixel); offsets are of the photo's centre from the box's centre,
 * in CSS pixels.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** A photo zooms between a tenth of its natural size and its natural size. */
export const minPhotoScale = 0.1;
export const maxPhotoScale = 1.0;

export function clampScale(scale: number): number {
  return Math.min(maxPhotoScale, Math.max(minPhotoScale, scale));
}

/** How a photo first shows: whole inside the box, within the zoom range (a small photo at its own size). */
export function initialScale(natural: Size, box: Size): number {
  return clampScale(Math.min(box.width / natural.width, box.height / natural.height));
}

/**
 * Keeps a photo where it can be looked at: on an axis where it is larger than the box it covers the
 * box edge to edge; where it is smaller it stays in the middle.
 */
export function clampOffset(offset: Offset, natural: Size, scale: number, box: Size): Offset {
  const axis = (o: number, length: number, boxLength: number): number => {
    const over = (length * scale - boxLength) / 2;
    return over <= 0 ? 0 : Math.max(-over, Math.min(over, o));
  };
  return { x: axis(offset.x, natural.width, box.width), y: axis(offset.y, natural.height, box.height) };
}

/** The offset after zooming from `from` to `to` about `focus`: the point of the photo under it stays there. */
export function zoomAbout(offset: Offset, from: number, to: number, focus: Offset): Offset {
  const k = to / from;
  return { x: focus.x - (focus.x - offset.x) * k, y: focus.y - (focus.y - offset.y) * k };
}

/** Whether the photo is wider than the box: a sideways drag then moves the photo, not the pages. */
export function overflowsWidth(natural: Size, scale: number, box: Size): boolean {
  return natural.width * scale > box.width + 0.5;
}

/**
 * The page a sideways swipe ends on: the next or the previous one after a quarter of the width or a
 * quick flick (px per ms), else the same; never past the ends.
 */
export function pageAfterSwipe(index: number, count: number, dx: number, width: number, velocity: number): number {
  let next = index;
  if (dx < -width / 4 || velocity < -0.5) next = index + 1;
  else if (dx > width / 4 || velocity > 0.5) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/**
 * Whether a photo shown from its small copy needs its full picture to look sharp: the screen shows
 * it with more device pixels across than the copy holds, and the copy is smaller than the picture
 * (a copy at the picture's own size is all there is).
 */
export function needsFullPicture(natural: Size, scale: number, copy: Size, devicePixelRatio: number): boolean {
  return copy.width < natural.width && natural.width * scale * devicePixelRatio > copy.width + 0.5;
}
