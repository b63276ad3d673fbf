/*
 * Builds one scrolling page that shows the common widgets in use: buttons, fields, choices, tabs,
 * search bars, cards, nested scaffolds, dialogs and toasts. Results move along two paths. Form and
 * dialog outcomes are fields of the page state, written inside setState and read back when the
 * body is built again. The cart count and the configuration request count live in two module-level
 * repositories, which announce their changes with notifyListeners, so the title bar and the
 * counter line are fed without a setState of the page. The test ids and class names on the
 * wrappers give tests fixed places to look.
 */
import { useState, type ReactNode } from 'react';
import type { BuildContext } from '../platform/ui/build_context';
import { colorToCss, EdgeInsets } from '../platform/ui/geometry';
import { GlobalKey, stateful } from '../platform/ui/state';
import { Repo, repoWidget } from '../framework/app/repo';
import { SimpleText } from '../framework/widgets/text_widgets';
import { dp } from '../framework/utils/screen_utils';
import { webP } from '../extensions/common_extensions';
import { Config } from '../model/json/base_records';
import { ContactDialog, type ContactConfigRepo } from '../pages/dialogs/contact';
import { kpxFormButton, KPXTextButton } from '../widgets/common/buttons';
import { CheckBoxWidget, FormBuilderCustomRadioGroup } from '../widgets/common/choice_groups';
import { KPXCountdownWidget } from '../widgets/common/countdown';
import { KPXPageDefaultWidget, networkErrorText } from '../widgets/common/default_widget';
import { showCustomBasicDialog } from '../widgets/common/dialogs';
import { kpxCaptchaTextField, kpxUnderlineTextField, TextInputType } from '../widgets/common/fields';
import { Form, type FormState } from '../widgets/common/form';
import { KPXPageState } from '../widgets/common/kpx_page_state';
import { netImage } from '../widgets/common/net_image';
import { KPXScaffold, PageStatus } from '../widgets/common/scaffold';
import { kpxSearchBarShopCar, kpxSearchBarWidget, type CartBadgeRepo } from '../widgets/common/search_bar';
import { KPXCard, KPXDivider, Space } from '../widgets/common/small_views';
import { kpxColors, newStyle } from '../widgets/common/styles';
import { KPXDefaultTabWidget, TabController } from '../widgets/common/tabs';
import { FilteringTextInputFormatter, TextEditingController } from '../widgets/common/text_editing';
import { kpxTitleBarBackButton } from '../widgets/common/title_bar';
import { kpxToast } from '../widgets/common/toast';

/** The demo's stand-in for the configuration repository: one simulated request, counted. */
export class KitDemoConfigRepo extends Repo implements ContactConfigRepo {
  /**
   * Undefined until the first update has finished its wait, so a reader has to cope with a missing
   * configuration. A later update leaves the old value in place until the new one arrives.
   */
  data: Config | null | undefined;
  requests = 0;

  /**
   * Each call is a request of its own: nothing is cached or merged. Two taps within 300 ms raise
   * the count to 2, and each call stores a new Config when its own wait ends.
   */
  async update(): Promise<Config | null | undefined> {
    this.requests++;
    // Told before the wait, so that the counter line can show the new number while the answer is
    // still pending. Without this call the count would be announced 300 ms late, together with the
    // data.
    this.notifyListeners();
    await new Promise((r) => setTimeout(r, 300));
    this.data = new Config({ customer_service_telephone: '400-820-8820' });
    // The data must be stored before this second notification, because a listener that reads the
    // repository in response would otherwise still find the previous value.
    this.notifyListeners();
    return this.data;
  }
}

/** The demo's cart: only the number of lines, which the badge shows. */
export class KitDemoCartRepo extends Repo implements CartBadgeRepo {
  /**
   * The one source for both getters below, so the list and its count can't disagree. Changes go
   * through setLines, which keeps the number from going below zero and tells the listeners.
   */
  private lines = 0;

  get cartItems(): readonly unknown[] {
    // The entries are mere placeholders: 3 lines give [0, 1, 2], and 0 lines give an empty array.
    // A new array is built on each read, so don't compare two reads by identity.
    return Array.from({ length: this.lines }, (_, i) => i);
  }

  get cartItemsCount(): number {
    return this.lines;
  }

