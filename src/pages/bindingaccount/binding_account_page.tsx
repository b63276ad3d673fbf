/*
 * Binds a bank card: the user types name, ID number and card number, picks a region, then a branch
 * of that region, and submits. Opening the page requests the card already bound, which prefills
 * the form, and the provinces for the region sheet. The choices depend on each other in order:
 * editing the card number clears region and branch, and a new region clears the branch. `region`
 * and `branch` hold the chosen values, while their controllers hold just the text of the rows.
 * Both the branch search and the submission pass through `checked` first.
 */
import type { ReactNode } from 'react';
import './binding_account.css';
import { EdgeInsets } from '../../platform/ui/geometry';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { webP } from '../../extensions/common_extensions';
import { BankAddressResult } from '../../model/binkaddress';
import { BankInfo, type UserBankCardInfo } from '../../model/json/bank_card_records';
import type { BankAddressList, BankProvince } from '../../model/json/region_records';
import { getBankCities, getBindBankCardInfo, postBindBankCard } from '../../net/api/user';
import { emptyValidator } from '../../utils/validators';
import { kpxFormButton } from '../../widgets/common/buttons';
import { kpxUnderlineTextField, TextInputType, type UnderlineTextFieldOptions } from '../../widgets/common/fields';
import { Form, useFormField, type FormState } from '../../widgets/common/form';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors, textLook } from '../../widgets/common/styles';
import { FilteringTextInputFormatter, TextEditingController, textValue, type TextInputFormatter } from '../../widgets/common/text_editing';
import { textFieldTable, type TableTextField } from '../../widgets/common/text_field_table';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { ShowBottomSheet } from './custom_address_bottomsheet';

/**
 * The ID number: digits, and an "X" as its 18th character (a lowercase x becomes "X"); anything
 * else is dropped as typed.
 */
export const idNumberFormatter: TextInputFormatter = {
  // Rebuilds the whole text from what was typed, so pasted text is filtered like single keys.
  // Positions count kept characters: "12x3" becomes "123" because the x comes after 2 digits,
  // while an x after exactly 17 kept digits becomes the final "X".
  formatEditUpdate(_old, typed) {
    let out = '';
    for (const c of typed.text) {
      if (c >= '0' && c <= '9') {
        // Nothing may follow the "X", so digits typed after it are dropped.
        if (!out.endsWith('X')) out += c;
      } else if ((c === 'X' || c === 'x') && out.length === 17) {
        out += 'X';
      }
    }
    return textValue(out);
  },
};

const digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);
const noBranchRegion = '请补充持卡人开户行所属地';

/** A row that is chosen, never typed: the region row is a field of the form, checked with the others. */
function PickRow({
  name,
  text,
  hint,
  onTap,
  validator,
}: {
  name: string;
  text: string;
  hint: string;
  onTap: () => void;
  validator?: () => string | undefined;
}): ReactNode {
  // `read` returns the text of the current render, as the row has no input of its own to read
  // from. Without a validator, as on the branch row, undefined is passed on and `checked` tests
  // the branch separately.
  const field = useFormField<string>({ name, initialValue: text, read: () => text, validator: validator && (() => validator()) });
  return (
    <div className="binding-pick" data-field={name} role="button" ref={field.bindElement} onClick={onTap}>
      <span className={text === '' ? textLook('lightGray') : textLook('black')}>{text === '' ? hint : text}</span>
      <img src={webP('icon_arrow_black')} alt="" />
    </div>
  );
}

