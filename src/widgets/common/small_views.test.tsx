/*
 * Renders the small views on their own and reads back their inline styles, and checks the
 * decoration and button-position helpers as plain values. The partial-refresh region is driven
 * through its global key, with a counter on the parent to prove that only the region was rebuilt.
 */
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { GlobalKey } from '../../platform/ui/state';
import {
  CustomFloatingActionButtonLocation,
  FloatingActionButtonLocations,
  KPXCard,
  KPXDivider,
  KPXShape,
  PartRefreshWidget,
  Space,
  boxDecorationToCss,
  type PartRefreshWidgetState,
} from './small_views';

describe('small views', () => {
  // Only the gap's own axis is clamped: a width of -5 becomes 0 while the cross axis stays 1.
  it.each([
    [() => Space.h(-5), '0px', '1px'],
    [() => Space.h(12), '12px', '1px'],
    [() => Space.v(-1), '1px', '0px'],
  ])('gap %#', (make, width, height) => {
    const el = render(<>{make()}</>).container.firstElementChild as HTMLElement;
    expect([el.style.width, el.style.height]).toEqual([width, height]);
  });

  it('boxDecoration of the orange gives a white box with a 0.5 orange border and radius 5', () => {
    const d = KPXShape.boxDecoration(0xfffa6b5d);
    // A hairline is drawn as an inset shadow (Chromium widens sub-pixel borders to a whole pixel).
    expect(boxDecorationToCss(d)).toMatchObject({ background: 'rgb(255, 255, 255)', boxShadow: 'inset 0 0 0 0.5px rgb(250, 107, 93)', borderRadius: 5 });
    // A width of exactly 1 is no longer a hairline, so it becomes a real CSS border instead of a
    // shadow.
    expect(boxDecorationToCss(KPXShape.boxDecoration(0xfffa6b5d, { bolderWidth: 1 })).border).toBe('1px solid rgb(250, 107, 93)');
    expect(KPXShape.roundBorder(0xff999999, 4)).toEqual({ color: 0xff999999, width: 0.5, radius: 4 });
  });

  it('the divider and the card', () => {
    const line = render(<>{KPXDivider.h({ margin: 15 })}</>).container.firstElementChild as HTMLElement;
    expect([line.style.height, line.style.margin, line.style.background]).toEqual(['0.5px', '0px 15px', 'rgb(235, 235, 235)']);
    const card = render(<KPXCard child="x" margin={{ top: 10, right: 10, bottom: 0, left: 10 }} />).container.firstElementChild as HTMLElement;
    // The 0.64 opacity is held as an 8-bit alpha, 163 of 255, which reads back as 0.639.
    expect(card.style.boxShadow).toBe('0 2.5px 5px 0 rgba(234, 234, 234, 0.639)');
    expect(card.style.borderRadius).toBe('5px');
  });

  it('the custom floating-button position moves its base by the offset; docked never leaves the frame', () => {
    const g = { scaffoldWidth: 375, scaffoldHeight: 667, fabWidth: 56, fabHeight: 56, contentBottom: 667, paddingRight: 0, paddingBottom: 0 };
    // Half the button above the content's end would be 667 - 28 = 639, past the limit of 667 - 56
    // = 611, so the limit wins.
    expect(FloatingActionButtonLocations.centerDocked.getOffset(g)).toEqual({ x: 159.5, y: 611 });
    // Here 600 - 28 = 572 is under the limit of 611, and the offset of 20 gives 592. The offset is
    // added after the base has applied its limit, so it is not itself limited.
    expect(new CustomFloatingActionButtonLocation(FloatingActionButtonLocations.centerDocked, 0, 20).getOffset({ ...g, contentBottom: 600 })).toEqual({
      x: 159.5,
      y: 592,
    });
    expect(FloatingActionButtonLocations.endFloat.getOffset(g)).toEqual({ x: 303, y: 595 });
  });
});

describe('PartRefreshWidget', () => {
  it('update rebuilds the region alone, with the builder it was created with', () => {
    const key = new GlobalKey<PartRefreshWidgetState>();
    let count = 0;
    let outerBuilds = 0;
    let setLabel!: (s: string) => void;
    function Page(): ReactNode {
      const [label, set] = useState('a');
      setLabel = set;
      outerBuilds++;
      return (
        <div>
          <PartRefreshWidget stateKey={key} builder={() => <b data-testid="r">{`${label}${count}`}</b>} />
        </div>
      );
    }
    const view = render(<Page />);
    // The builder closes over the variable count, so it sees this new value when it next runs, but
    // label is a constant of the render that created it. Assigning count triggers no render;
    // update() does.
    count = 1;
    act(() => key.currentState!.update());
    expect(view.getByTestId('r').textContent).toBe('a1');
    expect(outerBuilds).toBe(1);
    // A parent rebuild with a new builder still shows what the first builder makes.
    act(() => setLabel('b'));
    expect(view.getByTestId('r').textContent).toBe('a1');
  });
});
