import type { ReactNode } from 'react';
import './binding_account.css';
import { EdgeInsets } from '../../platform/ui/geometry';
import { stateful } from '../../platform/ui/state';
import { goBack, goPage } from '../../framework/app/routes/navigators';
import { logD } from '../../framework/log/log';
import { APIException } from '../../exception/api_exception';
import { webP } from '../../extensions/common_extensions';
import { BankAddressResult } from '../../model/binkaddress';
import { BankInfo, type UserBankCardInfo } from '../../model/json/bank_card_records';
import type { BankAddressList, BankProvince } from '../../model/json/region_records';
import { getBankCities, getBindBankCardInfo, postBindBankCard } from '../../net/api/user';
import { apiClient } from '../../net/api_client';
import { kpxFormButton } from '../../widgets/common/buttons';
import { kpxUnderlineTextField, TextInputType } from '../../widgets/common/fields';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { FilteringTextInputFormatter, TextEditingController, textValue, type TextInputFormatter } from '../../widgets/common/text_editing';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { ShowBottomSheet } from './custom_address_bottomsheet';

/** The API error toast of the funds pages: a refusal's detail; nothing for anything else. */
export function apiErrorToast(e: unknown): void {
  if (e instanceof APIException) kpxToast(e.detail ?? '');
  else logD('funds request', e);
}

/**
 * The ID number: digits, and an "X" as its 18th character (a lowercase x becomes "X"); anything
 * else is dropped as typed.
 */
export const idNumberFormatter: TextInputFormatter = {
  formatEditUpdate(_old, typed) {
    let out = '';
    for (const c of typed.text) {
      if (c >= '0' && c <= '9') {
        if (!out.endsWith('X')) out += c;
      } else if ((c === 'X' || c === 'x') && out.length === 17) {
        out += 'X';
      }
    }
    return textValue(out);
  },
};

const digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

/** "/bindingaccount": the bank card withdrawals are paid to; closes with true once bound. */
export class _BindingAccountPageState extends KPXPageState<object> {
  readonly nameController = new TextEditingController();
  readonly idController = new TextEditingController();
  readonly cardController = new TextEditingController();
  readonly regionController = new TextEditingController();
  readonly branchController = new TextEditingController();
  canSubmit = false;
  bankRegions: BankAddressList | null = null;
  bankProvinces: (BankProvince | null)[] = [];
  region: BankAddressResult | null = null;
  branch: BankInfo | null = null;
  bound: UserBankCardInfo | null = null;

  override initState(): void {
    super.initState();
    this.requestAPIWithLoading(getBindBankCardInfo()).then(
      (card) => this.mounted && this.fillFrom(card),
      (e: unknown) => logD('bound card', e),
    );
    apiClient.request(getBankCities()).then(
      (regions) => {
        this.bankRegions = regions;
        this.bankProvinces.push(...(regions.bank_provinces ?? []));
      },
      (e: unknown) => logD('bank regions', e),
    );
  }

  private fillFrom(card: UserBankCardInfo | null): void {
    this.bound = card;
    // No card is no card: an answer without a holder leaves the form empty and the button grey.
    if (card === null || !card.isBound) return;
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
    const picked = await ShowBottomSheet(this.context, this.bankProvinces, this.region);
    if (picked === null || !this.mounted) return;
    this.setState(() => {
      this.region = picked;
      this.regionController.text = `${picked.pickedProvinceName ?? ''} ${picked.pickedCityName ?? ''}`;
      this.branchController.text = '';
      this.branch = null;
    });
  }

  /** The checks of the branch row and of "绑定", in their order; false after the first failing one's toast. */
  private checked({ needBranch }: { needBranch: boolean }): boolean {
    if (this.nameController.text === '') kpxToast('请补充持卡人姓名');
    else if (this.idController.text === '') kpxToast('请补充持卡人身份证号');
    else if (this.cardController.text === '') kpxToast('请补充持卡人银行卡号');
    else if (this.region === null || (needBranch && this.branch === null)) kpxToast('请补充持卡人开户行所属地');
    else return true;
    return false;
  }

  async _getBank(): Promise<void> {
    if (!this.checked({ needBranch: false })) return;
    const picked = await goPage<BankInfo>('/searchbank', { arguments: { cityid: this.region!.pickedCityId ?? 0, bankcardno: this.cardController.text } });
    if (!this.mounted) return;
    if (picked instanceof BankInfo) this.branch = picked;
    const branch = this.branch;
    if (branch === null) return;
    this.setState(() => {
      this.branchController.text = branch.branch_bank_name ?? '';
      this.canSubmit = true;
    });
  }

  async _submit(): Promise<void> {
    if (!this.canSubmit || !this.checked({ needBranch: true })) return;
    try {
      await this.requestAPIWithLoading(
        postBindBankCard(this.nameController.text, this.cardController.text, this.idController.text, this.region!.pickedProvinceId, this.region!.pickedCityId, this.branch!.branch_bank_id),
      );
    } catch (e) {
      if (this.mounted) apiErrorToast(e);
      return;
    }
    if (this.mounted) goBack({ context: this.context, result: true });
  }

  private pickRow(controller: TextEditingController, hint: string, onTap: () => void, name: string): ReactNode {
    return (
      <div className="binding-pick" data-field={name} role="button" onClick={onTap}>
        <span className={controller.text === '' ? 'binding-pick-hint' : 'binding-pick-text'}>{controller.text === '' ? hint : controller.text}</span>
        <img src={webP('icon_arrow_black')} alt="" />
      </div>
    );
  }

  buildPageContent(): ReactNode {
    const field = (controller: TextEditingController, hint: string, name: string, options: Parameters<typeof kpxUnderlineTextField>[4]) => (
      <div className="binding-field" data-field={name}>
        {kpxUnderlineTextField(controller, hint, EdgeInsets.zero, null, { ...options, onChanged: (t) => {
          options?.onChanged?.(t);
          this.onFormChanged();
        } })}
      </div>
    );
    return (
      <KPXScaffold
        title="绑定账户"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        backgroundColor={0xffffffff}
        scrollable
        child={() => (
          <div className="binding-form">
            <div className="binding-line" />
            {field(this.nameController, '填写持卡人姓名', 'name', {})}
            {field(this.idController, '填写开卡人身份证号', 'id', { inputType: TextInputType.text, formatterList: [idNumberFormatter] })}
            {field(this.cardController, '填写银行卡号', 'card', { inputType: TextInputType.number, formatterList: [digitsOnly], onChanged: () => this.onCardTyped() })}
            {this.pickRow(this.regionController, '请选择开户行所属地区', () => void this._getDistrict(), 'region')}
            {this.pickRow(this.branchController, '请选择开户行', () => void this._getBank(), 'branch')}
            <div className="binding-submit">{kpxFormButton('绑定', () => void this._submit(), kpxColors.white, { filledColor: this.canSubmit ? kpxColors.accent : kpxColors.lightGray })}</div>
          </div>
        )}
      />
    );
  }
}

export const BindingAccountPage = stateful(() => new _BindingAccountPageState(), 'BindingAccountPage');
