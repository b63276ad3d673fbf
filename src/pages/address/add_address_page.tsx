/*
 * Shows the form for adding or editing a delivery address and sends it to the server. On creation
 * the state asks for the region list and, when given an id, for the saved address, neither waiting
 * for the other. Text lives in four controllers, whose listeners decide whether "保存" is enabled;
 * the region's ids and the default flag are kept beside them in the state. Saving passes the
 * double-tap guard, the enabling rule and the form's checks in turn, then sends the request and
 * closes the page with true. A failed request leaves the page open.
 */
import type { ReactNode } from 'react';
import { dp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import { BankAddressResult } from '../../model/binkaddress';
import type { ShippingAddress } from '../../model/json/address_records';
import type { ProvinceList } from '../../model/json/region_records';
import { getCities } from '../../net/api/base';
import { addShippingAddress, getShippingAddress } from '../../net/api/user';
import type { BuildContext } from '../../platform/ui/build_context';
import { useBuildContext } from '../../platform/ui/build_context';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { isFastDoubleClick } from '../../utils/double_click_util';
import { getText } from '../../utils/string_utils';
import { cnPhoneValidator, emptyValidator, trimmed, type Validator } from '../../utils/validators';
import { kpxUnderlineTextField, TextInputType } from '../../widgets/common/fields';
import { Form, useFormField, type FormState } from '../../widgets/common/form';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors, textLook } from '../../widgets/common/styles';
import { TextEditingController, textValue } from '../../widgets/common/text_editing';
import { textFieldTable, type TableTextField } from '../../widgets/common/text_field_table';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { ShowBottomSheet } from './custom_address_bottomsheet';
import './add_address_page.css';

export interface AddAddressProps {
  /** The address to edit; absent to add one. */
  addressId?: number;
}

/** Where a field's keyboard focus can be asked for: the field's box, whose input takes it. */
export class FocusNode {
  /**
   * Null before the box is mounted and again after it is removed, since React calls the ref with
   * null then.
   */
  element: HTMLElement | null = null;

  /**
   * An arrow field keeps `this` bound and stays the same function across renders; a new function
   * each time would make React detach and attach the box on every draw.
   */
  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  requestFocus(): void {
    // The input is looked up at the moment of asking, because the text field widget draws it
    // inside the box. With no box or no input nothing happens.
    this.element?.querySelector('input')?.focus();
  }
}

const fieldLine = kpxColors.divider;
const hintSize = 16;

// The form's checks, judged on the texts trimmed; each stops the save with its message as the toast.
const regionCheck = trimmed(emptyValidator('请选择地址'));

/** The region row: shows the chosen region, never typed into; a tap anywhere opens the picker. */
function RegionField({
  controller,
  hint,
  onTap,
  validator,
}: {
  controller: TextEditingController;
  hint: string;
  onTap: () => void;
  validator: Validator<string>;
}): ReactNode {
  // Disabled, but its text is still one of the form's values.
  const field = useFormField<string>({ name: 'select_address', initialValue: controller.text, read: () => controller.text, validator });
  // Read anew on each draw. The page listens to this controller and calls setState when it
  // changes, which redraws the row.
  const text = controller.text;
  return (
    <div className="address-edit-region" role="button" ref={field.bindElement} onClick={onTap}>
      <span className="address-edit-region-text" data-empty={text === ''}>
        {text === '' ? hint : text}
      </span>
      <img className="address-edit-region-arrow" src={webP('icon_arrow_black')} alt="" draggable={false} />
    </div>
  );
}

