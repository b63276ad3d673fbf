/*
 * Renders the underlined form input and an SMS-code variant with a countdown button laid over it.
 * Input events go through `useCommittedText` together with the formatters and the length cut, and
 * the committed text is then reported to the caller's `onChanged` and to the surrounding form. The
 * controller holds the text: the form reads it from there and clears it there on reset. The
 * lower-case exports are plain functions that return elements, so the hooks stay inside the
 * component they create.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { colorToCss, insetsToCss, type Color, type Insets } from '../../platform/ui/geometry';
import { textStyleToCss } from '../../framework/widgets/text_style_builder';
import { dp } from '../../framework/utils/screen_utils';
import { KPXCountdownButton } from './countdown';
import type { Validator } from '../../utils/validators';
import { useFormField } from './form';
import { kpxColors, newStyle } from './styles';
import { useCommittedText } from './committed_text';
import { LengthLimitingTextInputFormatter, type TextEditingController, type TextInputFormatter } from './text_editing';
import './kit.css';

/** The keyboard a field asks for. */
export enum TextInputType {
  text,
  number,
  phone,
  emailAddress,
  decimal,
}

/**
 * Only a hint for the on-screen keyboard. The element's `type` stays `text` for each kind, so it
 * is the formatters that decide which characters are accepted.
 */
function inputModeOf(t: TextInputType): 'text' | 'numeric' | 'tel' | 'email' | 'decimal' {
  switch (t) {
    case TextInputType.number:
      return 'numeric';
    case TextInputType.phone:
      return 'tel';
    case TextInputType.emailAddress:
      return 'email';
    case TextInputType.decimal:
      return 'decimal';
    default:
      return 'text';
  }
}

/**
 * Limits in final pixels, so a caller applies `dp` beforehand. An absent side sets no limit.
 */
export interface BoxConstraints {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly minWidth?: number;
  readonly minHeight?: number;
}

export interface UnderlineTextFieldOptions {
  /**
   * Run in list order, before the length cut. Pass the same array between renders where possible,
   * since a new one makes the field rebuild its formatters.
   */
  formatterList?: readonly TextInputFormatter[] | null;
  inputType?: TextInputType;
  /**
   * Null or absent means no limit; 0 still counts as a limit.
   */
  maxLength?: number | null;
  /**
   * Receives the text after formatting and cutting, and is not called while an input method is
   * composing.
   */
  onChanged?: ((text: string) => void) | null;
  suffixConstraints?: BoxConstraints | null;
  /**
   * Null or absent leaves out the whole suffix box, together with its constraints.
   */
  suffixIcon?: ReactNode;
  /** The field's name in its form's value map. */
  name?: string;
  /** The underline (the kit's light grey when absent). */
  lineColor?: Color;
  /** Size of the hint in logical pixels (the kit's 15 units when absent). */
  hintSize?: number;
  /** false: no message line under the field (forms that tell by toast). */
  showError?: boolean;
}

interface FieldProps extends UnderlineTextFieldOptions {
  controller: TextEditingController;
  hint: string;
  padding?: Insets | null;
  validator?: Validator<string> | null;
}

// The toolkit's field text (16 logical pixels, 87 % black) and its content padding above and below.
const inputFontSize = 16;
const inputColor = 'rgba(0, 0, 0, 0.87)';
/**
 * With the 16-pixel text at line height 1.2 the input is 19.2 + 2 × 12 = 43.2 pixels high, close
 * to the 43 units of the button row in the SMS-code field. Change one and the button is no longer
 * centred on the text.
 */
const contentPaddingV = 12;
/**
 * Space between the underline and the message line.
 */
const subtextGap = 8;

