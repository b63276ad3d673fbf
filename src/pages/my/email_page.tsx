import { createRef, type FormEvent, type ReactNode } from 'react';
import './edit_info_page.css';
import { State, stateful } from '../../platform/ui/state';
import { goBack } from '../../framework/app/routes/navigators';
import { logD } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { APIException } from '../../exception/api_exception';
import { userProfile } from '../../session/repos/user_profile_repo';
import { kpxFormButton } from '../../widgets/common/buttons';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';

const FOCUS_DELAY_MS = 300;

/** The field and the save of the e-mail page. */
export class __contentState extends State<object> {
  /** The field's text, starting from the profile's address. */
  emailController = userProfile.data?.email ?? '';
  hasText = this.emailController !== '';
  readonly inputFocus = createRef<HTMLInputElement>();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.focusTimer = setTimeout(() => this.inputFocus.current?.focus(), FOCUS_DELAY_MS);
  }

  override dispose(): void {
    clearTimeout(this.focusTimer);
  }

  onChanged(text: string): void {
    this.emailController = text;
    const hasText = text !== '';
    if (hasText !== this.hasText) this.setState(() => (this.hasText = hasText));
  }

  /** Sent exactly as typed; the page closes on success and stays, with the text, on a refusal. */
  async _submit(): Promise<void> {
    const text = this.emailController;
    if (text === '') return;
    try {
      await userProfile.updateUserProfile(text, '');
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof APIException) kpxToast(e.detail ?? '');
      else logD('e-mail not stored: ' + textForm(e));
      return;
    }
    // A second tap's answer may come after the page closed: it must not close the page beneath.
    if (this.mounted) goBack({ context: this.context });
  }

  build(): ReactNode {
    return (
      <div className="email-content">
        <div className="email-line" />
        <div className="email-field">
          <input
            ref={this.inputFocus}
            className="email-input"
            // "email" would strip spaces from the value: the text goes to the server exactly as typed.
            type="text"
            inputMode="email"
            autoComplete="email"
            placeholder="请输入邮箱号"
            defaultValue={this.emailController}
            onInput={(e: FormEvent<HTMLInputElement>) => this.onChanged(e.currentTarget.value)}
          />
        </div>
        {kpxFormButton('完成', () => void this._submit(), kpxColors.white, {
          filledColor: this.hasText ? kpxColors.accent : kpxColors.lightGray,
        })}
      </div>
    );
  }
}

const EmailContent = stateful(() => new __contentState(), '_content');

/** "/email": changes the profile's e-mail, the address the stock export is sent to. */
export class _EmailPageState extends State<object> {
  build(): ReactNode {
    return (
      <KPXScaffold
        title="邮箱号"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        backgroundColor={kpxColors.white}
        child={() => <EmailContent />}
      />
    );
  }
}

export const EmailPage = stateful(() => new _EmailPageState(), 'EmailPage');
