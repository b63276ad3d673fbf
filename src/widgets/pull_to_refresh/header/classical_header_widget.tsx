/*
 * Draws what the classical header shows: an icon, a line of text for the refresh state and an info
 * line with a time. Each build works from the refresh state, pulled extent and outcome in the
 * props, and takes texts and colours from the header object passed along with them. Whether the
 * pull is over the trigger distance is worked out once and used for both the arrow's turn and the
 * text, so the two change together. Between builds only the time for the info line is kept.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../platform/ui/geometry';
import { State, stateful } from '../../../platform/ui/state';
import { buildClassicalIndicator, classicalProgressIcon } from '../classical_indicator';
import type { ClassicalHeader } from './header';
import type { HeaderContentArgs } from './header_content';
import { ArrowDownwardIcon, DoneIcon, ErrorOutlineIcon } from '../icons';
import { ARROW_TURN_DURATION_MS, arrowTurns, formatInfoText, headerIcon, headerOverTrigger, headerStateText } from './refresh_header_state';

export interface ClassicalHeaderWidgetProps extends HeaderContentArgs {
  classicalHeader: ClassicalHeader;
}

class _ClassicalHeaderWidgetState extends State<ClassicalHeaderWidgetProps> {
  /** Shown in the info line; the time of the last completed refresh once there was one. */
  lastUpdate = new Date();

  build(): ReactNode {
    const w = this.widget;
    const h = w.classicalHeader;
    const overTrigger = headerOverTrigger(w.refreshState, w.pulledExtent, w.refreshTriggerPullDistance);
    // Set without a state update because the info line further down in this same build already
    // reads it. Builds in later states leave it alone, so the time stays put while the header
    // closes.
    if (w.refreshState === 'refreshed') this.lastUpdate = new Date();
    const color = h.textColor;
    const kind = headerIcon(w.refreshState, w.success);
    const upward = w.axisDirection === 'up';
    let icon: ReactNode;
    if (kind === 'progress') icon = classicalProgressIcon(color);
    else if (kind === 'success') icon = <DoneIcon color={color} />;
    else if (kind === 'failure') icon = <ErrorOutlineIcon color={color} />;
    else {
      // The arrow turns half a turn over 200 ms when the pull crosses the trigger distance.
      const turns = arrowTurns(overTrigger);
      // The angle is given in degrees: 0.5 turns make 180, and an upward list adds another 180 to
      // make 360. The transition animates from the previous angle, which works because the same
      // span stays in place between builds.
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
    return buildClassicalIndicator({
      className: 'kpx-classical-header',
      state: w.refreshState,
      bgColor: h.bgColor,
      textColor: color,
      axisDirection: w.axisDirection,
      iconClassName: 'kpx-refresh-icon',
      icon,
      textClassName: 'kpx-refresh-text',
      text: headerStateText(h.texts, w.refreshState, overTrigger, w.success),
      info: h.showInfo && (
        <span className="kpx-refresh-info" style={{ fontSize: 12, color: colorToCss(h.infoColor), marginTop: 2, lineHeight: 1.2 }}>
          {formatInfoText(h.texts.infoText, this.lastUpdate)}
        </span>
      ),
    });
  }
}

export const ClassicalHeaderWidget = stateful(() => new _ClassicalHeaderWidgetState(), 'ClassicalHeaderWidget');
