import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * The observable every shared model builds on. Views subscribe through a version counter, so every
 * notify re-renders them, even when the object they read is the same one as before.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.version++;
    // A listener may remove itself (or others) while we walk the list.
    for (const l of [...this.listeners]) l();
  }

  /** For `useSyncExternalStore`: a snapshot that changes on every notify. */
  readonly getVersion = (): number => this.version;

  readonly subscribe = (onChange: Listener): (() => void) => {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  };
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** Re-renders the calling view whenever `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(notifier ? notifier.subscribe : noopSubscribe, notifier ? notifier.getVersion : zero, notifier ? notifier.getVersion : zero);
}

const noopSubscribe = (): (() => void) => () => {};
const zero = (): number => 0;
