import { describe, expect, it } from 'vitest';
import { thumbnailSize } from './photo_thumbnail_job';

describe('thumbnail size', () => {
  it.each([
    // width, height, side → the shorter side becomes `side`, the other keeps the shape
    [4000, 3000, 140, 187, 140],
    [1800, 2400, 140, 140, 187],
    [900, 900, 140, 140, 140],
    [40, 40, 140, 40, 40], // never enlarged
    [100, 5000, 140, 100, 5000],
    [5000, 1, 140, 5000, 1],
  ])('%i × %i at %i → %i × %i', (w, h, side, ew, eh) => {
    expect(thumbnailSize(w, h, side)).toEqual({ width: ew, height: eh });
  });
});
