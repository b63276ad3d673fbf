// The one-line search field of the search page: focused on open, the keyboard's action key is
// "search", and the text reaches the page only once an input method has committed it.
import { useEffect, useRef, type CompositionEvent, type FormEvent, type ReactNode } from 'react';
import type { TextEditingController } from '../../widgets/common/text_editing';

/** Gives up the field's focus (closes the keyboard); set by the field while it is shown. */
export class SearchFocusNode {
  _input: HTMLInputElement | null = null;

  unfocus(): void {
    this._input?.blur();
  }
}

export interface SearchFieldProps {
  controller: TextEditingController;
  focusNode: SearchFocusNode;
  hintText: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}

export function SearchField({ controller, focusNode, hintText, onChanged, onSubmitted }: SearchFieldProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  useEffect(() => {
    const el = input.current;
    focusNode._input = el;
    el?.focus();
    // The page sets the text (a history chip, a hot word, the clear icon): the field follows.
    const sync = (): void => {
      if (el && !composing.current && el.value !== controller.text) el.value = controller.text;
    };
    controller.addListener(sync);
    return () => {
      controller.removeListener(sync);
      if (focusNode._input === el) focusNode._input = null;
    };
  }, [controller, focusNode]);

  const commit = (): void => {
    const el = input.current;
    if (!el || el.value === controller.text) return;
    controller.text = el.value;
    onChanged(el.value);
  };

  return (
    <form
      className="search-field-form"
      action=""
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        // The Enter that ends a composition only commits the characters.
        if (composing.current) return;
        commit();
        onSubmitted(input.current?.value ?? '');
      }}
    >
      <input
        ref={input}
        className="search-field-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        defaultValue={controller.text}
        placeholder={hintText}
        onInput={(e: FormEvent<HTMLInputElement>) => {
          if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
          commit();
        }}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(_e: CompositionEvent<HTMLInputElement>) => {
          composing.current = false;
          commit();
        }}
      />
    </form>
  );
}