/** The address form: recipient, phone, region and street, the default flag, "保存". */
export class AddAddressContentWidgetState extends KPXPageState<AddAddressProps> {
  readonly formKey = new GlobalKey<FormState>('address form');
  detailFocus!: FocusNode;
  /**
   * Derived from the four texts by `onFormChanged`; not to be set elsewhere.
   */
  saveEnabled = false;
  /**
   * Null until the list arrives, and for good if its request fails; the region row does nothing
   * meanwhile.
   */
  regionList: ProvinceList | null = null;
  loadedAddress: ShippingAddress | null = null;
  readonly hintStyle = { color: kpxColors.lightGray, fontSize: hintSize };
  /**
   * Kept out of the table below because it is not typed, yet it counts for the enabling rule and
   * goes out as `select_address`.
   */
  readonly regionText = new TextEditingController();
  /** The typed fields with their length cuts and checks, in the order the form shows them. */
  readonly fields = textFieldTable({
    contact_name: { maxLength: 10, validators: [trimmed(emptyValidator('请输入收件人名称'))] },
    contact_phone: { maxLength: 11, validators: [trimmed(emptyValidator('请输入手机号码')), trimmed(cnPhoneValidator)] },
    detail_address: { maxLength: 50, validators: [trimmed(emptyValidator('请填写详细地址'))] },
  });
  /**
   * These three are the table's own controllers under shorter names, so setting one changes what
   * the form shows and sends.
   */
  readonly nameText = this.fields.contact_name.controller;
  readonly phoneText = this.fields.contact_phone.controller;
  readonly detailText = this.fields.detail_address.controller;
  isDefault = false;
  /**
   * The ids behind the region text; null until an address is loaded or a region picked. The picker
   * opens on it.
   */
  region: BankAddressResult | null = null;

  // Typing and the page's own settings alike run the enabling rule.
  private readonly onTextChanged = (): void => this.onFormChanged();

  override initState(): void {
    super.initState();
    this.detailFocus = new FocusNode();
    // The listeners are in place before the requests go out, so text filled in from an answer also
    // runs the enabling rule.
    for (const c of this.controllers) c.addListener(this.onTextChanged);
    this.requestRegionList();
    // Compared with undefined, so an id of 0 would still load an address.
    if (this.widget.addressId !== undefined) this.requestAddress(this.widget.addressId);
  }

  override dispose(): void {
    // Removal needs the very function that was added, which is why `onTextChanged` is a field and
    // not an inline arrow.
    for (const c of this.controllers) c.removeListener(this.onTextChanged);
  }

  private get controllers(): TextEditingController[] {
    return [this.nameText, this.phoneText, this.regionText, this.detailText];
  }

  requestRegionList(): void {
    // A failure is swallowed: the list stays null and the other fields can still be filled in.
    this.request(getCities()).then(
      (list) => this.setState(() => (this.regionList = list)),
      () => {},
    );
  }

  requestAddress(id: number): void {
    this.request(getShippingAddress(id), { loading: false }).then(
      (a) => {
        // Each text set here notifies `onTextChanged`. The street comes last, so with all four
        // present `saveEnabled` turns true at that assignment; a missing name becomes '' and keeps
        // it false.
        this.setState(() => {
          this.loadedAddress = a;
          this.regionText.value = textValue(`${getText(a.province_name)} ${getText(a.city_name)} ${getText(a.district_name)}`);
          this.nameText.value = textValue(a.contact_name ?? '');
          this.phoneText.value = textValue(a.contact_phone ?? '');
          this.detailText.value = textValue(a.detail_address ?? '');
          // The server sends a number; 0 or an absent flag gives an unticked box.
          this.isDefault = a.is_default_address === 1;
          this.region ??= new BankAddressResult(a.province_name, a.province_id, a.city_name, a.city_id, a.district_name, a.district_id);
        });
      },
      () => {},
    );
  }

  onFormChanged(): void {
    // The texts are compared untrimmed, so a name of two blanks enables the button; the trimming
    // checks then stop it in `onSave`.
    const enabled = this.controllers.every((c) => c.text !== '');
    this.setState(() => (this.saveEnabled = enabled));
  }

  async openRegionPicker(context: BuildContext): Promise<void> {
    const list = this.regionList;
    // Tapped before the list is there, the row stays inert without a message.
    if (list === null) return;
    const picked = await this.whileOpen(ShowBottomSheet(context, list.provinces ?? [], this.region));
    // Comes before the null check, so the street field takes the focus even when the picker was
    // closed without a choice.
    this.detailFocus.requestFocus();
    // Null means nothing was picked: region and text stay as they are.
    if (picked === null) return;
    // Ids and text change together, so the row shows the region that will be sent.
    this.setState(() => {
      this.region = picked;
      this.regionText.value = textValue(`${getText(picked.pickedProvinceName)} ${getText(picked.pickedCityName)} ${getText(picked.pickedDistrictName)}`);
    });
  }

