/**
 * Form validators: each takes the field's value and returns the error text to show (under the field,
 * or as the form's toast), or nothing (undefined or null) when the value is valid. Every form of the
 * app checks its fields with this one type.
 */
export type Validator<T = unknown> = (value: T) => string | null | undefined;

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

/** The form toolkit's required check: absent, "" and an empty list count as missing. */
export function requiredValidator(message = '该项不能为空'): Validator {
  return (value) => (value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0) ? message : undefined);
}

/** Several checks of one field, run in order: the first failing one's message. */
export function composeValidators<T>(validators: readonly Validator<T>[] | undefined): Validator<T> | undefined {
  if (validators === undefined || validators.length === 0) return undefined;
  if (validators.length === 1) return validators[0];
  return (value) => {
    for (const v of validators) {
      const message = v(value);
      if (message != null) return message;
    }
    return undefined;
  };
}

/** `validator` judging the text with its surrounding blanks cut off (forms that judge "as trimmed"). */
export function trimmed(validator: Validator<string>): Validator<string> {
  return (value) => validator(value.trim());
}
