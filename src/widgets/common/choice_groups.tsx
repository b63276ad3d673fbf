/*
 * Draws single-choice groups and a check box whose marks are views supplied by the caller. A tap
 * in a group first updates the group's own state, which moves the mark, and then goes up through
 * `onChanged` to the form field, which stores the value and supplies any error text shown below
 * the options. The check box holds no state at all: its parent must pass the new value back before
 * the view changes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, insetsToCss, type Insets } from '../../platform/ui/geometry';
import { State, stateful } from '../../platform/ui/state';
import type { Validator } from '../../utils/validators';
import { AutovalidateMode, useFormField } from './form';
import { kpxColors } from './styles';

/** One choice of a group: a value and the view that labels it (its text when none is given). */
export interface FormBuilderFieldOption<T> {
  readonly value: T;
  readonly child?: ReactNode;
}

export type OptionsOrientation = 'wrap' | 'horizontal' | 'vertical';
/** Which side of the label the control takes. */
export type ControlAffinity = 'leading' | 'trailing';
export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type WrapCrossAlignment = 'start' | 'end' | 'center';

/**
 * Every entry is optional; the defaults are applied where the group is built: wrapping rows, 8
 * between items, 0 between runs, everything aligned to the start.
 */
export interface GroupLayout {
  orientation?: OptionsOrientation;
  wrapDirection?: 'horizontal' | 'vertical';
  wrapSpacing?: number;
  wrapAlignment?: WrapAlignment;
  wrapRunAlignment?: WrapAlignment;
  wrapRunSpacing?: number;
  wrapCrossAxisAlignment?: WrapCrossAlignment;
  /**
   * Read only when the items run vertically; 'up' makes the first option the lowest one.
   */
  wrapVerticalDirection?: 'down' | 'up';
  /**
   * Null or absent leaves the direction inherited from the page. Since the items inherit it too,
   * 'rtl' also puts a leading control on the right of its label.
   */
  wrapTextDirection?: 'ltr' | 'rtl' | null;
  controlAffinity?: ControlAffinity;
}

/**
 * Serves both the items along a line and the lines among themselves. The `Record` type makes the
 * compiler demand an entry for each alignment name.
 */
const justify: Record<WrapAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
const cross: Record<WrapCrossAlignment, CSSProperties['alignItems']> = { start: 'flex-start', end: 'flex-end', center: 'center' };

function optionLabel<T>(o: FormBuilderFieldOption<T>): ReactNode {
  // Only null and undefined fall back to the value, so an empty string or 0 given as the child is
  // kept. An option with value 5 and no child is labelled "5".
  return o.child ?? String(o.value);
}

export interface CustomGroupedRadioProps<T> extends GroupLayout {
  options: readonly FormBuilderFieldOption<T>[];
  value: T | null;
  /**
   * Lists option values, not positions; null or absent disables nothing.
   */
  disabled?: readonly T[] | null;
  onChanged: (value: T) => void;
  selectedControl: ReactNode;
  unselectedControl: ReactNode;
}

/** The choices with picture controls. It shows the value it was created with, then the taps. */
export class CustomGroupedRadioState<T> extends State<CustomGroupedRadioProps<T>> {
  chosen: T | null = null;

  override initState(): void {
    // Copying the value here makes an initial choice appear marked in the first build.
    this.chosen = this.widget.value;
  }

  /**
   * The state changes before the callback runs, so the mark does not depend on what the parent
   * does with the value. There is no check for an option already chosen: a second tap reports it
   * again and never clears it.
   */
  private choose(value: T): void {
    this.setState(() => (this.chosen = value));
    this.widget.onChanged(value);
  }

