/*
 * Runs a small app on the framework's application class, with a route table keyed by path and a
 * home page whose buttons lead to the other pages. Opening the detail route passes an id in the
 * arguments, and the value given to `goBack` comes back as the result of the awaited navigation.
 * The home page state stores that result, and the outcome of a confirm dialog, inside `setState`,
 * and `build` prints both as text lines.
 */
import type { ReactNode } from 'react';
import { State, stateful } from '../platform/ui/state';
import { VeskoApplication, type PageBuilder } from '../framework/app/application';
import { goBack, goPageByName } from '../framework/app/routes/navigators';
import { SimpleText } from '../framework/widgets/text_widgets';
import type { Size } from '../framework/utils/screen_utils';
import { dp } from '../framework/utils/screen_utils';
import { EdgeInsets } from '../platform/ui/geometry';
import { showCustomBasicDialog } from '../widgets/common/dialogs';
import { kpxColors, newStyle } from '../widgets/common/styles';
import { KitDemoPage } from './kit_demo';
import { RefreshListDemoPage } from './refresh_list_demo';

/**
 * A two-page route table that exercises the framework on its own: open a page by name, get its result
 * back, show a confirm dialog. The app's real route table replaces it once the shell exists.
 */
class DemoHomeState extends State<object> {
  lastResult = '无';
  dialogOutcome = '无';

  /**
   * The promise settles when the detail page hands back its result. With id 42 the page returns
   * "已选择42", which becomes the displayed text; a null or undefined result falls back to "无", while
   * an empty string would be shown as it is.
   */
  async openDetail(): Promise<void> {
    const r = await goPageByName<string>('/demo/detail', { arguments: { id: 42 } });
    this.setState(() => (this.lastResult = r ?? '无'));
  }

  async askConfirm(): Promise<void> {
    const r = await showCustomBasicDialog('确认执行此操作吗？', { title: '提示' });
    // Undefined has to be tested before truthiness, since it is falsy too and would otherwise read
    // as "取消". So undefined gives "关闭", true gives "确定" and false gives "取消".
    this.setState(() => (this.dialogOutcome = r === undefined ? '关闭' : r ? '确定' : '取消'));
  }

  build(): ReactNode {
    // Each button sits in its own div because the test id is set there, not on `SimpleText`.
    const button = (text: string, onClick: () => void, testId: string): ReactNode => (
      <div data-testid={testId}>
        <SimpleText
          text={text}
          style={newStyle.white.normanSize}
          height={dp(44)}
          bkgColor={kpxColors.accent}
          borderRadius={dp(22)}
          margin={EdgeInsets.symmetric({ horizontal: dp(20), vertical: dp(8) })}
          onClick={onClick}
        />
      </div>
    );
    return (
      <div style={{ paddingTop: dp(40) }}>
        <SimpleText text="LumeoVendora" style={newStyle.black.headLine.bold} height={dp(60)} />
        {button('打开详情页', () => void this.openDetail(), 'open-detail')}
        {button('显示对话框', () => void this.askConfirm(), 'show-dialog')}
        {button('UI 组件', () => void goPageByName('/demo/kit'), 'open-kit')}
        {button('列表演示', () => void goPageByName('/demo/list'), 'open-list')}
        <SimpleText text={`返回结果：${this.lastResult}`} style={newStyle.darkGray.normanSize} height={dp(30)} className="demo-result" />
        <SimpleText text={`对话框：${this.dialogOutcome}`} style={newStyle.darkGray.normanSize} height={dp(30)} className="demo-dialog" />
      </div>
    );
  }
}
const DemoHomePage = stateful(() => new DemoHomeState(), 'DemoHomePage');

function DemoDetailPage({ id }: { id: number }): ReactNode {
  return (
    <div style={{ paddingTop: dp(40) }} data-testid="demo-detail">
      <SimpleText text={`详情 ${id}`} style={newStyle.black.headLine} height={dp(60)} />
      <div data-testid="return-result">
        <SimpleText
          text="选择并返回"
          style={newStyle.white.normanSize}
          height={dp(44)}
          bkgColor={kpxColors.accent}
          borderRadius={dp(22)}
          margin={EdgeInsets.symmetric({ horizontal: dp(20) })}
          onClick={() => goBack({ result: `已选择${id}` })}
        />
      </div>
    </div>
  );
}

export class FrameworkDemoApp extends VeskoApplication {
  async appInit(): Promise<void> {
    // The kit page's contact dialog and cart badge read these until the app's repositories exist.
  }
  /**
   * This path must stay a key of `routes`, which is where its page builder is found.
   */
  get initialRoute(): string {
    return '/demo/home';
  }
  /**
   * The cast on the arguments checks nothing at run time. Opening the detail route with no
   * arguments, or with an object lacking `id`, yields id 0 through the optional chaining and the
   * fallback.
   */
  get routes(): Record<string, PageBuilder> {
    return {
      '/demo/home': () => <DemoHomePage />,
      '/demo/detail': (_ctx, named) => <DemoDetailPage id={(named?.arguments as { id: number } | undefined)?.id ?? 0} />,
      '/demo/kit': () => <KitDemoPage />,
      '/demo/list': () => <RefreshListDemoPage />,
    };
  }
  get designSize(): Size {
    return { width: 375, height: 667 };
  }
  get title(): string {
    return 'LumeoVendora';
  }
}
