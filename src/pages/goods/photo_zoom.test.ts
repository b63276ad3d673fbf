/*
 * Checks the zoom and paging arithmetic of the photo preview with worked numbers. The functions
 * under test are pure, so each case is plain input and expected output, with no rendering and no
 * order between the tests. One fixed box stands for the gallery in the fitting, moving and
 * overflow cases; the swipe cases take its width as a bare 375.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, clampScale, initialScale, maxPhotoScale, minPhotoScale, needsFullPicture, overflowsWidth, pageAfterSwipe, zoomAbout } from './photo_zoom';

const screen = { width: 375, height: 611 };

describe('photo zoom', () => {
  it('keeps the scale between a tenth of the natural size and the natural size', () => {
    expect([clampScale(0.05), clampScale(0.5), clampScale(3)]).toEqual([minPhotoScale, 0.5, maxPhotoScale]);
  });

  it('first shows a photo whole in the box, never larger than its natural size nor under a tenth of it', () => {
    // The smaller of the two axis ratios decides, then the range limits it. For 3000 x 4000 the
    // ratios are 0.125 and 0.15275, so 0.125 wins; 200 x 150 would give 1.875 and is cut to 1;
    // 12000 x 9000 would give 0.03125 and is raised to 0.1.
    const cases: [string, { width: number; height: number }, number][] = [
      ["a phone's 3000 x 4000 photo fits the width", { width: 3000, height: 4000 }, 0.125],
      ['a wide photo fits the width', { width: 1200, height: 400 }, 375 / 1200],
      ['a small photo keeps its own size', { width: 200, height: 150 }, 1],
      ['a huge one stops at a tenth', { width: 12000, height: 9000 }, 0.1],
    ];
    for (const [what, natural, scale] of cases) expect(initialScale(natural, screen), what).toBeCloseTo(scale, 6);
  });

  it('a photo larger than the box covers it edge to edge; on an axis where it is smaller it stays centred', () => {
    const natural = { width: 3000, height: 4000 };
    // At 0.5 the photo is 1500 x 2000: it may move 562.5 sideways and 694.5 up or down, no further.
    expect(clampOffset({ x: 900, y: -900 }, natural, 0.5, screen)).toEqual({ x: 562.5, y: -694.5 });
    expect(clampOffset({ x: 100, y: 50 }, natural, 0.5, screen)).toEqual({ x: 100, y: 50 });
    // At 0.125 it is 375 x 500: no room either way.
    expect(clampOffset({ x: 40, y: 40 }, natural, 0.125, screen)).toEqual({ x: 0, y: 0 });
  });

  it('zooms about the point between the fingers: the point of the photo under it stays there', () => {
    const focus = { x: 100, y: -50 };
    // The scale grows fourfold, so the distance from focus to centre does too: x becomes 100 - 100
    // * 4 = -300 and y becomes -50 + 50 * 4 = 150.
    const offset = zoomAbout({ x: 0, y: 0 }, 0.125, 0.5, focus);
    // The photo point under the focus, in photo pixels, is the same before and after.
    const photoPoint = (o: { x: number; y: number }, s: number) => ({ x: (focus.x - o.x) / s, y: (focus.y - o.y) / s });
    expect(photoPoint(offset, 0.5).x).toBeCloseTo(photoPoint({ x: 0, y: 0 }, 0.125).x, 9);
    expect(photoPoint(offset, 0.5).y).toBeCloseTo(photoPoint({ x: 0, y: 0 }, 0.125).y, 9);
  });

  it('a sideways drag moves the photo once it is wider than the box, the pages before that', () => {
    // 3000 * 0.125 is exactly the box's 375, which is not yet wider; at 0.2 the photo is 600
    // across.
    expect(overflowsWidth({ width: 3000, height: 4000 }, 0.125, screen)).toBe(false);
    expect(overflowsWidth({ width: 3000, height: 4000 }, 0.2, screen)).toBe(true);
  });

  it('a swipe turns one page after a quarter of the width or a flick, never past the ends', () => {
    // A quarter of 375 is 93.75, so 100 px turns the page and 90 does not. The 30 px drag turns it
    // by speed alone, and at index 3 of four pages the result 4 is held back to 3.
    const cases: [number, number, number, number][] = [
      // index, dx, velocity (px/ms), page after
      [1, -100, 0, 2],
      [1, -90, 0, 1],
      [1, -30, -0.8, 2],
      [1, 120, 0, 0],
      [0, 300, 0, 0],
      [3, -300, -2, 3],
    ];
    for (const [index, dx, v, after] of cases) expect(pageAfterSwipe(index, 4, dx, 375, v), `${index} ${dx} ${v}`).toBe(after);
  });
  it('asks for the full picture only once the screen shows more device pixels than the small copy holds', () => {
    const phone = { width: 3000, height: 4000 };
    // The preview's copy of a phone photo at 2x: 1.1 x 375 x 2 = 825 across.
    const copy = { width: 825, height: 1100 };
    // The limit has half a pixel of slack: 3000 * 0.1375 * 2 = 825 stays under 825.5, while 0.14
    // gives 840.
    const cases: [string, { width: number; height: number }, number, { width: number; height: number }, number, boolean][] = [
      ['first shown, 750 device px across', phone, 0.125, copy, 2, false],
      ['zoomed to just what the copy holds', phone, 0.1375, copy, 2, false],
      ['a little further', phone, 0.14, copy, 2, true],
      ['at its natural size', phone, 1, copy, 2, true],
      ['the same zoom on a 1x screen is still within the copy', phone, 0.25, copy, 1, false],
      ['a copy at the picture\u2019s own size is all there is', { width: 600, height: 800 }, 1, { width: 600, height: 800 }, 3, false],
    ];
    for (const [what, natural, scale, small, ratio, needed] of cases) expect(needsFullPicture(natural, scale, small, ratio), what).toBe(needed);
  });
});
