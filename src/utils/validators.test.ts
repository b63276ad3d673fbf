/*
 * Pins down which values the form validators accept and the exact message for those they refuse.
 * Valid input is expected to give undefined. The single checks come first, then
 * `composeValidators` and `trimmed`, which build new validators out of them.
 */
import { describe, expect, it } from 'vitest';
import { cnPhoneValidator, composeValidators, emptyValidator, requiredValidator, smsCaptchaValidator, trimmed, type Validator } from './validators';

const phoneError = '请输入正确的手机号';

describe('cnPhoneValidator', () => {
  // The rows cover every branch of the prefix pattern, with both ends of its narrow ranges: 170
  // and 178, 198 and 199.
  it.each([
    '13912345678',
    '13012345678',
    '14712345678',
    '14512345678',
    '15012345678',
    '15912345678',
    '16612345678',
    '17012345678',
    '17812345678',
    '18012345678',
    '19812345678',
    '19912345678',
  ])('accepts %s', (value) => {
    expect(cnPhoneValidator(value)).toBeUndefined();
  });

  // 179 and 197 lie one step outside their ranges. The newline row holds because `$` without the
  // `m` flag matches only at the very end of the text in JavaScript.
  it.each([
    ['prefix 154', '15412345678'],
    ['prefix 146', '14612345678'],
    ['prefix 165', '16512345678'],
    ['prefix 179', '17912345678'],
    ['prefix 197', '19712345678'],
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['a letter in the last eight', '1391234567a'],
    ['a trailing newline', '13912345678\n'],
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('rejects %s', (_name, value) => {
    expect(cnPhoneValidator(value)).toBe(phoneError);
  });
});

describe('smsCaptchaValidator', () => {
  // The code is judged as text, so "0000" keeps its zeros. `\d` takes ASCII digits only, which is
  // why four Arabic-Indic digits are refused.
  it.each<[string | null | undefined, string | undefined]>([
    ['0000', undefined],
    ['1234', undefined],
    ['123', '请输入四位数字验证码'],
    ['12345', '请输入四位数字验证码'],
    ['12a4', '请输入四位数字验证码'],
    ['١٢٣٤', '请输入四位数字验证码'],
    [undefined, '请输入四位数字验证码'],
  ])('%j gives %j', (value, expected) => {
    expect(smsCaptchaValidator(value)).toBe(expected);
  });
});

describe('emptyValidator', () => {
  const validate = emptyValidator('请输入店铺名称');
  // The number 0 passes because its text is "0", not empty. A lone blank passes too, since nothing
  // is trimmed here.
  it.each<[unknown, string | undefined]>([
    [undefined, '请输入店铺名称'],
    [null, '请输入店铺名称'],
    ['', '请输入店铺名称'],
    ['0', undefined],
    [0, undefined],
    [' ', undefined],
    ['店', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(validate(value)).toBe(expected);
  });
});

describe('requiredValidator', () => {
  const validate = requiredValidator('请选择成色');
  // 0 must count as a choice, so the check cannot be a plain truthiness test; a list is judged by
  // its length.
  it.each<[unknown, string | undefined]>([
    [undefined, '请选择成色'],
    [null, '请选择成色'],
    ['', '请选择成色'],
    [[], '请选择成色'],
    [0, undefined],
    [[3], undefined],
  ])('%j gives %j', (value, expected) => {
    expect(validate(value)).toBe(expected);
  });
  it('says "该项不能为空" without a message of its own', () => {
    expect(requiredValidator()(null)).toBe('该项不能为空');
  });
});

describe('composeValidators and trimmed', () => {
  it('runs the checks in order and answers the first failure; a check answering null passes', () => {
    const lenient: Validator<string> = () => null;
    // For "1..2" the first two checks pass and the third answers; for "" the second answers and
    // the third is not run. The `!` is needed because the result may be undefined.
    const price = composeValidators<string>([lenient, emptyValidator('请填写售价'), (v) => (v.includes('..') ? '请填写正确的售价' : undefined)])!;
    expect(price('')).toBe('请填写售价');
    expect(price('1..2')).toBe('请填写正确的售价');
    expect(price('12')).toBeUndefined();
    // Without checks there is no validator at all, so a caller has to expect undefined instead of
    // a function.
    expect(composeValidators([])).toBeUndefined();
  });
  it('trimmed judges the text without its surrounding blanks', () => {
    const name = trimmed(emptyValidator('请输入收件人名称'));
    expect(name('   ')).toBe('请输入收件人名称');
    expect(name(' 张 ')).toBeUndefined();
    // The phone check alone refuses a trailing newline; `trim` removes it along with the leading
    // blank.
    expect(trimmed(cnPhoneValidator)(' 13912345678\n')).toBeUndefined();
  });
});
