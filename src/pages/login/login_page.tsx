import type { FormEvent, ReactNode } from 'react';
import { settings } from '../kit/device';
import { RouteMode, WebPageParams } from '../kit/navigation';
import { dp, webP, type BuildContext, GlobalKey, stateful, afterFirstInput } from '../kit/ui';
import { cnPhoneValidator, smsCaptchaValidator } from '../kit/validators';
import { kpxFormButton } from '../../widgets/common/buttons';
import { kpxCaptchaTextField, kpxUnderlineTextField, TextInputType } from '../../widgets/common/fields';
import { Form, type FormState } from '../../widgets/common/form';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { FilteringTextInputFormatter, TextEditingController, textValue } from '../../widgets/common/text_editing';
import { kpxToast } from '../../widgets/common/toast';
import './login_page.css';

// The page's requests load on first use: the page answers taps before the network code is there.
const actions = () => import('./login_actions');

function fieldPadding(bottom: number): { top: number; right: number; bottom: number; left: number } {
  return { top: 0, right: dp(52), bottom: dp(bottom), left: dp(52) };
}

/** The sign-in (and first-time registration) by mobile number and SMS code. */
export class _LoginPageState extends KPXPageState<object> {
  phoneController!: TextEditingController;
  codeController!: TextEditingController;
  readonly formKey = new GlobalKey<FormState>('login form');
  isValid = false;
  /** The code text last seen while an input method was composing it. */
  lastComposingText: string | null = null;

  override initState(): void {
    super.initState();
    this.phoneController = new TextEditingController();
    this.codeController = new TextEditingController();
    // Once the page has been used or left quiet: its network code would hold up the first tap.
    afterFirstInput(() => void actions().then((a) => a.checkUpdate()));
  }

  /** Runs after every edit of either field: the button's colour follows the inputs' validity. */
  onFormChanged(): void {
    const valid = cnPhoneValidator(this.phoneController.text) === undefined && smsCaptchaValidator(this.codeController.text) === undefined;
    if (valid !== this.isValid) this.setState(() => (this.isValid = valid));
  }

  /**
   * Some input methods write the composed code a second time when the composition ends ("1234" becomes
   * "12341234"); the doubled text is put back to what was composed.
   */
  onCodeChanged(text: string, composing: boolean): void {
    if (composing) {
      this.lastComposingText = text;
      return;
    }
    const last = this.lastComposingText;
    if (last !== null && last !== '' && text === last + last) {
      this.setState(() => (this.codeController.value = textValue(last)));
    }
  }

  /** The countdown button asks this on a tap: true starts the countdown. */
  onSendCode(): boolean {
    const phone = this.phoneController.text;
    // Only the length here: a number the pattern refuses still gets its code, the sign-in button checks the rest.
    if (phone.length !== 11) {
      kpxToast('请输入正确的手机号');
      return false;
    }
    this.whileOpen(actions().then((a) => a.sendCode(phone))).then(
      (r) => kpxToast(r === 'sent' ? '短信验证码已发送到您手机上' : r.failed),
      () => kpxToast('短信验证码发送失败，请稍后再试'),
    );
    return true;
  }

  onLogin(): void {
    if (!this.isValid) return;
    if (this.formKey.currentState?.validate() !== true) return;
    // Every outcome (toast, certification, root page) is the session manager's; the page only waits.
    void this.request(actions().then((a) => a.signIn(this.phoneController.text, this.codeController.text)));
  }

  openAgreement(): void {
    this.openPage('/web', { arguments: new WebPageParams(settings().agreementUrl, '用户及隐私协议', true), mode: RouteMode.NORMAL });
  }

  /** The back key never leaves the sign-in page. */
  onWillPop = async (): Promise<boolean> => false;

  // The kit's field reports committed text only, so the composition is watched around it. The
  // browser delivers the commit itself as the last composing input, so the text the input method
  // was composing before its commit is the one before that.
  private _composedValues: string[] | null = null;

  private readonly _onCompositionStart = (): void => {
    this._composedValues = [];
  };

  private readonly _onCodeInput = (e: FormEvent<HTMLDivElement>): void => {
    const target = e.target;
    if (!(target instanceof HTMLInputElement)) return;
    if (this._composedValues !== null || (e.nativeEvent as InputEvent).isComposing) (this._composedValues ??= []).push(target.value);
  };

  // Runs before the field's own handler commits the text.
  private readonly _onCompositionEnd = (): void => {
    const values = this._composedValues ?? [];
    this._composedValues = null;
    if (values.length >= 2) this.onCodeChanged(values[values.length - 2]!, true);
  };

  buildPageContent(_context: BuildContext): ReactNode {
    return <KPXScaffold backgroundColor={kpxColors.white} scrollable onWillPop={this.onWillPop} child={() => this.buildForm()} />;
  }

  buildForm(): ReactNode {
    return (
      <Form formKey={this.formKey} onChanged={() => this.onFormChanged()}>
        <div className="kpx-login">
          <div className="kpx-login-logo-row">
            <div className="kpx-login-logo">
              <span>Lumeo</span>
              <span>Vendora</span>
            </div>
          </div>
          <div className="kpx-login-slogan-row">
            <img className="kpx-login-slogan" src={webP('image_slogan')} alt="" draggable={false} />
          </div>
          <div className="kpx-login-phone">
            {kpxUnderlineTextField(this.phoneController, '请输入手机号码', fieldPadding(20), cnPhoneValidator, {
              inputType: TextInputType.phone,
              formatterList: [FilteringTextInputFormatter.allow(/[0-9]/)],
            })}
          </div>
          <div
            className="kpx-login-code"
            onCompositionStartCapture={this._onCompositionStart}
            onCompositionEndCapture={this._onCompositionEnd}
            onInputCapture={this._onCodeInput}
          >
            {kpxCaptchaTextField(
              'login',
              this.codeController,
              '请输入验证码',
              TextInputType.number,
              (text) => this.onCodeChanged(text, false),
              () => this.onSendCode(),
              fieldPadding(15),
              smsCaptchaValidator,
            )}
          </div>
          <div className="kpx-login-button">
            {kpxFormButton('登录 / 注册', () => this.onLogin(), kpxColors.white, { filledColor: this.isValid ? kpxColors.accent : kpxColors.lightGray })}
          </div>
          <div className="kpx-login-note">未注册的手机号将自动注册</div>
          <div className="kpx-login-agreement">
            <span>登录即表示您同意</span>
            <span role="link" className="kpx-login-agreement-link" onClick={() => this.openAgreement()}>
              《用户协议及隐私协议》
            </span>
          </div>
        </div>
      </Form>
    );
  }
}

export const LoginPage = stateful(() => new _LoginPageState(), 'LoginPage');
