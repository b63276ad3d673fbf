// The app as src/main.tsx starts it, on a page of the gallery's own (never part of the app bundle),
// with `window.screens` to open each route of ./screen_routes.ts with its typical argument.
import '../../src/platform/ui/ui.css';
import '../../src/styles/column.css';
import '../../src/styles/app.css';
import { goPageByName, RouteMode } from '../../src/framework/app/routes/navigators';
import { MyApp } from '../../src/my_app';
import { globalRouters } from '../../src/routers';
import { installAntdRender } from '../../src/platform/ui/antd_render';
import { sessionCalls } from '../../e2e/shell_page/session_calls';
import { screenName, screenRoutes } from './screen_routes';
import type { ScreensApi } from './screens_api';

const screens: ScreensApi = {
  ready: false,
  names: () => screenRoutes.map(screenName),
  tableRoutes: () => Object.keys(globalRouters),
  async open(name) {
    const screen = screenRoutes.find((s) => screenName(s) === name);
    if (screen === undefined) throw new Error(`no screen named ${name}`);
    // Back to the root page alone, on its first tab.
    void goPageByName('/root', { mode: RouteMode.CLEAR_AND_REDISPLAY });
    const args = screen.arg === undefined ? undefined : await screen.arg();
    void goPageByName(screen.route, args === undefined ? {} : { arguments: args });
    return screen.route;
  },
  ...sessionCalls,
};
window.screens = screens;
window.addEventListener('first-page-interactive', () => (screens.ready = true), { once: true });

installAntdRender();
new MyApp().start();
