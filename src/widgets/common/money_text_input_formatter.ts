import { logD } from '../../core/log/log';
import { textValue, type TextEditingValue, type TextInputFormatter } from './text_editing';

// Reads the way the amount fields expect: digits with at most one point and at least one digit
// ("5.", ".5" and "12" read; "." and "1.2" followed by ".3" do not).
const decimal = /^(?:\d+\.?\d*|\.\d+)$/;

/** The shortest text that reads back as the same double, always with a point: 100 → "100.0". */
export function doubleText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/**
 * Keeps an amount in yuan well formed while it is typed: one point at most, two decimals at most,
 * `limit` characters before the point (-1: any number), and nothing above `maximum` (absent: no
 * maximum). The field's own filter admits only digits and points; this formatter refuses nothing.
 * The caret always ends up at the end of the result.
 */
export class MoneyTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly maximum?: number,
    readonly limit: number = -1,
  ) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return textValue(this.format(newValue.text));
  }

  /** The text that the field shows for the typed text `typed`. */
  format(typed: string): string {
    logD('limit index ' + this.limit);
    let s = pointRules(typed);

    if (this.limit !== -1) {
      const p = s.lastIndexOf('.');
      if (p !== -1) {
        if (p > this.limit) {
          s = s.substring(0, this.limit) + s.substring(p);
          logD('substring-------- ' + s.substring(0, this.limit));
        }
      } else if (s.length > this.limit) {
        s = s.substring(0, this.limit);
      }
    }

    // The maximum is judged on the text as typed, not on what the rules above made of it.
    if (this.maximum !== undefined && typed !== '' && decimal.test(typed) && Number(typed) > this.maximum) {
      s = doubleText(this.maximum);
    }
    return s;
  }
}

function pointRules(t: string): string {
  if (t === '.') return '0.';
  const first = t.indexOf('.');
  if (first === -1) return t;
  const last = t.lastIndexOf('.');
  if (first === last) return t.length - first - 1 > 2 ? t.substring(0, first + 3) : t;
  return t.substring(0, last);
}

/**
 * Whether an amount field's text can be sent: a decimal of yuan with at most two decimals. Texts that
 * the formatter lets through but that are no such number ("1.2.3" pasted in two goes) are refused
 * rather than guessed at.
 */
export function isYuanText(text: string): boolean {
  return /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/.test(text);
}
