// The header's and footer's icons, drawn as inline SVG in the icon colour.
import type { ReactNode } from 'react';
import { colorToCss, type Color } from '../../platform/ui/geometry';

interface IconProps {
  color: Color;
  /**
   * Left out, it reaches `Svg` as undefined, which is what triggers the default of 24 there; a 0
   * would be kept.
   */
  size?: number;
}

/**
 * Paths are drawn on a fixed 24-unit grid that the viewBox scales, so a size of 48 doubles strokes
 * too. `label` is both the accessible name and the `data-icon` value.
 */
function Svg({ size = 24, label, children }: { size?: number; label: string; children: ReactNode }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} data-icon={label}>
      {children}
    </svg>
  );
}

/**
 * Drawn tip down at (12, 20), which agrees with `arrowTurns` counting a whole turn as down.
 */
export function ArrowDownwardIcon({ color, size }: IconProps): ReactNode {
  return (
    <Svg size={size} label="arrow">
      <path d="M11 4h2v12.2l5.6-5.6L20 12l-8 8-8-8 1.4-1.4 5.6 5.6z" fill={colorToCss(color)} />
    </Svg>
  );
}

export function DoneIcon({ color, size }: IconProps): ReactNode {
  return (
    <Svg size={size} label="done">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={colorToCss(color)} />
    </Svg>
  );
}

export function ErrorOutlineIcon({ color, size }: IconProps): ReactNode {
  const c = colorToCss(color);
  return (
    <Svg size={size} label="error">
      <circle cx="12" cy="12" r="9" fill="none" stroke={c} strokeWidth="2" />
      <rect x="11" y="7" width="2" height="6" fill={c} />
      <rect x="11" y="15" width="2" height="2" fill={c} />
    </Svg>
  );
}

/**
 * The two inner triangular outlines run opposite to the outer one, so the default nonzero fill
 * leaves them hollow.
 */
export function HourglassEmptyIcon({ color, size }: IconProps): ReactNode {
  return (
    <Svg size={size} label="hourglass">
      <path d="M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z" fill={colorToCss(color)} />
    </Svg>
  );
}
