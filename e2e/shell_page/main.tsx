// The app as src/main.tsx starts it, on a test page of its own (never part of the app bundle), with
// `window.shellTest` to drive what no page of the app leads to yet: redisplaying the root page with an
// argument, the Android back key, and signing in without the sign-in page's form.
import '../../src/platform/ui/ui.css';
import '../../src/styles/column.css';
import '../../src/styles/app.css';
import { globalNavigatorKey, goPageByName, RouteMode } from '../../src/framework/app/routes/navigators';
import { OrderListViewArg } from '../../src/model/params/order_list_view_arg';
import { MyApp } from '../../src/my_app';
import { registeredWebBusinessChannels } from '../../src/business/channels/web';
import { apiClient, mainAPIV1 } from '../../src/net/api_client';
import { RootPageArg } from '../../src/pages/root/root_page';
import { setExitAppOverride, setPlatformOverride } from '../../src/platform/env';
import { BrowserToastBackend, setToastBackend } from '../../src/platform/toast';
import { installAntdRender } from '../../src/platform/ui/antd_render';
import { sessionCalls } from './session_calls';
import type { ShellTest } from './shell_api';

const exits: number[] = [];

function redisplay(args: unknown): void {
  void goPageByName('/root', { arguments: args, mode: RouteMode.CLEAR_AND_REDISPLAY });
}

const shellTest: ShellTest = {
  ready: false,
  open(route, args) {
    void goPageByName(route, args === undefined ? {} : { arguments: args });
  },
  openForResult(route, args) {
    void goPageByName(route, args === undefined ? {} : { arguments: args }).then((r: unknown) => shellTest.results.push(r ?? null));
  },
  results: [],
  redisplayRoot(tabIndex, order) {
    redisplay(new RootPageArg(tabIndex, order === undefined ? null : new OrderListViewArg(order)));
  },
  redisplayRootWith(value) {
    redisplay(value);
  },
  pinAndroid() {
    // The page's own toast keeps drawing; the phone's would need its native half.
    setToastBackend(new BrowserToastBackend());
    setPlatformOverride('android');
    setExitAppOverride(async () => {
      exits.push(Date.now());
      return true;
    });
  },
  exits: () => [...exits],
  ...sessionCalls,
  topRoute() {
    const settings = globalNavigatorKey.currentState?.topRoute?.settings;
    const arg: unknown = settings?.arguments;
    const plain =
      arg !== null && typeof arg === 'object' && typeof (arg as { toJson?: unknown }).toJson === 'function' ? (arg as { toJson(): unknown }).toJson() : arg;
    return {
      name: settings?.name ?? null,
      arguments: JSON.parse(JSON.stringify(plain ?? null)),
      type: arg === null || arg === undefined ? null : (arg.constructor?.name ?? typeof arg),
    };
  },
  apiGet(path, query) {
    return apiClient.request(mainAPIV1.get(path, { queries: query, jsonParser: (json: unknown) => json }));
  },
  receiveMessage(contactId, text) {
    registeredWebBusinessChannels()?.messaging.receive(contactId, { text });
  },
  openChat() {
    return registeredWebBusinessChannels()?.messaging.chat?.contactId ?? null;
  },
};
window.shellTest = shellTest;
window.addEventListener('first-page-interactive', () => (shellTest.ready = true), { once: true });

installAntdRender();
new MyApp().start();
