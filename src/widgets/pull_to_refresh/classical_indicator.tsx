// What the classical header and footer share: an icon beside a column of texts on a vertical list,
// the icon alone on a horizontal one, over the indicator's background.
import type { CSSProperties, ReactNode } from 'react';
import { CircularProgress } from '../../framework/widgets/anim_widgets';
import { colorToCss, type Color } from '../../platform/ui/geometry';
import type { AxisDirection } from './header/header_content';

const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center', height: '100%' };

/** The spinner a classical indicator shows while its task runs. */
export function classicalProgressIcon(color: Color): ReactNode {
  return <CircularProgress size={20} strokeWidth={2} color={color} />;
}

export interface ClassicalIndicatorParts {
  /** Class of the whole indicator; `data-state` carries `state`. */
  className: string;
  state: string;
  bgColor: Color;
  textColor: Color;
  axisDirection: AxisDirection;
  iconClassName: string;
  icon: ReactNode;
  textClassName: string;
  text: ReactNode;
  /** Shown below the text, if anything. */
  info?: ReactNode;
}

/** The elements of a classical indicator (called from the indicator's build, not a component of its own). */
export function buildClassicalIndicator(p: ClassicalIndicatorParts): ReactNode {
  const vertical = p.axisDirection === 'down' || p.axisDirection === 'up';
  return (
    <div className={p.className} data-state={p.state} style={{ background: colorToCss(p.bgColor), height: '100%', position: 'relative' }}>
      {vertical ? (
        <div style={row}>
          <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }} className={p.iconClassName}>
            {p.icon}
          </div>
          <div style={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
            <span className={p.textClassName} style={{ fontSize: 16, color: colorToCss(p.textColor), lineHeight: 1.2 }}>
              {p.text}
            </span>
            {p.info}
          </div>
          <div style={{ flex: 2 }} />
        </div>
      ) : (
        <div style={{ ...row, justifyContent: 'center' }}>{p.icon}</div>
      )}
    </div>
  );
}