  toggleDefault(): void {
    this.setState(() => (this.isDefault = !this.isDefault));
  }

  async onSave(): Promise<void> {
    // First of all the checks, so a tap that leads to nothing further still starts the guard's
    // interval.
    if (isFastDoubleClick()) return;
    const form = this.formKey.currentState;
    // The key has no state while the form is not mounted.
    if (form === undefined) return;
    form.save();
    // The button is a plain div that still receives clicks when it looks disabled; this line is
    // what stops them.
    if (!this.saveEnabled) return;
    const values = form.value;
    // Only the first failure is reported, as a toast; the fields are built with `showError: false`
    // and show no message themselves.
    const failure = form.firstFailure();
    if (failure !== null) {
      kpxToast(failure);
      return;
    }
    // A null id adds an address, any other edits that one. The form's values are handed over as a
    // copy.
    const params = addShippingAddress(this.widget.addressId ?? null, this.region ?? new BankAddressResult(), this.isDefault, { ...values });
    try {
      // With `toast: true` the server's message is shown by the request itself, so the catch only
      // has to keep the page open with its text.
      await this.request(params, { toast: true });
    } catch {
      return;
    }
    // Reached only after the server accepted the address, so whoever opened the page can take true
    // as "saved".
    this.closePage(true);
  }

  buildPageContent(context: BuildContext): ReactNode {
    const fieldPadding = { top: 0, right: 0, bottom: 0, left: 0 };
    // Shared settings of the three typed fields. `name` is the key the value is sent under, and
    // the formatters make the length cuts while typing.
    const field = (f: TableTextField, hint: string, inputType: TextInputType): ReactNode =>
      kpxUnderlineTextField(f.controller, hint, fieldPadding, f.validator, {
        name: f.name,
        inputType,
        formatterList: f.formatters,
        lineColor: fieldLine,
        hintSize: dp(hintSize),
        showError: false,
      });
    return (
      <Form formKey={this.formKey}>
        <div className="address-edit">
          <div className="address-edit-fields">
            <div className="address-edit-name">{field(this.fields.contact_name, '收件人（为保证收货请填写真实姓名）', TextInputType.text)}</div>
            <div className="address-edit-phone">{field(this.fields.contact_phone, '手机号码', TextInputType.phone)}</div>
            <RegionField controller={this.regionText} hint="地区" onTap={() => void this.openRegionPicker(context)} validator={regionCheck} />
            <div className="address-edit-detail" ref={this.detailFocus.attach}>
              {field(this.fields.detail_address, '详细地址', TextInputType.text)}
            </div>
          </div>
          <div className="address-edit-default">
            <span className="address-edit-default-box" role="checkbox" aria-checked={this.isDefault} onClick={() => this.toggleDefault()}>
              {this.isDefault ? checkedBox : uncheckedBox}
            </span>
            <span className={textLook('gray', 'smallSize')}>设为默认地址</span>
          </div>
          <div className="address-edit-save" data-enabled={this.saveEnabled} role="button" onClick={() => void this.onSave()}>
            保存
          </div>
        </div>
      </Form>
    );
  }
}

// The ticked and empty check boxes beside "设为默认地址".
const checkedBox = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path fill="currentColor" d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
  </svg>
);
/**
 * Declared below the class that draws it, which works because it is read only at render time, when
 * the module has finished loading.
 */
const uncheckedBox = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path fill="currentColor" d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z" />
  </svg>
);

/**
 * Takes a factory, so each state it makes has its own controllers, form key and focus node.
 */
export const AddAddressContentWidget = stateful(() => new AddAddressContentWidgetState(), 'AddAddressContentWidget');

/** "/address/edit": the frame, with the form inside. */
export function AddAddressPage({ addressId, stateKey }: AddAddressProps & { stateKey?: GlobalKey<AddAddressContentWidgetState> }): ReactNode {
  const context = useBuildContext();
  // The title follows the same undefined test as the loading in `initState`, so the two agree on
  // whether this is an edit.
  return (
    <KPXScaffold
      title={addressId === undefined ? '添加收货地址' : '编辑地址'}
      leftActions={[kpxTitleBarBackButton(context)]}
      scrollable
      child={() => <AddAddressContentWidget addressId={addressId} stateKey={stateKey} />}
    />
  );
}
