// The goods form's own fields: underlined text fields and the choice chips, each registered in the
// form under its JSON key so that the form's value map is the request body.
import type { ReactNode } from 'react';
import { useCommittedText } from '../../../widgets/common/committed_text';
import { TextInputType } from '../../../widgets/common/fields';
import { useFormField } from '../../../widgets/common/form';
import type { TableTextField } from '../../../widgets/common/text_field_table';
import type { Validator } from '../../../utils/validators';

function FieldError({ text }: { text: string | null }): ReactNode {
  return text === null ? null : <div className="goods-field-error">{text}</div>;
}

export interface GoodsTextFieldProps {
  /** The table's field: its name in the form, controller, input rules and checks. */
  field: TableTextField;
  hintText: string;
  hintMaxLine?: number;
  maxLine?: number;
  isPrefix?: boolean;
  keyboardType?: TextInputType;
  /** The outlined box of the remark instead of the underline. */
  outlined?: boolean;
}

/** One text field of the form, its text in the field's controller (which keeps it while the field is not built). */
export function GoodsTextField(props: GoodsTextFieldProps): ReactNode {
  const { hintText, hintMaxLine = 1, maxLine = 1, isPrefix = false, keyboardType = TextInputType.text, outlined = false } = props;
  const { name, controller, formatters: inputFormatters, validator } = props.field;
  const field = useFormField<string>({ name, initialValue: controller.text, validator, read: () => controller.text, onReset: () => controller.clear() });
  const lines = Math.max(maxLine, hintMaxLine);
  const inputMode = keyboardType === TextInputType.decimal ? 'decimal' : 'text';
  const input = useCommittedText<HTMLInputElement>(controller, inputFormatters, (t) => field.didChange(t));
  const area = useCommittedText<HTMLTextAreaElement>(controller, inputFormatters, (t) => field.didChange(t));
  const common = {
    className: 'goods-input',
    'data-field': name,
    placeholder: hintText,
    defaultValue: controller.text,
    autoComplete: 'off',
    inputMode,
  } as const;
  return (
    <div className={`goods-text-field${outlined ? ' goods-text-field--outlined' : ''}`} ref={field.bindElement}>
      <div className="goods-text-field-line">
        {isPrefix && <span className="goods-star goods-star--prefix">*</span>}
        {lines > 1 ? (
          <textarea
            {...common}
            ref={area.ref}
            rows={lines}
            onInput={area.onInput}
            onCompositionStart={area.onCompositionStart}
            onCompositionEnd={area.onCompositionEnd}
          />
        ) : (
          <input
            {...common}
            ref={input.ref}
            type="text"
            onInput={input.onInput}
            onCompositionStart={input.onCompositionStart}
            onCompositionEnd={input.onCompositionEnd}
          />
        )}
      </div>
      <FieldError text={field.errorText} />
    </div>
  );
}

export interface ChipOption {
  readonly value: number;
  readonly label: string;
}

export interface GoodsChipsFieldProps {
  name: string;
  options: readonly ChipOption[];
  /** Filter chips: several may be chosen and the value is a list. Else one value or null. */
  multiple: boolean;
  initialValue: number | null | readonly number[];
  validator?: Validator;
  onChanged(value: number | null | number[]): void;
  /** The chips' look apart from the chosen one: "condition" (dark text) or "accessory" (grey text). */
  variant: 'condition' | 'accessory';
}

/** Choice chips (one value) or filter chips (a list of values, in the order of the options). */
export function GoodsChipsField(props: GoodsChipsFieldProps): ReactNode {
  const { name, options, multiple, variant } = props;
  const field = useFormField<number | null | number[]>({
    name,
    initialValue: multiple ? [...((props.initialValue as readonly number[] | null) ?? [])] : (props.initialValue as number | null),
    validator: props.validator,
    onChanged: props.onChanged,
  });
  const isChosen = (v: number): boolean => (multiple ? (field.value as number[]).includes(v) : field.value === v);
  const tap = (v: number): void => {
    if (!multiple) return field.didChange(v);
    const chosen = new Set(field.value as number[]);
    if (chosen.has(v)) chosen.delete(v);
    else chosen.add(v);
    field.didChange(options.map((o) => o.value).filter((x) => chosen.has(x)));
  };
  return (
    <div className="goods-chips-field" data-field={name} ref={field.bindElement}>
      <div className="goods-chips">
        {options.map((o) => (
          <div
            key={o.value}
            role={multiple ? 'checkbox' : 'radio'}
            aria-checked={isChosen(o.value)}
            className={`goods-chip goods-chip--${variant}${isChosen(o.value) ? ' goods-chip--chosen' : ''}`}
            onClick={() => tap(o.value)}
          >
            {o.label}
          </div>
        ))}
      </div>
      <FieldError text={field.errorText} />
    </div>
  );
}
