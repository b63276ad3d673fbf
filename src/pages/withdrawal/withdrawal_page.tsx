/*
 * Shows the withdrawal form, previews the fee and sends the application. Two independent requests
 * at the start bring the limits with the service rate, and the bound card. Typing or filling in an
 * amount recomputes the fee and the button's state. The fee is for display: the application
 * carries the full amount, the SMS code and the card id. Server amounts and the application are in
 * fen, while the text field, the fee and the net are in yuan, so every crossing between them has
 * to convert.
 */
import type { ReactNode } from 'react';
import './withdrawal.css';
import { EdgeInsets } from '../../platform/ui/geometry';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { logD } from '../../core/log/log';
import { dp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import type { UserBankCardInfo } from '../../model/json/bank_card_records';
import { WithdrawableInfo } from '../../model/json/withdrawal_records';
import { userProfile } from '../../session/repos/user_profile_repo';
import { getBindBankCardInfo, getWithdrawableinfo, postWithdrawal, sendSmsCaptcha } from '../../net/api/user';
import { doubleText, isYuanText, MoneyTextInputFormatter } from '../../widgets/common/money_text_input_formatter';
import { moneyFormat, yuanToFen } from '../../utils/string_utils';
import { composeValidators } from '../../utils/validators';
import { kpxFormButton } from '../../widgets/common/buttons';
import { KPXCaptchaButton, kpxUnderlineTextField, TextInputType } from '../../widgets/common/fields';
import { Form, type FormState } from '../../widgets/common/form';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors, textLook } from '../../widgets/common/styles';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter, TextEditingController } from '../../widgets/common/text_editing';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';

/** The first four characters, " **** **** " and the last four. */
export function maskCardNumber(number: string | null | undefined): string {
  const n = number ?? '';
  // Below eight characters the two slices would overlap and repeat characters, so a short number
  // is returned unmasked.
  if (n.length < 8) return n;
  return `${n.slice(0, 4)} **** **** ${n.slice(-4)}`;
}

/** A yuan amount times the rate, as the fee row writes it: two decimals, read back as the shortest double. */
function twoDecimals(v: number): number {
  // Going back through Number drops trailing zeros: 3.7035 becomes "3.70" and then 3.7.
  return Number(v.toFixed(2));
}

/**
 * Both figures are in yuan, already rounded to two decimals.
 */
export interface FeeAndNet {
  fee: number;
  net: number;
}

/** Fee and net amount of an amount text at `rate` (0 and 0 for an empty text). */
export function feeOf(text: string, rate: number): FeeAndNet {
  if (text === '') return { fee: 0, net: 0 };
  const a = Number(text);
  // Text such as "." or "1.2.3" becomes NaN here and counts as no amount, which also hides the fee
  // row.
  if (!Number.isFinite(a)) return { fee: 0, net: 0 };
  // The fee is rounded first and the net is taken from the rounded fee, so the two shown figures
  // add up to the amount: 123.45 at 0.03 gives 3.7 and 119.75.
  const fee = twoDecimals(a * rate);
  return { fee, net: twoDecimals(a - fee) };
}

/**
 * The rate as a percentage, the shortest decimal: 0.03 gives "3", 0.006 gives "0.6". The point of the
 * rate's own shortest digits moves two places, so no floating product (0.07 × 100 is 7.000000000000001)
 * and no cut to the whole part (a charged fee beside "服务费0%").
 */
export function percentText(rate: number): string {
  // Zero needs its own answer: its digits "0" with two places added would read "000".
  if (!Number.isFinite(rate) || rate === 0) return '0';
  // Without an argument toExponential keeps as many digits as the number needs: 0.0125 gives
  // "1.25e-2", so the digits are "125" and the exponent is -2.
  const [mantissa = '0', exponent = '0'] = Math.abs(rate).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // How many digits stand left of the point: one from the mantissa, shifted by the exponent, plus
  // two for the percentage. For 0.0125 that is 1 - 2 + 2 = 1, hence "1.25".
  const whole = 1 + Number(exponent) + 2;
  let text: string;
  // With no digit left of the point, zeros fill the gap: 0.00001 has whole = -2 and gives "0.001",
  // and 0.006 has whole = 0 and gives "0.6". In the next branch 1 has whole = 3 and gives "100".
  if (whole <= 0) text = `0.${'0'.repeat(-whole)}${digits}`;
  else if (whole >= digits.length) text = digits + '0'.repeat(whole - digits.length);
  else text = `${digits.slice(0, whole)}.${digits.slice(whole)}`;
  return rate < 0 ? `-${text}` : text;
}

/** "扣除服务费￥3.0元（服务费3%）,". */
export function feeText(fee: number, rate: number): string {
  // The closing comma is intended: the fee row continues with the net amount in the next span.
  return `扣除服务费￥${doubleText(fee)}元（服务费${percentText(rate)}%）,`;
}

/**
 * 100 yuan. The validator's message spells the same figure out, so the two must change together.
 */
const MIN_FEN = 10_000;

