import { createRef, type FormEvent, type ReactNode } from 'react';
import './edit_info_page.css';
import { GlobalKey, State, stateful } from '../../platform/ui/state';
import { userProfile } from '../../session/repos/user_profile_repo';
import { emptyValidator } from '../../utils/validators';
import { kpxFormButton } from '../../widgets/common/buttons';
import { Form, useFormField, type FormState } from '../../widgets/common/form';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';

const FOCUS_DELAY_MS = 300;

/** The e-mail field of the form: the text as typed, under the name "email". */
function EmailField({ content }: { content: __contentState }): ReactNode {
  const field = useFormField<string>({
    name: 'email',
    initialValue: content.emailController,
    read: () => content.emailController,
    // Only an empty text is refused, and silently: the address is sent as typed, without a format test.
    validator: emptyValidator('请输入邮箱号'),
  });
  return (
    <div className="email-field" ref={field.bindElement}>
      <input
        ref={content.inputFocus}
        className="email-input"
        // "email" would strip spaces from the value: the text goes to the server exactly as typed.
        type="text"
        inputMode="email"
        autoComplete="email"
        placeholder="请输入邮箱号"
        defaultValue={content.emailController}
        onInput={(e: FormEvent<HTMLInputElement>) => {
          content.onChanged(e.currentTarget.value);
          field.didChange(e.currentTarget.value);
        }}
      />
    </div>
  );
}

/** The field and the save of the e-mail page. */
export class __contentState extends State<{ page: KPXPageState }> {
  /** The field's text, starting from the profile's address. */
  emailController = userProfile.data?.email ?? '';
  readonly formKey = new GlobalKey<FormState>('e-mail form');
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

  /**
   * Sent exactly as typed, without the overlay; the page closes on success and stays, with the text,
   * on a refusal. Every tap sends: the answer to a second tap that comes after the page closed
   * reaches nothing, so it cannot close the page beneath.
   */
  async _submit(): Promise<void> {
    const form = this.formKey.currentState;
    if (form === undefined || form.firstFailure() !== null) return;
    form.save();
    const page = this.widget.page;
    try {
      await page.request(userProfile.updateUserProfile(String(form.value['email']), ''), { loading: false, toast: true });
    } catch {
      return;
    }
    page.closePage();
  }

  build(): ReactNode {
    return (
      <Form formKey={this.formKey}>
        <div className="email-content">
          <div className="email-line" />
          <EmailField content={this} />
          {kpxFormButton('完成', () => void this._submit(), kpxColors.white, {
            filledColor: this.hasText ? kpxColors.accent : kpxColors.lightGray,
          })}
        </div>
      </Form>
    );
  }
}

const EmailContent = stateful(() => new __contentState(), '_content');

/** "/email": changes the profile's e-mail, the address the stock export is sent to. */
export class _EmailPageState extends KPXPageState<object> {
  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        title="邮箱号"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        backgroundColor={kpxColors.white}
        child={() => <EmailContent page={this} />}
      />
    );
  }
}

export const EmailPage = stateful(() => new _EmailPageState(), 'EmailPage');
