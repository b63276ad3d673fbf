/*
 * Collects a shop's name for a phone number that is not yet admitted and sends both as an
 * application. Two separate checks watch the name: each edit updates `isNameEmpty`, which only
 * colours the button, while a tap runs the form's validator, which decides whether a request goes
 * out. Success pops the page with true, the back arrow pops it without a value, and a failure
 * leaves it open with the text in place.
 */
import type { ReactNode } from 'react';
import { webP } from '../../extensions/common_extensions';
import { isEmptyString } from '../../framework/utils/string_utils';
import { dp } from '../../framework/utils/screen_utils';
import type { AuthData } from '../../session/login_manager';
import { applyAccountAuth } from '../../net/api/user';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { emptyValidator } from '../../utils/validators';
import { kpxFormButton } from '../../widgets/common/buttons';
import { kpxUnderlineTextField } from '../../widgets/common/fields';
import { Form, type FormState } from '../../widgets/common/form';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { TextEditingController } from '../../widgets/common/text_editing';
import { ContactDialog } from '../dialogs/contact';
import './merchant_auth_page.css';

export interface MerchantAuthPageProps {
  /**
   * Supplies the phone number the application is made for; the page shows no field for it.
   */
  authData: AuthData;
}

/**
 * Refuses '' but lets a name of blanks through, unlike the check behind the button's colour.
 */
const nameValidator = emptyValidator('请输入店铺名称');

/** The toolkit's plain back arrow. */
function BackArrow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div className="kpx-auth-back" role="button" aria-label="返回" onClick={onTap}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </div>
  );
}

/** A number not yet admitted applies for admission with its shop's name; a sent application pops with true. */
export class _MerchantAuthPageState extends KPXPageState<MerchantAuthPageProps> {
  readonly formKey = new GlobalKey<FormState>('merchant auth form');
  nameController!: TextEditingController;
  /**
   * False although the field starts empty, so the button is orange until the first edit leaves the
   * name empty or blank.
   */
  isNameEmpty = false;

  override initState(): void {
    super.initState();
    this.nameController = new TextEditingController();
  }

  onNameChanged(text: string): void {
    const empty = isEmptyString(text);
    // Rebuilds only when the answer flips: typing a second character after the first changes
    // nothing on the page.
    if (empty !== this.isNameEmpty) this.setState(() => (this.isNameEmpty = empty));
  }

  /** Sends one application per tap with a valid form; the grey colour is only a hint. */
  onApply(): void {
    // A form that is not mounted gives undefined here and is treated like an invalid one.
    if (this.formKey.currentState?.validate() !== true) return;
    // The name goes out as typed, without trimming. The toast text is the fallback for failures
    // that bring no detail of their own. The empty rejection handler keeps the page open and stops
    // the failure from surfacing as an unhandled rejection.
    this.request(applyAccountAuth(this.widget.authData.phone, this.nameController.text), { loading: false, toast: '认证申请失败，请稍后再试' }).then(
      () => this.closePage(true),
      () => {},
    );
  }

  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        title="商家认证"
        leftActions={[<BackArrow key="back" onTap={() => this.closePage()} />]}
        backgroundColor={kpxColors.white}
        child={() => this.buildForm()}
      />
    );
  }

  /**
   * The form only has to validate, so it has no change handler of its own; the name field reports
   * its edits directly.
   */
  buildForm(): ReactNode {
    return (
      <Form formKey={this.formKey}>
        <div className="kpx-merchant-auth">
          <div className="kpx-merchant-auth-lead">请准确填写您的店铺名称进行认证申请</div>
          {kpxUnderlineTextField(this.nameController, '请输入店铺名称', { top: 0, right: dp(36), bottom: 0, left: dp(36) }, nameValidator, {
            maxLength: 15,
            // Without this the button would keep its first colour, since the controller alone does
            // not rebuild the page.
            onChanged: (text) => this.onNameChanged(text),
          })}
          <div className="kpx-auth-contact">
            {kpxFormButton('联系商务经理', () => ContactDialog.show(), kpxColors.accent, {
              filledColor: kpxColors.white,
              borderColor: kpxColors.accent,
              prefixIcon: webP('icon_headphone_orange'),
            })}
          </div>
          <div className="kpx-auth-apply">
            {kpxFormButton('申请认证', () => this.onApply(), kpxColors.white, {
              padding: { top: 0, right: dp(56), bottom: dp(40), left: dp(56) },
              filledColor: this.isNameEmpty ? kpxColors.lightGray : kpxColors.accent,
            })}
          </div>
        </div>
      </Form>
    );
  }
}

export const MerchantAuthPage = stateful(() => new _MerchantAuthPageState(), 'MerchantAuthPage');