  /**
   * Sets the total instead of adding to it; the add button on the page passes the current count
   * plus 1. Listeners are told on every call, even when the number stays the same.
   */
  setLines(n: number): void {
    // A negative number becomes an empty cart: setLines(-2) stores 0. There is no upper limit, so
    // the button that fills the cart can go straight to 100.
    this.lines = Math.max(0, n);
    this.notifyListeners();
  }
}

/**
 * Both repositories are created once with the module, not with the page state. Their counts
 * therefore outlive a page that is closed and opened again, and code that imports them sees the
 * same objects as the page.
 */
export const kitDemoConfigRepo = new KitDemoConfigRepo();
export const kitDemoCartRepo = new KitDemoCartRepo();

/** How long "加载中" keeps the overlay up: `?overlayMs=` of the demo page (the browser tests lengthen it). */
const overlayMs = Number(new URLSearchParams(globalThis.location?.search ?? '').get('overlayMs') ?? 1500);

/**
 * Kept outside the page state, so that every build hands the radio group the same array and
 * elements. The values must stay distinct, since they are what tells one option from another.
 */
const categories = [
  { value: 1, child: <span>腕表</span> },
  { value: 2, child: <span>箱包</span> },
  { value: 3, child: <span>珠宝</span> },
  { value: 4, child: <span>服饰</span> },
  { value: 5, child: <span>配饰</span> },
];

/**
 * Draws in a fixed 16 by 16 box that the svg scales to its real size, so the circle numbers need
 * no dp. The ring has radius 7 and a stroke of 1.5, so it reaches 7.75 from the centre at 8 and
 * isn't cut off at the edge. The dot of radius 4 leaves a gap of 2.25 inside the ring.
 */
function RadioMark({ on }: { on: boolean }): ReactNode {
  const s = dp(16);
  // One colour serves the ring and the dot. The dot is drawn only when the mark is on, so the
  // light gray is seen on the ring alone.
  const c = colorToCss(on ? kpxColors.accent : kpxColors.lightGray);
  return (
    <svg width={s} height={s} viewBox="0 0 16 16" style={{ marginRight: dp(4), display: 'block' }} aria-hidden>
      <circle cx="8" cy="8" r="7" fill="none" stroke={c} strokeWidth="1.5" />
      {on && <circle cx="8" cy="8" r="4" fill={c} />}
    </svg>
  );
}

/**
 * The id becomes the section's test id with "kit-" in front: "form" gives "kit-form". The wrappers
 * inside the sections use the same prefix, so a new section id must not repeat one of theirs.
 */
function Section({ title, id, children }: { title: string; id: string; children?: ReactNode }): ReactNode {
  return (
    <section data-testid={`kit-${id}`} style={{ paddingBottom: dp(12) }}>
      <SimpleText
        text={title}
        style={newStyle.darkGray.smallSize}
        alignment="centerLeft"
        height={dp(32)}
        contentPadding={EdgeInsets.symmetric({ horizontal: dp(15) })}
      />
      {children}
    </section>
  );
}

/**
 * Holds its checked flag in React state of its own, so a tap redraws this component and not the
 * whole page. The flag is lost when the component is unmounted.
 */
function CheckDemo(): ReactNode {
  const [checked, setChecked] = useState(false);
  // A plain function that returns an element, not a component. Both looks are made on each render
  // and handed over together, with the checked value beside them.
  const mark = (on: boolean): ReactNode => (
    <span style={{ display: 'flex', alignItems: 'center', gap: dp(6), fontSize: dp(14) }}>
      <RadioMark on={on} />
      全选
    </span>
  );
  return (
    <CheckBoxWidget
      value={checked}
      onChanged={setChecked}
      checkedWidget={mark(true)}
      uncheckedWidget={mark(false)}
      padding={EdgeInsets.symmetric({ horizontal: dp(15), vertical: dp(8) })}
    />
  );
}

/**
 * The controller comes from the page state, so the selection isn't held in this component. The
 * number of labels here must match the length the controller was created with, which is 6; change
 * both together.
 */
function TabsDemo({ controller }: { controller: TabController }): ReactNode {
  return <div data-testid="kit-tab-bar">{KPXDefaultTabWidget(['腕表', '箱包', '珠宝', '服饰', '配饰', '鞋靴'], { controller })}</div>;
}

