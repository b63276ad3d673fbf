import { useEffect, useRef, type FormEvent } from 'react';
import { applyFormatters, textValue, type TextEditingController, type TextInputFormatter } from './text_editing';

type Editable = HTMLInputElement | HTMLTextAreaElement;

export interface CommittedTextBinding<E extends Editable> {
  ref: { current: E | null };
  onInput(e: FormEvent<E>): void;
  onCompositionStart(): void;
  onCompositionEnd(): void;
}

/**
 * Binds an input or text area to a controller. Formatters run on committed text only: while an input
 * method composes (pinyin being typed), the element is left alone and formatted once the composition
 * ends, so a length limit never cuts a syllable in half and a digits-only filter never eats the
 * letters the input method is still turning into characters. `onCommitted` hears every change of the
 * committed text.
 */
export function useCommittedText<E extends Editable>(
  controller: TextEditingController,
  formatters: readonly TextInputFormatter[],
  onCommitted: (text: string) => void,
): CommittedTextBinding<E> {
  const ref = useRef<E>(null);
  const composing = useRef(false);

  // The page may set or clear the text; the element shows it unless a composition is under way.
  useEffect(() => {
    const sync = (): void => {
      const el = ref.current;
      if (!el || composing.current || el.value === controller.text) return;
      el.value = controller.text;
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  const commit = (): void => {
    const el = ref.current;
    if (!el) return;
    const old = controller.value;
    const typed = textValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
    const next = applyFormatters(formatters, old, typed);
    if (next.text !== el.value) {
      el.value = next.text;
      if (document.activeElement === el) el.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    controller.value = next;
    if (next.text !== old.text) onCommitted(next.text);
  };

  return {
    ref,
    onInput(e) {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
      commit();
    },
    onCompositionStart() {
      composing.current = true;
    },
    onCompositionEnd() {
      composing.current = false;
      commit();
    },
  };
}
