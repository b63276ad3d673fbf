/*
 * Draws the content of the classical load footer. The load control's state, success and noMore
 * pass through the two pure functions footerIcon and footerStateText, and the resulting icon and
 * text go with the footer's colours to buildClassicalIndicator. The widget keeps no fields of its
 * own, so its output follows from its props.
 */
import type { ReactNode } from 'react';
import { State, stateful } from '../../../platform/ui/state';
import { buildClassicalIndicator, classicalProgressIcon } from '../classical_indicator';
import type { ClassicalFooter } from './footer';
import type { FooterContentArgs } from './footer_content';
import { DoneIcon, ErrorOutlineIcon, HourglassEmptyIcon } from '../icons';
import { footerIcon, footerStateText } from './load_footer_state';

export interface ClassicalFooterWidgetProps extends FooterContentArgs {
  classicalFooter: ClassicalFooter;
}

class _ClassicalFooterWidgetState extends State<ClassicalFooterWidgetProps> {
  build(): ReactNode {
    const w = this.widget;
    const f = w.classicalFooter;
    const color = f.textColor;
    // A failure outranks noMore, and noMore outranks a running load: 'load' with success and
    // noMore both true gives 'noMore', not 'progress'.
    const kind = footerIcon(w.loadState, w.success, w.noMore);
    let icon: ReactNode;
    if (kind === 'progress') icon = classicalProgressIcon(color);
    else if (kind === 'failure') icon = <ErrorOutlineIcon color={color} />;
    else if (kind === 'noMore') icon = <HourglassEmptyIcon color={color} />;
    else icon = <DoneIcon color={color} />;
    return buildClassicalIndicator({
      className: 'kpx-classical-footer',
      state: w.loadState,
      bgColor: f.bgColor,
      textColor: color,
      axisDirection: w.axisDirection,
      iconClassName: 'kpx-load-icon',
      icon,
      textClassName: 'kpx-load-text',
      text: footerStateText(f.texts, w.loadState, w.success, w.noMore),
    });
  }
}

export const ClassicalFooterWidget = stateful(() => new _ClassicalFooterWidgetState(), 'ClassicalFooterWidget');
