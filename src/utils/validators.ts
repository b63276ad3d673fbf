/** Form validators: each returns the error text to show under the field, or undefined when valid. */
export type Validator = (value: unknown) => string | undefined;

let phoneRe: RegExp | undefined;
let captchaRe: RegExp | undefined;

// Mainland mobile prefixes as the carriers hand them out; the third character after "15" is
// deliberately "anything but 4" rather than a digit.
function phonePattern(): RegExp {
  return (phoneRe ??= /^(?:13\d|15[^4]|166|17[0-8]|18\d|19[89]|147|145)\d{8}$/);
}

function captchaPattern(): RegExp {
  return (captchaRe ??= /^\d{4}$/);
}

export function cnPhoneValidator(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && phonePattern().test(value) ? undefined : '请输入正确的手机号';
}

export function smsCaptchaValidator(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && captchaPattern().test(value) ? undefined : '请输入四位数字验证码';
}

/** A validator that only asks for something to be there. */
export function emptyValidator(message: string): Validator {
  return (value) => (value == null || String(value) === '' ? message : undefined);
}
