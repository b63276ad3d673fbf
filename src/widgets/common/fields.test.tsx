/*
 * Tests the text formatters on their own, then the underlined field and the SMS-code field as
 * rendered elements. Small helpers imitate plain typing and an input method by sending input and
 * composition events. Most field cases compare places that must agree once text is committed: the
 * input's value, the controller's text and what `onChanged` received. Screen metrics are set up
 * once beforehand, because the sizes the fields compute depend on them.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../../platform/ui/state';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { kpxCaptchaTextField, kpxUnderlineTextField, TextInputType } from './fields';
import { Form, type FormState } from './form';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter, TextEditingController, textValue } from './text_editing';

// Screen and design size are equal, so one design unit is one pixel and `dp(43)` can be expected
// as `43px` below.
beforeAll(() =>
  ScreenUtil.init(
    { width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    { designSize: { width: 375, height: 667 } },
  ),
);

describe('formatters', () => {
  // Each row holds a name, the old text, the proposed edit and the text that must come out under a
  // limit of 5. Going from `1234` to `1234567` is cut to `12345`, but when the old text already
  // has 5 characters the edit is refused as a whole: `123x45` gives back `12345`, not `123x4`.
  it.each([
    ['under the limit', '123', textValue('1234'), '1234'],
    ['over the limit from a shorter text', '1234', textValue('1234567'), '12345'],
    ['full text, typing in the middle keeps the old text', '12345', textValue('123x45', 4), '12345'],
    // Characters, not UTF-16 units: a rare Han character of two units counts once.
    ['a character outside the basic plane counts once', '', textValue('𠀋𠀋𠀋𠀋𠀋𠀋'), '𠀋𠀋𠀋𠀋𠀋'],
  ])('length 5: %s', (_name, old, next, expected) => {
    expect(new LengthLimitingTextInputFormatter(5).formatEditUpdate(textValue(old), next).text).toBe(expected);
  });

  it('digits only drops the rest and keeps the cursor after the same digits', () => {
    // The cursor stands at 4, after `1a2b`. Two of those four characters are digits, so it has to
    // end up at 2 in `123`.
    const out = FilteringTextInputFormatter.digitsOnly.formatEditUpdate(textValue(''), textValue('1a2b3', 4));
    expect(out).toEqual({ text: '123', selectionStart: 2, selectionEnd: 2 });
  });
});

/**
 * One event carries the whole new value, more like a paste than single key presses.
 */
function typeInto(input: HTMLInputElement, value: string): void {
  fireEvent.input(input, { target: { value } });
}

/** An input method at work: the composition grows, each step an input event with isComposing. */
function compose(input: HTMLInputElement, before: string, steps: string[]): void {
  // No end event is sent here, so the field is left in the middle of a composition until `commit`
  // is called. With `张` before it, the step `xi` puts `张xi` in the input.
  fireEvent.compositionStart(input);
  for (const s of steps) fireEvent.input(input, { target: { value: before + s }, isComposing: true });
}

/** The input method commits: the last input event still has isComposing, compositionend follows. */
function commit(input: HTMLInputElement, value: string): void {
  fireEvent.input(input, { target: { value }, isComposing: true });
  fireEvent.compositionEnd(input, { data: value });
}

/**
 * `node` is called once, so what changes afterwards comes from the field itself and not from new
 * props. The node must contain an input.
 */
function mount(node: () => ReactNode) {
  const view = render(<>{node()}</>);
  return { view, input: view.container.querySelector('input')! };
}

