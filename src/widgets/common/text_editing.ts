import { ChangeNotifier } from '../../platform/ui/notifier';

/** A text and its selection, in UTF-16 offsets as the DOM counts them. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export function textValue(text: string, selectionStart = text.length, selectionEnd = selectionStart): TextEditingValue {
  return { text, selectionStart, selectionEnd };
}

/** Holds a text field's committed text; the page reads and sets it, the field follows. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = textValue(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    const old = this._value;
    if (old.text === v.text && old.selectionStart === v.selectionStart && old.selectionEnd === v.selectionEnd) return;
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Setting the text puts the cursor at its end. */
  set text(t: string) {
    this.value = textValue(t);
  }

  clear(): void {
    this.text = '';
  }
}

/** Rewrites an edit before the field takes it; formatters are chained in order. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Characters as a person counts them: code points, so an emoji or a rare Han character is one. */
function chars(text: string): string[] {
  return Array.from(text);
}

function utf16Length(cs: readonly string[]): number {
  let n = 0;
  for (const c of cs) n += c.length;
  return n;
}

/**
 * Cuts the text to `maxLength` characters. When the text was already full and nothing was selected,
 * the edit is refused as a whole (the old value stays), so typing in the middle of a full field never
 * pushes characters off its end.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max < 0) return newValue;
    const next = chars(newValue.text);
    if (next.length <= max) return newValue;
    if (chars(oldValue.text).length === max && oldValue.selectionStart === oldValue.selectionEnd) return oldValue;
    const cut = utf16Length(next.slice(0, max));
    return textValue(next.slice(0, max).join(''), Math.min(newValue.selectionStart, cut), Math.min(newValue.selectionEnd, cut));
  }
}

/** Keeps (allow) or removes (deny) the characters that match `pattern`; the selection follows. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly pattern: RegExp,
    readonly allow: boolean,
    readonly replacementString = '',
  ) {}

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacementString);
  }

  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const test = new RegExp(this.pattern.source, this.pattern.flags.replace('g', ''));
    let out = '';
    let start = newValue.selectionStart;
    let end = newValue.selectionEnd;
    let offset = 0;
    for (const c of chars(newValue.text)) {
      const keep = test.test(c) === this.allow;
      const put = keep ? c : this.replacementString;
      const delta = put.length - c.length;
      if (delta !== 0) {
        if (newValue.selectionStart > offset) start += Math.max(delta, offset - newValue.selectionStart);
        if (newValue.selectionEnd > offset) end += Math.max(delta, offset - newValue.selectionEnd);
      }
      out += put;
      offset += c.length;
    }
    return textValue(out, Math.max(0, Math.min(start, out.length)), Math.max(0, Math.min(end, out.length)));
  }
}

export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}
