import type { CSSProperties, ReactNode } from 'react';
import { CircularProgress } from '../../../framework/widgets/anim_widgets';
import { colorToCss } from '../../../platform/ui/geometry';
import { State, stateful } from '../../../platform/ui/state';
import type { ClassicalHeader } from './header';
import type { HeaderContentArgs } from './header_content';
import { ArrowDownwardIcon, DoneIcon, ErrorOutlineIcon } from '../icons';
import {
  ARROW_TURN_DURATION_MS,
  arrowTurns,
  formatInfoText,
  headerIcon,
  headerOverTrigger,
  headerStateText,
} from './refresh_header_state';

export interface ClassicalHeaderWidgetProps extends HeaderContentArgs {
  classicalHeader: ClassicalHeader;
}

const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center', height: '100%' };

class _ClassicalHeaderWidgetState extends State<ClassicalHeaderWidgetProps> {
  /** Shown in the info line; the time of the last completed refresh once there was one. */
  lastUpdate = new Date();

  build(): ReactNode {
    const w = this.widget;
    const h = w.classicalHeader;
    const overTrigger = headerOverTrigger(w.refreshState, w.pulledExtent, w.refreshTriggerPullDistance);
    if (w.refreshState === 'refreshed') this.lastUpdate = new Date();
    const color = h.textColor;
    const kind = headerIcon(w.refreshState, w.success);
    const upward = w.axisDirection === 'up';
    let icon: ReactNode;
    if (kind === 'progress') icon = <CircularProgress size={20} strokeWidth={2} color={color} />;
    else if (kind === 'success') icon = <DoneIcon color={color} />;
    else if (kind === 'failure') icon = <ErrorOutlineIcon color={color} />;
    else {
      // The arrow turns half a turn over 200 ms when the pull crosses the trigger distance.
      const turns = arrowTurns(overTrigger);
      icon = (
        <span
          className="kpx-refresh-arrow"
          data-turns={turns}
          style={{
            display: 'inline-flex',
            transform: `rotate(${turns * 360 + (upward ? 180 : 0)}deg)`,
            transition: `transform ${ARROW_TURN_DURATION_MS}ms linear`,
          }}
        >
          <ArrowDownwardIcon color={color} />
        </span>
      );
    }
    const text = headerStateText(h.texts, w.refreshState, overTrigger, w.success);
    const iconPart = (
      <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }} className="kpx-refresh-icon">
        {icon}
      </div>
    );
    const vertical = w.axisDirection === 'down' || w.axisDirection === 'up';
    return (
      <div
        className="kpx-classical-header"
        data-state={w.refreshState}
        style={{ background: colorToCss(h.bgColor), height: '100%', position: 'relative' }}
      >
        {vertical ? (
          <div style={row}>
            {iconPart}
            <div style={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
              <span className="kpx-refresh-text" style={{ fontSize: 16, color: colorToCss(color), lineHeight: 1.2 }}>
                {text}
              </span>
              {h.showInfo && (
                <span className="kpx-refresh-info" style={{ fontSize: 12, color: colorToCss(h.infoColor), marginTop: 2, lineHeight: 1.2 }}>
                  {formatInfoText(h.texts.infoText, this.lastUpdate)}
                </span>
              )}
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

export const ClassicalHeaderWidget = stateful(() => new _ClassicalHeaderWidgetState(), 'ClassicalHeaderWidget');
