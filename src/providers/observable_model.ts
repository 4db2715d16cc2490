type Listener = () => void;

/**
 * Base of the app-wide models: a list of listeners and one operation that tells
 * them something changed. `subscribe` and `getSnapshot` are shaped for React's
 * `useSyncExternalStore`; the snapshot is a counter that moves on every
 * notification, so a watcher is rebuilt even when a notification changed nothing.
 */
export abstract class ObservableModel {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  get listenerCount(): number {
    return this._listeners.size;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; a disposed model notifies no one. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