/** "/bindingaccount": the bank card withdrawals are paid to; closes with true once bound. */
export class _BindingAccountPageState extends KPXPageState<object> {
  /**
   * Gives `checked` access to the state of the form rendered below, so it must be the key passed
   * to `Form`.
   */
  readonly formKey = new GlobalKey<FormState>('bank card form');
  /** The typed fields, in their order, with the checks of the branch row and of "绑定". */
  readonly fields = textFieldTable({
    name: { validators: [emptyValidator('请补充持卡人姓名')] },
    id_card_number: { formatters: [idNumberFormatter], validators: [emptyValidator('请补充持卡人身份证号')] },
    card_number: { formatters: [digitsOnly], validators: [emptyValidator('请补充持卡人银行卡号')] },
  });
  /**
   * Shortcuts to the controllers inside `fields`, not separate ones: setting their text changes
   * the typed fields. They must be declared after `fields`.
   */
  readonly nameController = this.fields.name.controller;
  readonly idController = this.fields.id_card_number.controller;
  readonly cardController = this.fields.card_number.controller;
  readonly regionController = new TextEditingController();
  readonly branchController = new TextEditingController();
  /**
   * Drives both the button's colour and the early return in `_submit`. It says nothing about the
   * typed fields, which are checked on submission.
   */
  canSubmit = false;
  bankRegions: BankAddressList | null = null;
  bankProvinces: (BankProvince | null)[] = [];
  region: BankAddressResult | null = null;
  branch: BankInfo | null = null;
  bound: UserBankCardInfo | null = null;

  override initState(): void {
    super.initState();
    // The two requests run independently, so either may answer first. The empty failure handlers
    // keep a rejection from going unhandled: without the card the form stays empty, and without
    // the regions the sheet opens with an empty list.
    this.request(getBindBankCardInfo()).then(
      (card) => this.fillFrom(card),
      () => {},
    );
    this.request(getBankCities(), { loading: false }).then(
      (regions) => {
        this.bankRegions = regions;
        // Fills the existing array without `setState`, since the build does not show the
        // provinces; `_getDistrict` hands them to the sheet when it opens.
        this.bankProvinces.push(...(regions.bank_provinces ?? []));
      },
      () => {},
    );
  }

  private fillFrom(card: UserBankCardInfo | null): void {
    this.bound = card;
    // No card is no card: an answer without a holder leaves the form empty and the button grey.
    if (card === null || !card.isBound) return;
    // Texts and chosen values are set together, because the rows show the controllers while the
    // checks and the submission read `region` and `branch`. Setting just the texts would show a
    // complete form that fails its checks.
    this.setState(() => {
      this.nameController.text = card.name ?? '';
      this.idController.text = card.id_card_number ?? '';
      this.cardController.text = card.card_number ?? '';
      this.regionController.text = `${card.branch_bank_province_name ?? ''} ${card.branch_bank_city_name ?? ''}`;
      this.region = new BankAddressResult(card.branch_bank_province_name, card.branch_bank_province_id, card.branch_bank_city_name, card.branch_bank_city_id);
      this.branchController.text = card.branch_bank_name ?? '';
      this.branch = new BankInfo({ branch_bank_id: card.branch_bank_id, branch_bank_name: card.branch_bank_name });
      this.canSubmit = true;
    });
  }

  /** After any field's change: the button follows the two choices only. */
  private onFormChanged(): void {
    this.setState(() => (this.canSubmit = this.region !== null && this.branch !== null));
  }

  /**
   * A changed card number makes the earlier branch search stale, as the search takes the card
   * number as well as the city. The user has to choose region and branch again, and
   * `onFormChanged` then turns the button grey.
   */
  onCardTyped(): void {
    this.setState(() => {
      this.regionController.text = '';
      this.region = null;
      this.branchController.text = '';
      this.branch = null;
    });
    this.onFormChanged();
  }

  async _getDistrict(): Promise<void> {
    // The current region goes in so that the sheet can reopen on it. Null means closed without a
    // choice, and then region and branch both stay.
    const picked = await this.whileOpen(ShowBottomSheet(this.context, this.bankProvinces, this.region));
    if (picked === null) return;
    this.setState(() => {
      this.region = picked;
      this.regionController.text = `${picked.pickedProvinceName ?? ''} ${picked.pickedCityName ?? ''}`;
      // Branches are searched by city, so one chosen for the earlier region is dropped, even when
      // the same region is picked again.
      this.branchController.text = '';
      this.branch = null;
    });
  }