/** An amount field's text in fen, taken from the digits (never a floating product); null for no yuan amount. */
function fenOf(text: string): number | null {
  return isYuanText(text) ? yuanToFen(text) : null;
}

/** "/withdrawal": from the withdrawable balance to the bound card, with the fee and an SMS code. */
export class _withdrawalPageState extends KPXPageState<object> {
  hasCard = false;
  /**
   * In yuan, like net. The fee row is drawn only while this is above zero.
   */
  fee = 0;
  net = 0;
  /**
   * Used until the server's rate arrives, and kept if that request fails or its rate is null. The
   * zero rate in the initial info is not used for the fee.
   */
  serviceRate = 0.03;
  readonly amountController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly formKey = new GlobalKey<FormState>('withdrawal form');
  /** The amount's checks of "提现", in their order; each toasts its message. */
  readonly amountValidator = composeValidators<string>([
    (text) => (fenOf(text) === null ? '请填写正确的提现金额' : undefined),
    (text) => ((fenOf(text) ?? 0) < MIN_FEN ? '提现金额不能低于100' : undefined),
    (text) => ((fenOf(text) ?? 0) > (this.info.withdrawable_amount ?? 0) ? '提现超额' : undefined),
  ]);
  /**
   * Zero limits until the answer arrives. The validator reads this field when it runs, so it
   * checks against the latest answer.
   */
  info = new WithdrawableInfo({ balance_amount: 0, withdrawable_amount: 0, service_rate: 0 });
  card: UserBankCardInfo | null = null;
  /**
   * Decides the button's colour. The button stays clickable, and onSubmit makes its own checks.
   */
  canSubmit = false;
  /**
   * A withdrawal request is on its way. The overlay takes the taps that come after it is drawn; this
   * holds from the first tap's own task, where a second click of the same task finds no overlay yet.
   */
  private applying = false;

  /**
   * Neither request waits for the other, so the answers may come in either order and each handler
   * must work without the other's data.
   */
  override initState(): void {
    super.initState();
    this.loadWithdrawable();
    this.loadCard();
  }

  private loadWithdrawable(): void {
    this.request(getWithdrawableinfo(), { toast: true }).then(
      (answer) => {
        this.setState(() => {
          this.info = answer;
          // Only null keeps the present rate. A rate of 0 is taken over and makes the fee 0.
          if (answer.service_rate !== null) this.serviceRate = answer.service_rate;
        });
      },
      () => {},
    );
  }

  /**
   * Runs at the start and again after a card was bound.
   */
  loadCard(): void {
    this.request(getBindBankCardInfo(), { loading: false }).then(
      (card) => {
        this.card = card;
        this.hasCard = card?.isBound === true;
        // The setState inside updateSubmit also redraws the two card fields assigned just above.
        this.updateSubmit();
      },
      () => this.setState(() => (this.hasCard = false)),
    );
  }

  /**
   * Recomputes the button's state inside setState. Callers assign card or fee fields first and
   * call this last, so that one redraw shows them all.
   */
  private updateSubmit(): void {
    this.setState(() => (this.canSubmit = this.amountController.text !== '' && this.codeController.text !== '' && this.hasCard));
  }

  async onCardTap(): Promise<void> {
    const bound = await this.goPage<boolean>('/bindingaccount');
    // Leaving the binding page without a result of true keeps the card as it is.
    if (bound === true) this.loadCard();
  }

  /**
   * Assigns the figures without a redraw; both callers go on to updateSubmit for that.
   */
  private computeFee(text: string): void {
    const { fee, net } = feeOf(text, this.serviceRate);
    this.fee = fee;
    this.net = net;
  }

  onAmountChanged(text: string): void {
    logD('onChanged : ' + text);
    this.computeFee(text);
    this.updateSubmit();
  }

  /**
   * Does the same two steps as typing after writing the text, so the fee and the button match it.
   * 15,000 fen become "150.0", with a fee of 4.5 at 0.03.
   */
  onFillAll(): void {
    const text = doubleText((this.info.withdrawable_amount ?? 0) / 100);
    this.amountController.text = text;
    this.computeFee(text);
    this.updateSubmit();
  }

  /**
   * The result tells the captcha button whether a request was started, not whether the message was
   * sent: true is returned before the answer, even if that turns out to be a failure.
   */
  onSendCode(): boolean {
    const phone = userProfile.data?.phone;
    if (!phone) {
      kpxToast('手机号获取不到');
      return false;
    }
    this.request(sendSmsCaptcha(phone, 2), { toast: '短信验证码发送失败，请稍后再试' }).then(
      () => kpxToast('短信验证码已发送到您手机上'),
      () => {},
    );
    return true;
  }