class KitDemoPageState extends KPXPageState<object> {
  /**
   * Ties validateForm to the first form of the page, which receives this key. The radio group sits
   * in a second form without a key, so the submit check doesn't touch it.
   */
  readonly formKey = new GlobalKey<FormState>();
  /**
   * The text controllers belong to the page state and not to the build, so typed text isn't thrown
   * away when setState builds the body again.
   */
  readonly phone = new TextEditingController();
  readonly receiver = new TextEditingController();
  readonly captcha = new TextEditingController();
  readonly tabs = new TabController(6);
  formResult = '';
  /**
   * Left empty until a dialog has been answered; the line that shows it falls back to "无" for an
   * empty value.
   */
  dialogResult = '';
  codesRequested = 0;

  /**
   * Runs the field validators through the form key. The phone must be a 1 followed by ten more
   * digits and the receiver must not be empty: "12345678901" with "abc" gives "已提交：12345678901
   * abc", while "1234" gives "请检查表单". The captcha text isn't part of the message.
   */
  private validateForm(): void {
    // The key has no current state while the form isn't mounted; that case counts as not valid
    // instead of throwing.
    const ok = this.formKey.currentState?.validate() ?? false;
    this.setState(() => (this.formResult = ok ? `已提交：${this.phone.text} ${this.receiver.text}` : '请检查表单'));
  }

  /**
   * Waits for the dialog to close and then records the answer. The button that calls it discards
   * the promise, so the result reaches the page through dialogResult alone.
   */
  private async askDialog(): Promise<void> {
    const r = await showCustomBasicDialog('确定删除这件货品吗？', { title: '提示' });
    // Three outcomes, not two: true is "确定", false is "取消" and undefined is "关闭". Undefined has to
    // be tested first, because it is falsy too and would otherwise be shown as "取消".
    this.setState(() => (this.dialogResult = r === undefined ? '关闭' : r ? '确定' : '取消'));
  }

  private loadWithOverlay(): void {
    // The promise stands for a slow request and carries no value. Its timer starts as the argument
    // is evaluated, before request is entered, so overlayMs counts from the tap: 1500 ms unless
    // the page's query sets another number.
    void this.request(new Promise((r) => setTimeout(r, overlayMs)));
  }