/** The form text field; formatters and the length cut run on committed text only (`useCommittedText`). */
function UnderlineTextField(props: FieldProps): ReactNode {
  const {
    controller,
    hint,
    padding,
    validator,
    formatterList,
    inputType = TextInputType.text,
    maxLength,
    onChanged,
    suffixConstraints,
    suffixIcon,
    name,
    lineColor,
    hintSize,
    showError = true,
  } = props;
  // `read` asks the controller each time, so validation sees the present text and not the one from
  // the last render. A reset empties the controller, even when the field started with text.
  const field = useFormField<string>({ name, initialValue: controller.text, validator, read: () => controller.text, onReset: () => controller.clear() });
  const formatters = useMemo(() => {
    // A copy, because the limiter is pushed onto it and the caller's array must not grow.
    const list = [...(formatterList ?? [])];
    // Goes last so that it counts only characters the other formatters have kept: with a limit of
    // 4, `a1b2c3d4e5` in a digits-only field becomes `1234`.
    if (maxLength !== undefined && maxLength !== null) list.push(new LengthLimitingTextInputFormatter(maxLength));
    return list;
  }, [formatterList, maxLength]);
  // The caller hears of the change first, then the form, both with the same text.
  const text = useCommittedText<HTMLInputElement>(controller, formatters, (committed) => {
    onChanged?.(committed);
    field.didChange(committed);
  });

  const line = colorToCss(lineColor ?? kpxColors.lightGray);
  const hintStyle = textStyleToCss(newStyle.normanSize.lightGray.build);
  // Taken as given, without `dp`, so this hint size does not follow the screen scale.
  if (hintSize !== undefined) hintStyle.fontSize = hintSize;
  // A line height of 1.0 makes one line as tall as the font size, which is the height reserved for
  // the message below.
  const errorStyle = textStyleToCss(newStyle.smallSize.orange.height(1.0).build);
  // The input is uncontrolled: `defaultValue` counts only when it is first mounted, and later
  // changes go through `text.ref`, so a render does not overwrite a running composition. Hint
  // colour and size travel as custom properties because an inline style cannot address a
  // placeholder; a stylesheet rule has to read them.
  return (
    <div className="kpx-underline-field" ref={field.bindElement} style={{ padding: insetsToCss(padding ?? undefined), boxSizing: 'border-box' }}>
      <div
        className="kpx-underline-field-line"
        style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${line}`, borderTopLeftRadius: 4, borderTopRightRadius: 4 }}
      >
        <input
          ref={text.ref}
          className="kpx-underline-input"
          type="text"
          inputMode={inputModeOf(inputType)}
          defaultValue={controller.text}
          placeholder={hint}
          autoComplete="off"
          onInput={text.onInput}
          onCompositionStart={text.onCompositionStart}
          onCompositionEnd={text.onCompositionEnd}
          style={{
            ['--kpx-hint-color' as string]: hintStyle.color,
            ['--kpx-hint-size' as string]: hintStyle.fontSize,
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: `${contentPaddingV}px 0`,
            margin: 0,
            fontSize: inputFontSize,
            lineHeight: 1.2,
            color: inputColor,
            fontFamily: 'inherit',
          }}
        />
        {suffixIcon !== undefined && suffixIcon !== null && (
          <div
            className="kpx-underline-suffix"
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              overflow: 'hidden',
              maxWidth: suffixConstraints?.maxWidth,
              maxHeight: suffixConstraints?.maxHeight,
              minWidth: suffixConstraints?.minWidth,
              minHeight: suffixConstraints?.minHeight,
            }}
          >
            {suffixIcon}
          </div>
        )}
      </div>
      {/* Always there, empty without an error, so a message never moves the views below. */}
      {showError && (
        <div
          className="kpx-underline-error"
          style={{ ...errorStyle, marginTop: subtextGap, height: errorStyle.fontSize, whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {field.errorText ?? ''}
        </div>
      )}
    </div>
  );
}

/** The underlined text field of the sign-in, withdrawal, bank-card and address forms. */
export function kpxUnderlineTextField(
  controller: TextEditingController,
  hint: string,
  padding: Insets | null | undefined,
  validator: Validator<string> | null | undefined,
  options: UnderlineTextFieldOptions = {},
): ReactNode {
  // Being a plain function without hooks, it can be called conditionally or in a loop while a form
  // is rendered.
  return <UnderlineTextField controller={controller} hint={hint} padding={padding} validator={validator} {...options} />;
}

/** The SMS-code button of every form: the countdown button in its 85 x 25 box, its label centred there. */
export function KPXCaptchaButton({ onClick, style }: { onClick: (() => boolean) | null | undefined; style?: CSSProperties }): ReactNode {
  // `style` is spread last, so a caller can add to the box or override it, as the SMS-code field
  // does with `pointerEvents`.
  return (
    <div className="kpx-captcha-button" style={{ width: dp(85), height: dp(25), display: 'flex', flex: 'none', ...style }}>
      <KPXCountdownButton seconds={60} onClick={onClick} />
    </div>
  );
}

/** The SMS-code field: the underlined field with the countdown button over its right end. */
export function kpxCaptchaTextField(
  _captchaKey: string,
  controller: TextEditingController,
  hint: string,
  inputType: TextInputType,
  onChanged: ((text: string) => void) | null | undefined,
  onClick: (() => boolean) | null | undefined,
  padding: Insets | null | undefined,
  validator: Validator<string> | null | undefined,
): ReactNode {
  // The button lies over the field rather than in its suffix, which holds an element of zero size.
  // Its row covers just the top 43 units, so the 25-unit button is centred with 9 above and below
  // and stays clear of the message line. The row ignores the pointer so that taps beside the
  // button reach the input, and the button switches it on again for itself. As the row is placed
  // from the outer box, `padding` moves the field but not the button.
  return (
    <div className="kpx-captcha-field" style={{ position: 'relative' }}>
      {kpxUnderlineTextField(controller, hint, padding, validator, {
        inputType,
        onChanged,
        suffixIcon: <div style={{ width: 0, height: 0 }} />,
        suffixConstraints: { maxWidth: dp(85), maxHeight: dp(25) },
      })}
      <div
        className="kpx-captcha-button-row"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: dp(52),
          height: dp(43),
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <KPXCaptchaButton onClick={onClick} style={{ pointerEvents: 'auto' }} />
      </div>
    </div>
  );
}
