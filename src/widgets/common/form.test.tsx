/*
 * Mounts real underline fields in a Form, types into them and checks which failure message the
 * form answers with and where messages appear. The rows of a text field table supply the
 * controllers, formatters and validators. The form is reached through a GlobalKey that an effect
 * of Form fills, so a form must be rendered before its key is read. Each test builds tables of its
 * own, which keeps typed text from passing between tests. The last test uses the table alone, with
 * no form around it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { GlobalKey } from '../../platform/ui/state';
import { cnPhoneValidator, emptyValidator, trimmed } from '../../utils/validators';
import { kpxUnderlineTextField } from './fields';
import { Form, type FormState } from './form';
import { FilteringTextInputFormatter, applyFormatters, textValue } from './text_editing';
import { tableTexts, textFieldTable } from './text_field_table';

beforeAll(() =>
  ScreenUtil.init(
    { width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    { designSize: { width: 375, height: 667 } },
  ),
);

// An address-like form that tells its first failure by a toast: no message lines under the fields.
// The phone field is only built once "电话" is asked for, so it joins the form after the field below it.
function table() {
  return textFieldTable({
    contact_name: { maxLength: 10, validators: [trimmed(emptyValidator('请输入收件人名称'))] },
    contact_phone: {
      formatters: [FilteringTextInputFormatter.digitsOnly],
      maxLength: 11,
      validators: [trimmed(emptyValidator('请输入手机号码')), trimmed(cnPhoneValidator)],
    },
    detail_address: { validators: [trimmed(emptyValidator('请填写详细地址'))] },
  });
}
/**
 * Taken from the return type of table(), so a row added or renamed there is type-checked wherever
 * its fields are used.
 */
type Fields = ReturnType<typeof table>;

function ToastForm({ fields, formKey }: { fields: Fields; formKey: GlobalKey<FormState> }): ReactNode {
  const [withPhone, setWithPhone] = useState(false);
  // The row name is passed as the placeholder too, which is what mountForm looks an input up by.
  const field = (f: Fields[keyof Fields]): ReactNode =>
    kpxUnderlineTextField(f.controller, f.name, null, f.validator, { name: f.name, formatterList: f.formatters, showError: false });
  return (
    <Form formKey={formKey}>
      {field(fields.contact_name)}
      {withPhone && field(fields.contact_phone)}
      {field(fields.detail_address)}
      <button onClick={() => setWithPhone(true)}>电话</button>
    </Form>
  );
}

function mountForm() {
  const fields = table();
  const formKey = new GlobalKey<FormState>('form');
  const view = render(<ToastForm fields={fields} formKey={formKey} />);
  const input = (name: string): HTMLInputElement => view.container.querySelector(`input[placeholder="${name}"]`)!;
  const type = (name: string, value: string): void => void fireEvent.input(input(name), { target: { value } });
  // form is a function so that currentState is read at the time of the call. The input lookup
  // behind type also searches anew each time, since the phone input exists only after the button
  // is clicked.
  return { fields, form: () => formKey.currentState!, view, type };
}

describe('firstFailure', () => {
  it('names the first failing field in the order the fields stand, whenever each joined the form', () => {
    const { form, view, type } = mountForm();
    act(() => void fireEvent.click(view.getByText('电话')));
    // One space counts as empty once trimmed, so all three fields fail here and only their order
    // decides the answer.
    type('detail_address', ' ');
    expect(form().firstFailure()).toBe('请输入收件人名称');
    type('contact_name', '张三');
    // The phone field joined last but stands second.
    expect(form().firstFailure()).toBe('请输入手机号码');
    // Ten digits pass the empty check and fail the phone check, so the second validator of the row
    // answers.
    type('contact_phone', '1391234567');
    expect(form().firstFailure()).toBe('请输入正确的手机号');
    type('contact_phone', '13912345678');
    expect(form().firstFailure()).toBe('请填写详细地址');
    type('detail_address', '静安路1号');
    expect(form().firstFailure()).toBeNull();
  });

  it('shows nothing under the fields, while validate does', () => {
    const { form, view } = mountForm();
    expect(form().firstFailure()).toBe('请输入收件人名称');
    expect(view.container.textContent).not.toContain('请输入收件人名称');
    // The same fields with message lines: validate puts each message under its field.
    const fields = table();
    const key = new GlobalKey<FormState>('shown');
    const shown = render(
      <Form formKey={key}>
        {kpxUnderlineTextField(fields.contact_name.controller, '收件人', null, fields.contact_name.validator, { name: 'contact_name' })}
      </Form>,
    );
    // validate stores the message and then redraws the field, so it runs inside act to have the
    // line on the page when it is read.
    act(() => void key.currentState!.validate());
    expect(shown.container.querySelector('.kpx-underline-error')!.textContent).toBe('请输入收件人名称');
  });
});

describe('textFieldTable', () => {
  it('gives each row its controller, its formatters with the length cut last, and one validator of its checks', () => {
    const fields = table();
    const phone = fields.contact_phone;
    expect(phone.name).toBe('contact_phone');
    // Digits are kept first, giving 1391234567899, and then cut to 11, giving 13912345678. Cutting
    // first would keep 139-1234-56 and end with only nine digits, 139123456.
    expect(applyFormatters(phone.formatters, textValue(''), textValue('139-1234-5678-99')).text).toBe('13912345678');
    expect(phone.validator!('  ')).toBe('请输入手机号码');
    expect(phone.validator!(' 13912345678 ')).toBeUndefined();
    expect(fields.detail_address.formatters).toEqual([]);
    fields.contact_name.controller.text = '李四';
    expect(tableTexts(fields)).toEqual({ contact_name: '李四', contact_phone: '', detail_address: '' });
    // Each table is its own: a second one shares no controller.
    expect(table().contact_name.controller.text).toBe('');
  });
});
