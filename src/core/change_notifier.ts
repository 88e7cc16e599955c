/**
 * Base class of every observable store and model. Listeners are called
 * after each change; `version` grows with every notification so that views
 * can follow a store through `useSyncExternalStore` without copying state.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Subscribes and returns the matching unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this._version += 1;
    // A listener may unsubscribe while we iterate: work on a copy.
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  protected disposeListeners(): void {
    this._listeners.clear();
  }
}
