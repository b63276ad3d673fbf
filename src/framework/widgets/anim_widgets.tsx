/*
 * Draws a spinner as one dashed SVG circle, sized so that its stroke stays inside the box.
 */
import type { ReactNode } from 'react';
import { colorToCss, type Color } from '../../platform/ui/geometry';

/** The indeterminate circular progress indicator: a spinning arc with a transparent track. */
export function CircularProgress({ size = 36, strokeWidth = 4, color = 0xff03a9f4 }: { size?: number; strokeWidth?: number; color?: Color }): ReactNode {
  // The stroke is centred on the radius: size 36 and stroke 4 give 16, with the outer edge at 18.
  const r = (size - strokeWidth) / 2;
  // The circumference: the dash covers 70% of it, and a gap one full turn long prevents a second
  // dash.
  const c = 2 * Math.PI * r;
  return (
    <svg className="kpx-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={colorToCss(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
