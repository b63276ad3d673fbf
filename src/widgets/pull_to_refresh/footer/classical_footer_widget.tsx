import type { CSSProperties, ReactNode } from 'react';
import { CircularProgress } from '../../../framework/widgets/anim_widgets';
import { colorToCss } from '../../../platform/ui/geometry';
import { State, stateful } from '../../../platform/ui/state';
import type { ClassicalFooter } from './footer';
import type { FooterContentArgs } from './footer_content';
import { DoneIcon, ErrorOutlineIcon, HourglassEmptyIcon } from '../icons';
import { footerIcon, footerStateText } from './load_footer_state';

export interface ClassicalFooterWidgetProps extends FooterContentArgs {
  classicalFooter: ClassicalFooter;
}

const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center', height: '100%' };

class _ClassicalFooterWidgetState extends State<ClassicalFooterWidgetProps> {
  build(): ReactNode {
    const w = this.widget;
    const f = w.classicalFooter;
    const color = f.textColor;
    const kind = footerIcon(w.loadState, w.success, w.noMore);
    let icon: ReactNode;
    if (kind === 'progress') icon = <CircularProgress size={20} strokeWidth={2} color={color} />;
    else if (kind === 'failure') icon = <ErrorOutlineIcon color={color} />;
    else if (kind === 'noMore') icon = <HourglassEmptyIcon color={color} />;
    else icon = <DoneIcon color={color} />;
    const vertical = w.axisDirection === 'down' || w.axisDirection === 'up';
    return (
      <div
        className="kpx-classical-footer"
        data-state={w.loadState}
        style={{ background: colorToCss(f.bgColor), height: '100%', position: 'relative' }}
      >
        {vertical ? (
          <div style={row}>
            <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }} className="kpx-load-icon">
              {icon}
            </div>
            <div style={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
              <span className="kpx-load-text" style={{ fontSize: 16, color: colorToCss(color), lineHeight: 1.2 }}>
                {footerStateText(f.texts, w.loadState, w.success, w.noMore)}
              </span>
            </div>
            <div style={{ flex: 2 }} />
          </div>
        ) : (
          <div style={{ ...row, justifyContent: 'center' }}>{icon}</div>
        )}
      </div>
    );
  }
}

export const ClassicalFooterWidget = stateful(() => new _ClassicalFooterWidgetState(), 'ClassicalFooterWidget');
