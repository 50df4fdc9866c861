export type Listener = () => void;

/**
 * Base of the app's observable models. Screens read a model through
 * `subscribe`/`getSnapshot`, which `useSyncExternalStore` understands.
 */
export class Observable {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _ended = false;

  addListener(listener: Listener): void {
    if (this._ended) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Changes on every notification, so React sees a new snapshot. */
  readonly getSnapshot = (): number => this._version;

  get listenerCount(): number {
    return this._listeners.size;
  }

  get isEnded(): boolean {
    return this._ended;
  }

  protected notifyListeners(): void {
    if (this._ended) return;
    this._version++;
    // A listener may remove itself while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  /** Ends the model: no listener is called afterwards. */
  protected endObservable(): void {
    this._ended = true;
    this._listeners.clear();
  }
}
