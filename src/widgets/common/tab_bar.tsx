// The tab bar as the toolkit's tabs draw it, in a chunk of its own (see tabs.tsx).
import type { ReactNode } from 'react';
import Tabs from 'antd-mobile/es/components/tabs';
import { colorToCss, type Color } from '../../platform/ui/geometry';
import { useListenable } from '../../platform/ui/notifier';
import { dp } from '../../framework/utils/screen_utils';
import { newStyle } from './styles';
import type { KPXRoundLineTabIndicator, TabController } from './tabs';
import './kit.css';

// The tab bar's default label colours: the selected label in 87 % black, the others at 70 % of it.
const labelColor: Color = 0xdd000000;
const unselectedLabelColor: Color = 0xb2000000;

/** The tab bar on the toolkit's tabs: the selected label bold over the indicator's round line. */
export function TabBar({
  tabs,
  controller,
  indicator,
}: {
  tabs: readonly ReactNode[];
  controller: TabController;
  indicator: KPXRoundLineTabIndicator;
}): ReactNode {
  useListenable(controller);
  const label = newStyle.largeSize.build;
  return (
    <Tabs
      className="kpx-tab-bar"
      activeKey={String(controller.index)}
      onChange={(key) => controller.animateTo(Number(key))}
      activeLineMode="fixed"
      stretch={false}
      style={{
        '--fixed-active-line-width': `${indicator.lineLength}px`,
        '--active-line-height': `${indicator.borderSide.width}px`,
        '--active-line-border-radius': `${indicator.borderSide.width / 2}px`,
        '--active-line-color': colorToCss(indicator.borderSide.color),
        '--active-title-color': colorToCss(labelColor),
        '--title-font-size': `${label.fontSize}px`,
        ['--kpx-tab-unselected-color' as string]: colorToCss(unselectedLabelColor),
        ['--kpx-tab-label-padding' as string]: `${dp(30)}px`,
      }}
    >
      {tabs.map((t, i) => (
        // The cell around a label (its padding), named by the bar itself rather than by the toolkit.
        <Tabs.Tab key={String(i)} title={t} className="kpx-tab-bar-cell" />
      ))}
    </Tabs>
  );
}