  /**
   * Checks in order: missing input ends silently, a failed amount check toasts its message, and a
   * request already running ends silently. Only then is the application sent, and the page closes
   * only on success.
   */
  async onSubmit(): Promise<void> {
    const text = this.amountController.text;
    const code = this.codeController.text;
    // 0 stands for a missing card or id, and the next check refuses it.
    const cardId = this.card?.card_id ?? 0;
    if (text === '' || code === '' || this.card === null || cardId <= 0) return;
    const form = this.formKey.currentState;
    // Without a mounted form there is no failure to report; the null check on fen below still
    // stops text that is no yuan amount.
    const failure = form === undefined ? null : form.firstFailure();
    if (failure !== null) {
      kpxToast(failure);
      return;
    }
    const fen = fenOf(text);
    if (fen === null || this.applying) return;
    // No await lies between testing the flag and setting it, so a second click in the same task
    // already finds it true.
    this.applying = true;
    try {
      await this.request(postWithdrawal(fen, code, cardId), { toast: true });
    } catch {
      return;
    } finally {
      // Runs after a refusal too, before the return in the catch takes effect. Otherwise one
      // refused application would block the button for as long as the page lives.
      this.applying = false;
    }
    // Not awaited: the application is already accepted, so a failed profile update is just logged
    // and does not hold the page open.
    userProfile.updateUserProfile('', '').catch((e: unknown) => logD('profile after withdrawal', e));
    this.closePage();
    kpxToast('已申请提现');
  }

  private buildCardRow(): ReactNode {
    const arrow = <img className="withdrawal-arrow" src={webP('icon_arrow_black')} alt="" />;
    // Both forms of the row open the binding page, so a bound card can be tapped as well.
    if (!this.hasCard) {
      return (
        <div className="withdrawal-card withdrawal-card-empty" onClick={() => void this.onCardTap()}>
          <span>请添加提现账户</span>
          {arrow}
        </div>
      );
    }
    return (
      <div className="withdrawal-card" onClick={() => void this.onCardTap()}>
        <div className="withdrawal-card-text">
          <div>
            提现至账户：<bdi>{this.card?.name ?? ''}</bdi>
          </div>
          <div className="withdrawal-card-number">卡号：{maskCardNumber(this.card?.card_number)}</div>
        </div>
        {arrow}
      </div>
    );
  }

  buildPageContent(): ReactNode {
    // Fen to yuan for the amount formatter below. It is taken anew on each build, so the typing
    // limit follows the loaded info: 15,000 gives 150, and a typed 150.01 is cut back to that.
    const maximum = (this.info.withdrawable_amount ?? 0) / 100;
    return (
      <KPXScaffold
        title="提现"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        rightActions={[
          <span key="records" className="withdrawal-records-action" role="button" onClick={() => this.openPage('/withdrawal/record')}>
            提现记录
          </span>,
        ]}
        backgroundColor={kpxColors.white}
        child={() => (
          <Form formKey={this.formKey}>
            <div className="withdrawal-page">
              <div className="withdrawal-scroll">
                {this.buildCardRow()}
                <div className="withdrawal-line" />
                <div className="withdrawal-amount-row">
                  <span className="withdrawal-yuan">¥</span>
                  <div className="withdrawal-amount-field">
                    {kpxUnderlineTextField(this.amountController, '请填写提现金额', EdgeInsets.zero, this.amountValidator, {
                      inputType: TextInputType.decimal,
                      formatterList: [FilteringTextInputFormatter.allow(/[0-9.]/), new MoneyTextInputFormatter(maximum, -1)],
                      onChanged: (t) => this.onAmountChanged(t),
                    })}
                  </div>
                  <div className="withdrawal-all">
                    <span className={`withdrawal-all-button ${textLook('orange', 'normanSize')}`} role="button" onClick={() => this.onFillAll()}>
                      全部
                    </span>
                    <span className="withdrawal-available">可提现：{moneyFormat(this.info.withdrawable_amount ?? 0)}</span>
                  </div>
                </div>
                <div className="withdrawal-line" />
                {this.fee > 0 && (
                  <div className="withdrawal-fee">
                    <span>{feeText(this.fee, this.serviceRate)}</span>
                    <span className={textLook('orange')}>实际到账￥{doubleText(this.net)}</span>
                  </div>
                )}
                <div className="withdrawal-code">
                  {kpxUnderlineTextField(this.codeController, '请输入验证码', EdgeInsets.zero, null, {
                    inputType: TextInputType.number,
                    formatterList: [FilteringTextInputFormatter.allow(/[0-9]/), new LengthLimitingTextInputFormatter(4)],
                    // The code has no part in the fee, so only the button's state is refreshed.
                    onChanged: () => this.updateSubmit(),
                    suffixIcon: <KPXCaptchaButton onClick={() => this.onSendCode()} />,
                    suffixConstraints: { maxWidth: dp(85), maxHeight: dp(25) },
                  })}
                </div>
              </div>
              <div className="withdrawal-submit">
                {kpxFormButton('提现', () => void this.onSubmit(), kpxColors.white, {
                  filledColor: this.canSubmit ? kpxColors.accent : kpxColors.lightGray,
                  padding: EdgeInsets.symmetric({ horizontal: dp(20), vertical: dp(20) }),
                })}
              </div>
            </div>
          </Form>
        )}
      />
    );
  }
}

/**
 * Passes a factory rather than a finished state, so the amount, code and card of one opening are
 * not shared through a single object.
 */
export const WithdrawalPage = stateful(() => new _withdrawalPageState(), 'WithdrawalPage');
