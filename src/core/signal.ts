/** A one-way announcement with a value, such as "this talk was deleted". */
export class Signal<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    // A listener may stop listening while we iterate.
    for (const listener of [...this._listeners]) listener(value);
  }
}
