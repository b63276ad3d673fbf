/*
 * Checks the round tab indicator without a DOM: a recording canvas captures the line its painter
 * draws, and blending with the plain underline is compared at chosen fractions.
 */
import { describe, expect, it } from 'vitest';
import { KPXRoundLineTabIndicator, UnderlineTabIndicator, type IndicatorCanvas } from './tabs';

describe('KPXRoundLineTabIndicator', () => {
  const indicator = new KPXRoundLineTabIndicator({ color: 0xfffa6b5d, width: 5 });

  it.each([60, 200])('a tab %d wide gets a line 25 long, centred, ending at the bottom edge', (width) => {
    const lines: Parameters<IndicatorCanvas['drawLine']>[] = [];
    indicator.createBoxPainter().paint({ drawLine: (...a) => void lines.push(a) }, { x: 10, y: 0 }, { width, height: 48 });
    // For the 60 wide tab the rectangle spans 27.5 to 52.5; taking 2.5 off each end draws from 30
    // to 50, at y 45.5.
    const [from, to, paint] = lines[0]!;
    // With round caps of half the stroke on each end the visible line is exactly 25.
    expect(to.x - from.x + paint.strokeWidth).toBe(25);
    expect((from.x + to.x) / 2).toBe(10 + width / 2);
    expect(from.y + paint.strokeWidth / 2).toBe(48);
    expect(paint).toEqual({ color: 0xfffa6b5d, strokeWidth: 5, cap: 'round' });
  });

  it('interpolates with the plain underline indicator only', () => {
    const plain = new UnderlineTabIndicator({ color: 0xff000000, width: 1 }, { top: 0, right: 0, bottom: 4, left: 0 });
    // Halfway from the plain one, width goes 1 to 5 and gives 3, and the bottom inset 4 to 0 gives
    // 2.
    const half = indicator.lerpFrom(plain, 0.5)!;
    expect(half.borderSide.width).toBe(3);
    expect(half.insets.bottom).toBe(2);
    expect(indicator.lerpTo(plain, 1)!.borderSide).toEqual(plain.borderSide);
    expect(indicator.lerpFrom({}, 0.5)).toBeNull();
  });
});
