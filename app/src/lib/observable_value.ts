import { useSyncExternalStore } from 'react';

/**
 * A process-wide value that screens watch. Listeners run synchronously, in
 * registration order, on every change.
 */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

export function useObservableValue<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.addListener(onChange),
    () => observable.value,
    () => observable.value,
  );
}