  /**
   * Passes the body as a function, so it is built when the scaffold asks for it; the arrow keeps
   * "this" bound to the page state. The title bar gets the same two repositories that the body
   * uses, which is how the cart buttons below can change what the bar shows.
   */
  buildPageContent(context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        title="UI 组件"
        leftActions={[kpxTitleBarBackButton(context)]}
        rightActions={[ContactDialog.actionButton(kitDemoConfigRepo), kpxSearchBarShopCar(context, kitDemoCartRepo)]}
        backgroundColor={0xfff5f5f5}
        scrollable
        child={() => this.buildBody()}
      />
    );
  }

  /**
   * The countdown in the card section shows 30 - n: it starts at n = 0 with 30, reaches 0 at n =
   * 30, and validate refuses 31, so no negative number is accepted. One photo path there names a
   * missing picture on purpose, to show the failure look. The two nested scaffolds each sit in a
   * flex column of fixed height, which gives them a bounded space inside the scrolling page.
   */
  private buildBody(): ReactNode {
    // Shared by several wrappers of this build. Where a wrapper needs more styles, the object is
    // spread into a new one, so an addition for one section doesn't leak into the others.
    const white = { background: '#fff' };
    return (
      <div data-testid="kit-body">
        <Section title="按钮" id="buttons">
          <div data-testid="kit-form-button">{kpxFormButton('登录 / 注册', () => kpxToast('登录'), kpxColors.white, { filledColor: kpxColors.accent })}</div>
          {Space.v(dp(10))}
          <div data-testid="kit-form-button-disabled">{kpxFormButton('绑定', () => {}, kpxColors.white, { filledColor: kpxColors.lightGray })}</div>
          {Space.v(dp(10))}
          <div data-testid="kit-form-button-outline">
            {kpxFormButton('查看订单', () => {}, kpxColors.accent, { filledColor: kpxColors.white, borderColor: kpxColors.accent })}
          </div>
          {Space.v(dp(10))}
          <div data-testid="kit-fixed-buttons" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {kpxFormButton('重新支付', () => {}, kpxColors.white, { filledColor: kpxColors.accent, fixedWidth: dp(125) })}
            {kpxFormButton('查看订单', () => {}, kpxColors.accent, { filledColor: kpxColors.white, borderColor: kpxColors.accent, fixedWidth: dp(125) })}
          </div>
          {Space.v(dp(10))}
          <div data-testid="kit-text-buttons" style={{ display: 'flex', justifyContent: 'flex-end', gap: dp(10), padding: `0 ${dp(15)}px` }}>
            <KPXTextButton
              text="关闭订单"
              radius={5}
              width={dp(75)}
              height={dp(28)}
              borderColor={0xff979797}
              style={newStyle.darkGray.smallSize}
              onTap={() => {}}
            />
            <KPXTextButton
              text="去支付"
              radius={5}
              width={dp(75)}
              height={dp(28)}
              borderColor={kpxColors.alert}
              style={newStyle.bloody.smallSize}
              onTap={() => {}}
            />
          </div>
        </Section>

        <Section title="表单" id="form">
          <div style={white}>
            <Form formKey={this.formKey}>
              <div data-testid="kit-phone">
                {kpxUnderlineTextField(
                  this.phone,
                  '请输入手机号',
                  EdgeInsets.symmetric({ horizontal: dp(15) }),
                  (v) => (/^1\d{10}$/.test(v) ? null : '请输入正确的手机号'),
                  {
                    maxLength: 11,
                    formatterList: [FilteringTextInputFormatter.digitsOnly],
                    inputType: TextInputType.phone,
                  },
                )}
              </div>
              <div data-testid="kit-receiver">
                {kpxUnderlineTextField(
                  this.receiver,
                  '收货人（最多4个字）',
                  EdgeInsets.symmetric({ horizontal: dp(15) }),
                  (v) => (v.length > 0 ? null : '请填写收货人'),
                  { maxLength: 4 },
                )}
              </div>
              <div data-testid="kit-captcha">
                {kpxCaptchaTextField(
                  'login-sms-captcha',
                  this.captcha,
                  '请输入验证码',
                  TextInputType.number,
                  null,
                  () => {
                    // Counted without setState, so a tap for a code doesn't by itself build the
                    // page again. Nothing is sent: the callback answers true at once.
                    this.codesRequested++;
                    return true;
                  },
                  EdgeInsets.symmetric({ horizontal: dp(52) }),
                  null,
                )}
              </div>
            </Form>
          </div>
          {Space.v(dp(10))}
          <div data-testid="kit-validate">{kpxFormButton('校验', () => this.validateForm(), kpxColors.white, { filledColor: kpxColors.accent })}</div>
          <SimpleText text={this.formResult} style={newStyle.gray.smallSize} height={dp(24)} className="kit-form-result" />
        </Section>

        <Section title="选择" id="choices">
          <div style={{ ...white, padding: `${dp(8)}px ${dp(15)}px` }}>
            <Form>
              <FormBuilderCustomRadioGroup<number>
                name="category_id"
                options={categories}
                selectedControl={<RadioMark on />}
                unselectedControl={<RadioMark on={false} />}
                controlAffinity="leading"
                wrapSpacing={dp(16)}
                wrapRunSpacing={dp(8)}
              />
            </Form>
          </div>
          <div style={white}>
            <CheckDemo />
          </div>
        </Section>

        <Section title="标签栏" id="tabs">
          <div style={white}>
            <TabsDemo controller={this.tabs} />
          </div>
        </Section>

        <Section title="搜索栏" id="search">
          <div style={{ ...white, padding: `${dp(8)}px ${dp(15)}px`, display: 'flex', flexDirection: 'column', gap: dp(8) }}>
            <div data-testid="kit-search-empty">{kpxSearchBarWidget()}</div>
            <div data-testid="kit-search-text">{kpxSearchBarWidget({ text: '劳力士 绿水鬼 116610LV 904L 精钢 40毫米 自动机械' })}</div>
            <div style={{ display: 'flex', gap: dp(10) }}>
              <KPXTextButton
                text="加入购物车"
                radius={5}
                width={dp(90)}
                height={dp(28)}
                borderColor={kpxColors.accent}
                style={newStyle.orange.smallSize}
                onTap={() => kitDemoCartRepo.setLines(kitDemoCartRepo.cartItemsCount + 1)}
              />
              <KPXTextButton
                text="加满100件"
                radius={5}
                width={dp(90)}
                height={dp(28)}
                borderColor={0xff979797}
                style={newStyle.darkGray.smallSize}
                onTap={() => kitDemoCartRepo.setLines(100)}
              />
              <KPXTextButton
                text="清空"
                radius={5}
                width={dp(60)}
                height={dp(28)}
                borderColor={0xff979797}
                style={newStyle.darkGray.smallSize}
                onTap={() => kitDemoCartRepo.setLines(0)}
              />
            </div>
          </div>
        </Section>

        <Section title="卡片与图片" id="card">
          <KPXCard
            margin={EdgeInsets.symmetric({ horizontal: dp(15) })}
            padding={EdgeInsets.all(dp(12))}
            child={
              <div style={{ display: 'flex', gap: dp(12) }}>
                <div data-testid="kit-photo">{netImage(webP('demo_watch'), { width: dp(100), height: dp(100), fit: 'cover' })}</div>
                <div data-testid="kit-photo-missing">{netImage('assets/images/no_such_photo.webp', { width: dp(100), height: dp(100) })}</div>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <SimpleText text="劳力士 潜航者型" style={newStyle.black.normanSize.bold} alignment="centerLeft" singleLine />
                  {KPXDivider.h({ margin: 0 })}
                  <KPXCountdownWidget
                    interval={1}
                    start={0}
                    validate={(n) => n <= 30}
                    builder={(_c, n) => <SimpleText text={`付款剩余 ${30 - n} 秒`} style={newStyle.orange.smallSize} alignment="centerLeft" height={dp(24)} />}
                  />
                </div>
              </div>
            }
          />
        </Section>

        <Section title="占位与页面框架" id="frames">
          <div
            data-testid="kit-frame-untitled"
            style={{ height: dp(300), display: 'flex', flexDirection: 'column', margin: `0 ${dp(15)}px`, border: '1px dashed #ccc' }}
          >
            <KPXScaffold
              status={PageStatus.EMPTY}
              emptyWidget={
                <KPXPageDefaultWidget imageAsset={webP('icon_network_error')} text={networkErrorText} showButton onPressed={() => kpxToast('重新加载')} />
              }
              child={() => null}
            />
          </div>
          {Space.v(dp(10))}
          <div
            data-testid="kit-frame-titled"
            style={{ height: dp(160), display: 'flex', flexDirection: 'column', margin: `0 ${dp(15)}px`, border: '1px dashed #ccc' }}
          >
            <KPXScaffold title="嵌套页面" child={() => <SimpleText text="页面内容" style={newStyle.black.normanSize} height={dp(60)} />} />
          </div>
        </Section>

        <Section title="对话框与提示" id="feedback">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(10), padding: `0 ${dp(15)}px` }}>
            <KPXTextButton
              text="对话框"
              radius={5}
              width={dp(75)}
              height={dp(32)}
              borderColor={kpxColors.accent}
              style={newStyle.orange.smallSize}
              onTap={() => void this.askDialog()}
            />
            <KPXTextButton
              text="提示"
              radius={5}
              width={dp(75)}
              height={dp(32)}
              borderColor={kpxColors.accent}
              style={newStyle.orange.smallSize}
              onTap={() => kpxToast('已加入购物车')}
            />
            <KPXTextButton
              text="加载中"
              radius={5}
              width={dp(75)}
              height={dp(32)}
              borderColor={kpxColors.accent}
              style={newStyle.orange.smallSize}
              onTap={() => this.loadWithOverlay()}
            />
          </div>
          <SimpleText text={`对话框：${this.dialogResult || '无'}`} style={newStyle.gray.smallSize} height={dp(24)} className="kit-dialog-result" />
          {repoWidget(kitDemoConfigRepo, (_c, repo) => (
            <SimpleText text={`配置请求：${repo.requests} 次`} style={newStyle.gray.smallSize} height={dp(24)} className="kit-config-requests" />
          ))}
        </Section>
        {Space.v(dp(40))}
      </div>
    );
  }
}

/**
 * Takes a factory and not a finished state, so that the form key, the text controllers and the tab
 * controller are made together with the state that owns them. The repositories above are the part
 * that isn't renewed.
 */
export const KitDemoPage = stateful(() => new KitDemoPageState(), 'KitDemoPage');
