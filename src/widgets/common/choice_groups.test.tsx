/*
 * Renders the radio group inside a real form, and the check box on its own, then drives both with
 * clicks and reads the outcome from the DOM. The two pictures carry their state in a class name,
 * so the classes of the `<i>` elements in the items are the whole visible state of a group. The
 * form key gives the other end of the path: the value a tap leaves in the form and the validation
 * that reads it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../../platform/ui/state';
import { CheckBoxWidget, FormBuilderCustomRadioGroup } from './choice_groups';
import { FormBuilder, type FormState } from './form';

const options = [
  { value: 1, child: <span>腕表</span> },
  { value: 2, child: <span>箱包</span> },
  { value: 3, child: <span>珠宝</span> },
];
const on = <i className="on">●</i>;
const off = <i className="off">○</i>;

function group(props: { enabled?: boolean; onChanged?: (v: number | null) => void; initialValue?: number }) {
  const key = new GlobalKey<FormState>();
  const view = render(
    <FormBuilder formKey={key}>
      <FormBuilderCustomRadioGroup<number>
        name="category_id"
        options={options}
        selectedControl={on}
        unselectedControl={off}
        validator={(v) => (v === null ? '请选择品类' : null)}
        controlAffinity="leading"
        {...props}
      />
    </FormBuilder>,
  );
  // The DOM is queried anew on each call, so the same function serves before and after a tap.
  const controls = (): string[] => Array.from(view.container.querySelectorAll('.kpx-grouped-radio-item i')).map((i) => i.className);
  return { key, view, controls };
}

describe('FormBuilderCustomRadioGroup', () => {
  it('a tap on the label chooses the option as a tap on its control does, and reports its value', () => {
    const onChanged = vi.fn<(v: number | null) => void>();
    const { key, view, controls } = group({ onChanged });
    expect(controls()).toEqual(['off', 'off', 'off']);
    act(() => void fireEvent.click(view.getByText('箱包')));
    expect(controls()).toEqual(['off', 'on', 'off']);
    act(() => void fireEvent.click(view.container.querySelectorAll('.kpx-grouped-radio-item i')[2]!));
    expect(controls()).toEqual(['off', 'off', 'on']);
    // Tapping the chosen option reports it again.
    act(() => void fireEvent.click(view.getByText('珠宝')));
    // The 2 comes from the label tap, the first 3 from the control and the second 3 from tapping
    // the option already chosen.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([2, 3, 3]);
    expect(key.currentState!.instantValue).toEqual({ category_id: 3 });
    let ok!: boolean;
    act(() => {
      ok = key.currentState!.saveAndValidate();
    });
    expect(ok).toBe(true);
    expect(key.currentState!.value).toEqual({ category_id: 3 });
  });

  it('a failed validation shows its message under the group', () => {
    const { key, view } = group({});
    // Nothing has been chosen, so the validator gets null and returns its message; `act` lets the
    // re-render finish before the DOM is read.
    act(() => void key.currentState!.validate());
    expect(view.container.querySelector('.kpx-radio-group-error')!.textContent).toBe('请选择品类');
  });

  it('disabled, it shows every option with its control and ignores every tap', () => {
    const onChanged = vi.fn();
    const { view, controls } = group({ enabled: false, onChanged, initialValue: 1 });
    expect(controls()).toEqual(['on', 'off', 'off']);
    act(() => void fireEvent.click(view.getByText('箱包')));
    expect(controls()).toEqual(['on', 'off', 'off']);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('CheckBoxWidget', () => {
  it('reports the opposite of its value and shows only what its parent gives it', () => {
    const onChanged = vi.fn();
    const view = render(<CheckBoxWidget checkedWidget={on} uncheckedWidget={off} value={false} onChanged={onChanged} />);
    const box = view.container.querySelector('.kpx-check-box')!;
    fireEvent.click(box);
    fireEvent.click(box);
    // The parent never passes a new value between the clicks, so both report `!false`. A box that
    // kept its own state would report true, then false.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(box.querySelector('i')!.className).toBe('off');
    view.rerender(<CheckBoxWidget checkedWidget={on} uncheckedWidget={off} value={true} onChanged={onChanged} />);
    fireEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(box.querySelector('i')!.className).toBe('on');
  });
});
