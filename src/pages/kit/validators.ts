// The form fields' validators (one type, `Validator`).
export { cnPhoneValidator, composeValidators, emptyValidator, requiredValidator, smsCaptchaValidator, trimmed } from '../../utils/validators';
export type { Validator } from '../../utils/validators';