  /**
   * The checks of the branch row and of "绑定", in the form's order (name, ID, card, region); "绑定"
   * also needs the branch. False after the first failing one's toast.
   */
  private checked({ needBranch }: { needBranch: boolean }): boolean {
    const form = this.formKey.currentState;
    // Without a mounted form nothing can be checked, so the action is refused, here without a
    // toast.
    if (form === undefined) return false;
    // The form's own failure comes first; the branch is looked at once every form field passes.
    // With `needBranch` false a missing branch is allowed, as the user is just on the way to
    // choosing one.
    const failure = form.firstFailure() ?? (needBranch && this.branch === null ? noBranchRegion : null);
    if (failure === null) return true;
    kpxToast(failure);
    return false;
  }

  async _getBank(): Promise<void> {
    // Passing this check means the region row's validator found a region, which is what makes
    // `this.region!` below hold.
    if (!this.checked({ needBranch: false })) return;
    const picked = await this.goPage<BankInfo>('/searchbank', { arguments: { cityid: this.region!.pickedCityId ?? 0, bankcardno: this.cardController.text } });
    // Going back without a choice returns something other than a `BankInfo`, and an earlier branch
    // is then kept. If there was none, the method ends at the null test below and the row keeps
    // its hint.
    if (picked instanceof BankInfo) this.branch = picked;
    const branch = this.branch;
    if (branch === null) return;
    this.setState(() => {
      this.branchController.text = branch.branch_bank_name ?? '';
      this.canSubmit = true;
    });
  }

  async _submit(): Promise<void> {
    // The grey button still receives taps, so this test is what stops them. The check with
    // `needBranch` then guarantees that region and branch are both set for the assertions below.
    if (!this.canSubmit || !this.checked({ needBranch: true })) return;
    try {
      await this.request(
        postBindBankCard(
          this.nameController.text,
          this.cardController.text,
          this.idController.text,
          this.region!.pickedProvinceId,
          this.region!.pickedCityId,
          this.branch!.branch_bank_id,
        ),
        { toast: true },
      );
    } catch {
      // A refusal leaves the page open with everything entered, so the user can correct it and try
      // again. The page closes with true just after a successful answer.
      return;
    }
    this.closePage(true);
  }

  buildPageContent(): ReactNode {
    // Joins a table entry to its input. `name` is the `data-field` in the DOM, while `f.name` is
    // the field's name in the form; for the ID number the first is "id".
    const field = (f: TableTextField, hint: string, name: string, options: UnderlineTextFieldOptions = {}): ReactNode => (
      <div className="binding-field" data-field={name}>
        {kpxUnderlineTextField(f.controller, hint, EdgeInsets.zero, f.validator, {
          ...options,
          name: f.name,
          formatterList: f.formatters,
          // Written after the spread, so it replaces the caller's `onChanged` and must call it
          // itself. The caller's goes first: for the card number it clears region and branch, and
          // the button is then worked out from the cleared values.
          onChanged: (t) => {
            options.onChanged?.(t);
            this.onFormChanged();
          },
        })}
      </div>
    );
    return (
      <KPXScaffold
        title="绑定账户"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        backgroundColor={kpxColors.white}
        scrollable
        child={() => (
          <Form formKey={this.formKey}>
            <div className="binding-form">
              <div className="binding-line" />
              {field(this.fields.name, '填写持卡人姓名', 'name')}
              {field(this.fields.id_card_number, '填写开卡人身份证号', 'id', { inputType: TextInputType.text })}
              {field(this.fields.card_number, '填写银行卡号', 'card', { inputType: TextInputType.number, onChanged: () => this.onCardTyped() })}
              <PickRow
                name="region"
                text={this.regionController.text}
                hint="请选择开户行所属地区"
                onTap={() => void this._getDistrict()}
                validator={() => (this.region === null ? noBranchRegion : undefined)}
              />
              <PickRow name="branch" text={this.branchController.text} hint="请选择开户行" onTap={() => void this._getBank()} />
              <div className="binding-submit">
                {kpxFormButton('绑定', () => void this._submit(), kpxColors.white, { filledColor: this.canSubmit ? kpxColors.accent : kpxColors.lightGray })}
              </div>
            </div>
          </Form>
        )}
      />
    );
  }
}

export const BindingAccountPage = stateful(() => new _BindingAccountPageState(), 'BindingAccountPage');
