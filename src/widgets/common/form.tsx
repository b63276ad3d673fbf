import { createContext, useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { GlobalKey } from '../../platform/ui/state';
import type { Validator } from '../../utils/validators';

/** When a field checks its value by itself. */
export enum AutovalidateMode {
  disabled,
  always,
  onUserInteraction,
}

/** A field as its form sees it. */
export interface FormFieldHandle {
  readonly name: string | undefined;
  readonly value: unknown;
  /** Where the field stands on the page, when its view tells (see `FormFieldState.bindElement`). */
  readonly element: Element | null;
  /** The message of the field's validator for its current value (shown nowhere), or null. */
  readonly failure: string | null;
  validate(): boolean;
  save(): void;
  reset(): void;
}

// Fields that stand on the page in the order they stand there; the others after them, in the order
// they joined the form.
function inPageOrder(fields: Iterable<FormFieldHandle>): FormFieldHandle[] {
  const placed: FormFieldHandle[] = [];
  const rest: FormFieldHandle[] = [];
  for (const f of fields) (f.element?.isConnected ? placed : rest).push(f);
  placed.sort((a, b) => (a.element!.compareDocumentPosition(b.element!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return [...placed, ...rest];
}

/**
 * A group of fields validated, saved and reset together. Fields with a name also make up the form's
 * value map, as the form toolkit's forms do.
 */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();
  private readonly saved = new Map<string, unknown>();
  onChanged: (() => void) | undefined;

  /** @internal */
  _register(field: FormFieldHandle): void {
    this.fields.add(field);
  }

  /** @internal */
  _unregister(field: FormFieldHandle): void {
    this.fields.delete(field);
  }

  /** @internal a field's value changed */
  _didChange(): void {
    this.onChanged?.();
  }

  /**
   * The message of the first field that fails its check, in the order the fields stand in the form
   * (top to bottom), or null when all pass; nothing is shown under the fields. For the forms that tell
   * the dealer their first failure by a toast.
   */
  firstFailure(): string | null {
    for (const f of inPageOrder(this.fields)) {
      const message = f.failure;
      if (message !== null) return message;
    }
    return null;
  }

  /** Checks every field (each shows its own message) and answers whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) valid = f.validate() && valid;
    return valid;
  }

  save(): void {
    for (const f of this.fields) {
      f.save();
      if (f.name !== undefined) this.saved.set(f.name, f.value);
    }
  }

  saveAndValidate(): boolean {
    this.save();
    return this.validate();
  }

  reset(): void {
    for (const f of this.fields) f.reset();
  }

  /** The current values of the named fields. */
  get instantValue(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) if (f.name !== undefined) out[f.name] = f.value;
    return out;
  }

  /** The values of the named fields as of the last `save`. */
  get value(): Record<string, unknown> {
    return Object.fromEntries(this.saved);
  }
}

const FormScope = createContext<FormState | null>(null);

export function Form({ formKey, onChanged, children }: { formKey?: GlobalKey<FormState>; onChanged?: () => void; children?: ReactNode }): ReactNode {
  const [state] = useState(() => new FormState());
  state.onChanged = onChanged;
  useEffect(() => {
    if (!formKey) return;
    formKey._set(state);
    return () => {
      if (formKey.currentState === state) formKey._set(undefined);
    };
  }, [formKey, state]);
  return <FormScope.Provider value={state}>{children}</FormScope.Provider>;
}

/** The form toolkit's form: the same group, read by field names. */
export const FormBuilder = Form;

export function useFormState(): FormState | null {
  return useContext(FormScope);
}

export interface FormFieldOptions<T> {
  name?: string;
  initialValue: T;
  validator?: Validator<T> | null;
  autovalidateMode?: AutovalidateMode;
  onSaved?: ((value: T) => void) | null;
  onReset?: (() => void) | null;
  /** Called when the value changes through `didChange`. */
  onChanged?: ((value: T) => void) | null;
  /** Fields whose value lives elsewhere (a text controller) read it through this. */
  read?: () => T;
}

/** One field's value and message; the view re-renders when either changes. */
export class FormFieldState<T> implements FormFieldHandle {
  options!: FormFieldOptions<T>;
  errorText: string | null = null;
  element: Element | null = null;
  private _value: T;
  private interacted = false;

  constructor(
    initial: T,
    private readonly rebuild: () => void,
    private readonly form: FormState | null,
  ) {
    this._value = initial;
  }

  get name(): string | undefined {
    return this.options.name;
  }

  get value(): T {
    return this.options.read ? this.options.read() : this._value;
  }

  get hasError(): boolean {
    return this.errorText !== null;
  }

  /** The ref of the field's outermost element: it tells the form where the field stands. */
  readonly bindElement = (el: Element | null): void => {
    this.element = el;
  };

  get failure(): string | null {
    return this.options.validator?.(this.value) ?? null;
  }

  private runValidator(): boolean {
    this.errorText = this.failure;
    return this.errorText === null;
  }

  validate(): boolean {
    const ok = this.runValidator();
    this.rebuild();
    return ok;
  }

  didChange(value: T): void {
    this._value = value;
    this.interacted = true;
    this.options.onChanged?.(value);
    this.form?._didChange();
    this.rebuild();
  }

  save(): void {
    this.options.onSaved?.(this.value);
  }

  reset(): void {
    this._value = this.options.initialValue;
    this.interacted = false;
    this.errorText = null;
    this.options.onReset?.();
    this.rebuild();
  }

  /** @internal automatic validation happens while building, as the toolkit's fields do. */
  _autovalidate(): void {
    const mode = this.options.autovalidateMode ?? AutovalidateMode.disabled;
    if (mode === AutovalidateMode.always || (mode === AutovalidateMode.onUserInteraction && this.interacted)) this.runValidator();
  }
}

/** Makes the calling view a field of the enclosing form (when there is one). */
export function useFormField<T>(options: FormFieldOptions<T>): FormFieldState<T> {
  const form = useFormState();
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<FormFieldState<T> | null>(null);
  if (ref.current === null) ref.current = new FormFieldState<T>(options.initialValue, force, form);
  const field = ref.current;
  field.options = options;
  field._autovalidate();
  useEffect(() => {
    if (!form) return;
    form._register(field);
    return () => form._unregister(field);
  }, [form, field]);
  return field;
}
