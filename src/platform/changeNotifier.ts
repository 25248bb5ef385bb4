/** A listener of a {@link ChangeNotifier}. */
export type Listener = () => void;

/**
 * The change-notification base of the app's services and the engine's controllers: listeners are
 * called in the order they were added; a listener added or removed while notifying takes effect
 * from the next notification on. Using a notifier after `dispose` is an error.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._checkNotDisposed();
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener`; removing one that is not registered does nothing. */
  removeListener(listener: Listener): void {
    if (this._disposed) return;
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._checkNotDisposed();
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._checkNotDisposed();
    this._listeners = [];
    this._disposed = true;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  private _checkNotDisposed(): void {
    if (this._disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
  }
}
