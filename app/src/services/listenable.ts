// The one listener base of the services: synchronous notifications after each
// change, and a version counter that the React hook uses as its snapshot.

export type Listener = () => void;

export class Listenable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Adds a listener; the returned function removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Grows by one with every notification; screens read it as their snapshot. */
  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