describe('kpxUnderlineTextField', () => {
  it('with maxLength 11 and no formatters accepts at most 11 characters; the cut runs after the formatters', () => {
    const c = new TextEditingController();
    const onChanged = vi.fn();
    const { input } = mount(() => kpxUnderlineTextField(c, '请输入手机号', null, null, { maxLength: 11, onChanged }));
    // Fifteen digits go in and the first eleven stay.
    typeInto(input, '138001380001234');
    expect(input.value).toBe('13800138000');
    expect(c.text).toBe('13800138000');
    expect(onChanged).toHaveBeenLastCalledWith('13800138000');

    const c2 = new TextEditingController();
    const second = mount(() => kpxUnderlineTextField(c2, '', null, null, { maxLength: 4, formatterList: [FilteringTextInputFormatter.digitsOnly] }));
    // The order shows in the result: filtering first gives `12345`, cut to `1234`. Cutting first
    // would leave `a1b2` and end as `12`.
    typeInto(second.input, 'a1b2c3d4e5');
    expect(c2.text).toBe('1234');
  });

  it('leaves a composition alone and applies formatters and the limit once it ends', () => {
    const c = new TextEditingController();
    const onChanged = vi.fn();
    const { input } = mount(() => kpxUnderlineTextField(c, '收货人', null, null, { maxLength: 4, onChanged }));
    typeInto(input, '张');
    // Pinyin while composing: longer than the limit, yet neither cut nor reported.
    compose(input, '张', ['x', 'xi', 'xia', 'xiao']);
    expect(input.value).toBe('张xiao');
    // The controller keeps the text from before the composition, and the single `onChanged` call
    // is the one for `张`.
    expect(c.text).toBe('张');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The input method replaces the pinyin with the chosen characters and ends the composition.
    commit(input, '张小明同学');
    // Five characters were committed, so the limit of 4 drops the last one.
    expect(input.value).toBe('张小明同');
    expect(c.text).toBe('张小明同');
    expect(onChanged).toHaveBeenLastCalledWith('张小明同');
  });

  it('a digits-only field keeps the characters an input method commits only when they are digits', () => {
    const c = new TextEditingController();
    const { input } = mount(() =>
      kpxUnderlineTextField(c, '', null, null, { formatterList: [FilteringTextInputFormatter.digitsOnly], inputType: TextInputType.number }),
    );
    compose(input, '', ['y', 'yi']);
    // Letters are visible in a digits-only field here because the filter waits for the composition
    // to end.
    expect(input.value).toBe('yi');
    commit(input, '一1');
    // `一` is a numeral in Chinese but not a digit to this filter, so only the `1` remains.
    expect(input.value).toBe('1');
    expect(input.inputMode).toBe('numeric');
  });

  it('follows the controller: the page clears or sets the text', () => {
    const c = new TextEditingController('abc');
    const { input } = mount(() => kpxUnderlineTextField(c, '', null, null));
    expect(input.value).toBe('abc');
    // The input has just a `defaultValue`, so rendering again would not change what it shows; the
    // controller's new text has to be written into the element.
    act(() => c.clear());
    expect(input.value).toBe('');
  });

  it('shows a validation message in small orange text on a line that is reserved while empty', () => {
    // The key gives access to the form's state from outside the tree, which is how `validate` is
    // called below.
    const key = new GlobalKey<FormState>();
    const c = new TextEditingController();
    const view = render(<Form formKey={key}>{kpxUnderlineTextField(c, '请输入手机号', null, (v) => (v.length === 11 ? null : '请输入正确的手机号'))}</Form>);
    const error = view.container.querySelector('.kpx-underline-error') as HTMLElement;
    expect(error.textContent).toBe('');
    // Kept for comparison after the message appears: an equal height means that nothing below the
    // field moves.
    const reserved = error.style.height;
    expect(reserved).toBe('12px');
    let ok!: boolean;
    act(() => {
      ok = key.currentState!.validate();
    });
    expect(ok).toBe(false);
    expect(error.textContent).toBe('请输入正确的手机号');
    expect(error.style.height).toBe(reserved);
    expect(error.style.color).toBe('rgb(250, 107, 93)');
    expect(error.style.fontSize).toBe('12px');
    // Eleven characters satisfy the validator, so the second `validate` must also remove the old
    // message.
    fireEvent.input(view.container.querySelector('input')!, { target: { value: '13800138000' } });
    act(() => {
      ok = key.currentState!.validate();
    });
    expect(ok).toBe(true);
    expect(error.textContent).toBe('');
  });
});

describe('kpxCaptchaTextField', () => {
  it('puts the 60-second countdown button over the field, 52 from its right and at most 85 x 25', () => {
    // Returns true, the answer after which this case expects the countdown to run.
    const onClick = vi.fn(() => true);
    const view = render(
      <>{kpxCaptchaTextField('login-sms-captcha', new TextEditingController(), '请输入验证码', TextInputType.number, null, onClick, null, null)}</>,
    );
    const row = view.container.querySelector('.kpx-captcha-button-row') as HTMLElement;
    expect(row.style.right).toBe('52px');
    expect(row.style.height).toBe('43px');
    // The row's first child is the button's fixed box; the element that takes the click is the
    // countdown button inside it.
    const holder = row.firstElementChild as HTMLElement;
    expect([holder.style.width, holder.style.height]).toEqual(['85px', '25px']);
    expect(view.getByText('获取验证码')).toBeTruthy();
    act(() => void fireEvent.click(view.container.querySelector('.kpx-countdown-button')!));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The label changes straight after the press, with no timer advanced, so the count starts at
    // the full 60.
    expect(view.getByText('60s')).toBeTruthy();
  });
});
