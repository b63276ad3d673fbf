import type { ReactNode } from 'react';
import { State, stateful } from '../../platform/ui/state';
import { sharedPrefEx } from '../../extensions/shared_pref_extension';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';

/** The developer's look at the stored test base address; nothing leads here but the route name. */
class _DebugPageState extends State<object> {
  /** Named test servers. This build defines none, and the page does not list them. */
  testServers: Record<string, string> = {};
  serverNames: string[] = [];

  override initState(): void {
    this.serverNames = Object.keys(this.testServers);
  }

  build(): ReactNode {
    // Written as the stored value's text: "当前:null" when nothing is stored.
    const stored = sharedPrefEx()?.baseURLDev ?? null;
    return <KPXScaffold title={`当前:${String(stored)}`} backgroundColor={kpxColors.white} scrollable={false} showDivider child={() => null} />;
  }
}

export const DebugPage = stateful(() => new _DebugPageState(), 'DebugPage');
