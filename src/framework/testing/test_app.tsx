/*
 * Gives tests a small application and a rendered root navigator without the real application's
 * start-up. A test builds its route table, usually from the stub pages made here, mounts it,
 * drives the returned navigator and waits for the updates to settle before looking at the view.
 * Mounting overwrites process-wide state (observer, media data, screen scaling, global navigator
 * key), so the latest mount is the one in force.
 */
import { render, act, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '../../platform/ui/navigator_view';
import type { NavigatorState } from '../../platform/ui/navigator';
import { setMediaDataForTest } from '../../platform/ui/media';
import type { ChangeNotifier } from '../../platform/ui/notifier';
import { VeskoApplication, type PageBuilder } from '../app/application';
import { navigatorObserver } from '../app/routes/navigator_observer';
import { globalNavigatorKey } from '../app/routes/navigators';
import { ScreenUtil, type Size } from '../utils/screen_utils';

/** A minimal application over a given route table, for tests of navigation and views. */
export class TestApp extends VeskoApplication {
  constructor(
    private readonly table: Record<string, PageBuilder>,
    private readonly first: string,
    private readonly providers: ChangeNotifier[] = [],
  ) {
    super();
  }
  async appInit(): Promise<void> {}
  get initialRoute(): string {
    return this.first;
  }
  get routes(): Record<string, PageBuilder> {
    return this.table;
  }
  /**
   * The same width and height as the screen set up in mountNavigator; change them together.
   */
  get designSize(): Size {
    return { width: 375, height: 667 };
  }
  override get globalProviders(): ChangeNotifier[] {
    return this.providers;
  }
  get title(): string {
    return 'LumeoVendora';
  }
}

/** A root navigator over `routes`, rendered, with a clean history; the first route is `first`. */
export function mountNavigator(routes: Record<string, PageBuilder>, first: string): { nav: NavigatorState; view: RenderResult } {
  navigatorObserver.resetForTest();
  // Media data and screen scaling are set before rendering, so the first build of a page already
  // sees them.
  setMediaDataForTest({ width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1 });
  ScreenUtil.init(
    { width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    { designSize: { width: 375, height: 667 } },
  );
  const app = new TestApp(routes, first);
  const nav = app.createNavigator();
  // Set before the render, so a page that reaches for the global key while building finds this
  // navigator.
  globalNavigatorKey._set(nav);
  const view = render(<NavigatorView navigator={nav} />);
  return { nav, view };
}

/** Lets pending promise callbacks and React updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Promise callbacks already queued run before this timer. Under fake timers it would wait
    // until the test advances the clock.
    await new Promise((r) => setTimeout(r, 0));
  });
}

export function page(name: string): PageBuilder {
  return (_ctx, named) => <Page name={name} arg={named?.arguments} />;
}

/**
 * An argument { id: 3 } on a page named "detail" shows as detail:{"id":3}. A missing argument
 * shows as none, while null shows as null.
 */
function Page({ name, arg }: { name: string; arg?: unknown }): ReactNode {
  return (
    <div data-testid={`page-${name}`}>
      {name}:{arg === undefined ? 'none' : JSON.stringify(arg)}
    </div>
  );
}
