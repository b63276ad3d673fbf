import { composeValidators, type Validator } from '../../utils/validators';
import { LengthLimitingTextInputFormatter, TextEditingController, type TextInputFormatter } from './text_editing';

/** How one text field of a form takes and checks its text. */
export interface TextFieldRow {
  /** Run on the committed text, in this order. */
  readonly formatters?: readonly TextInputFormatter[];
  /** Characters kept, cut after the formatters have run. */
  readonly maxLength?: number;
  /** Checks in their order; the field's message is the first failing one's. */
  readonly validators?: readonly Validator<string>[];
}

/** One text field of a table: its name in the form, the controller that holds its text, its input rules. */
export interface TableTextField<N extends string = string> {
  readonly name: N;
  readonly controller: TextEditingController;
  readonly formatters: readonly TextInputFormatter[];
  readonly validator: Validator<string> | undefined;
}

/** A form's text fields by name, in the order the table lists them. */
export type TextFieldTable<N extends string> = { readonly [K in N]: TableTextField<K> };

/**
 * The text fields of a form written once, as a table: each row gets its controller (which keeps the
 * text while the field is folded away), its formatters with the length cut after them, and one
 * validator made of its checks. A page holds the table as a field and hands each entry to its view.
 */
export function textFieldTable<N extends string>(rows: { readonly [K in N]: TextFieldRow }): TextFieldTable<N> {
  const table: Record<string, TableTextField> = {};
  for (const [name, row] of Object.entries<TextFieldRow>(rows)) {
    const formatters = [...(row.formatters ?? [])];
    if (row.maxLength !== undefined) formatters.push(new LengthLimitingTextInputFormatter(row.maxLength));
    table[name] = { name, controller: new TextEditingController(), formatters, validator: composeValidators(row.validators) };
  }
  return table as TextFieldTable<N>;
}

/** Every field's text under its name, in the table's order. */
export function tableTexts<N extends string>(table: TextFieldTable<N>): Record<N, string> {
  const out: Record<string, string> = {};
  for (const field of Object.values<TableTextField>(table)) out[field.name] = field.controller.text;
  return out as Record<N, string>;
}