  build(): ReactNode {
    const w = this.widget;
    const orientation = w.orientation ?? 'wrap';
    // `wrapDirection` counts only for 'wrap': 'horizontal' with a vertical wrap direction is still
    // a row, while 'wrap' with it gives columns.
    const vertical = orientation === 'vertical' || (orientation === 'wrap' && w.wrapDirection === 'vertical');
    // `spacing` separates neighbours within a line and `runSpacing` separates the lines, so the
    // two CSS gaps swap with the direction. With the defaults a row gets columnGap 8 and rowGap 0,
    // and a column gets columnGap 0 and rowGap 8.
    const spacing = w.wrapSpacing ?? 8.0;
    const runSpacing = w.wrapRunSpacing ?? 0.0;
    const box: CSSProperties = {
      display: 'flex',
      flexDirection: vertical ? (w.wrapVerticalDirection === 'up' ? 'column-reverse' : 'column') : 'row',
      flexWrap: orientation === 'wrap' ? 'wrap' : 'nowrap',
      justifyContent: justify[w.wrapAlignment ?? 'start'],
      alignContent: justify[w.wrapRunAlignment ?? 'start'] as CSSProperties['alignContent'],
      alignItems: cross[w.wrapCrossAxisAlignment ?? 'start'],
      columnGap: vertical ? runSpacing : spacing,
      rowGap: vertical ? spacing : runSpacing,
      direction: w.wrapTextDirection ?? undefined,
    };
    // The outer box scrolls, so options that do not wrap stay reachable when they are wider than
    // the space given.
    return (
      <div className="kpx-grouped-radio" style={{ overflow: 'auto' }}>
        <div style={box}>
          {w.options.map((o, i) => {
            // Compared by identity, so object values must be the same instances as in the options.
            // Two options with equal values would both be marked; the index used as the key keeps
            // such duplicates apart for React.
            const isChosen = this.chosen === o.value;
            const isDisabled = w.disabled?.includes(o.value) ?? false;
            const control = isChosen ? w.selectedControl : w.unselectedControl;
            return (
              <div
                key={i}
                className="kpx-grouped-radio-item"
                role="radio"
                aria-checked={isChosen}
                aria-disabled={isDisabled || undefined}
                onClick={isDisabled ? undefined : () => this.choose(o.value)}
                style={{
                  display: 'inline-flex',
                  flexDirection: w.controlAffinity === 'trailing' ? 'row-reverse' : 'row',
                  alignItems: 'center',
                  cursor: isDisabled ? 'default' : 'pointer',
                }}
              >
                {control}
                <div className="kpx-grouped-radio-label">{optionLabel(o)}</div>
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}

/**
 * The state class is created for `unknown`; the cast gives the type parameter back, so the
 * compiler checks that options, value and `onChanged` agree.
 */
export const CustomGroupedRadio = stateful(() => new CustomGroupedRadioState<unknown>(), 'CustomGroupedRadio') as <T>(
  props: CustomGroupedRadioProps<T>,
) => ReactNode;

/** The frame drawn around a group: its border and padding, and room for the validation message. */
export interface InputDecoration {
  readonly border?: 'none' | 'underline';
  readonly contentPadding?: Insets;
  readonly labelText?: string;
}

export interface FormBuilderCustomRadioGroupProps<T> extends GroupLayout {
  name: string;
  options: readonly FormBuilderFieldOption<T>[];
  initialValue?: T | null;
  onChanged?: ((value: T | null) => void) | null;
  validator?: Validator<T | null> | null;
  selectedControl: ReactNode;
  unselectedControl: ReactNode;
  enabled?: boolean;
  autovalidateMode?: AutovalidateMode;
  decoration?: InputDecoration;
  disabled?: readonly T[] | null;
  onSaved?: ((value: T | null) => void) | null;
  onReset?: (() => void) | null;
}

/** A named form field that offers its options as a wrapping group with picture controls. */
export function FormBuilderCustomRadioGroup<T>(props: FormBuilderCustomRadioGroupProps<T>): ReactNode {
  // With `initialValue` defaulting to null, an untouched group has a null value that a validator
  // can reject. `enabled` false is passed down as a disabled list holding every option's value,
  // which removes the click handlers but keeps the chosen mark.
  const { name, options, initialValue = null, enabled = true, decoration = {}, selectedControl, unselectedControl } = props;
  const field = useFormField<T | null>({
    name,
    initialValue,
    validator: props.validator,
    autovalidateMode: props.autovalidateMode,
    onChanged: props.onChanged,
    onSaved: props.onSaved,
    onReset: props.onReset,
  });
  const onChanged = (value: T): void => {
    // Choosing closes the keyboard of a text field being edited.
    const active = document.activeElement;
    // The body is the active element when nothing has focus, so it is left out. The `instanceof`
    // test also rules out null and gives the compiler a type that has `blur`.
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    field.didChange(value);
  };
  return (
    <div
      className="kpx-radio-group-field"
      ref={field.bindElement}
      style={{
        padding: insetsToCss(decoration.contentPadding),
        borderBottom: decoration.border === 'underline' ? '1px solid rgba(0, 0, 0, 0.42)' : undefined,
      }}
    >
      <CustomGroupedRadio<T>
        options={options}
        value={field.value}
        disabled={enabled ? null : options.map((o) => o.value)}
        onChanged={onChanged}
        selectedControl={selectedControl}
        unselectedControl={unselectedControl}
        orientation={props.orientation}
        wrapDirection={props.wrapDirection}
        wrapSpacing={props.wrapSpacing}
        wrapAlignment={props.wrapAlignment}
        wrapRunAlignment={props.wrapRunAlignment}
        wrapRunSpacing={props.wrapRunSpacing}
        wrapCrossAxisAlignment={props.wrapCrossAxisAlignment}
        wrapVerticalDirection={props.wrapVerticalDirection}
        wrapTextDirection={props.wrapTextDirection}
        controlAffinity={props.controlAffinity}
      />
      {field.errorText !== null && (
        <div className="kpx-radio-group-error" style={{ color: colorToCss(kpxColors.fieldError), fontSize: 12, marginTop: 8 }}>
          {field.errorText}
        </div>
      )}
    </div>
  );
}

export interface CheckBoxWidgetProps {
  checkedWidget: ReactNode;
  uncheckedWidget: ReactNode;
  padding?: Insets;
  onChanged?: ((value: boolean) => void) | null;
  value: boolean;
}

/** A tap area showing one of two views; it reports the opposite of `value` and lets the parent decide. */
export function CheckBoxWidget({ checkedWidget, uncheckedWidget, padding, onChanged, value }: CheckBoxWidgetProps): ReactNode {
  // Without a handler a tap does nothing. With `value` true a tap reports false, and the checked
  // view stays until the parent renders again.
  return (
    <div
      className="kpx-check-box"
      role="checkbox"
      aria-checked={value}
      onClick={() => onChanged?.(!value)}
      style={{ padding: insetsToCss(padding), display: 'flex', alignItems: 'center', justifyContent: 'flex-start', cursor: 'pointer' }}
    >
      {value ? checkedWidget : uncheckedWidget}
    </div>
  );
}
