// Base of every page controller and long-lived service. Whatever a controller subscribes to is
// handed to `own`, so `onClose` releases all of it in one place.
export type Disposer = () => void;

export abstract class Controller {
  private _disposers: Disposer[] = [];
  private _closed = false;

  /** Runs once when the controller is created by the locator. */
  onInit(): void {}
  /** Runs once, after the first frame that follows `onInit`. */
  onReady(): void {}
  /** Runs once when the controller is removed; subclasses call super.onClose(). */
  onClose(): void {
    this._closed = true;
    const list = this._disposers;
    this._disposers = [];
    for (const dispose of list.reverse()) {
      try {
        dispose();
      } catch (e) {
        console.error('disposer failed', e);
      }
    }
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers something to release on close: a function, or anything with `unsubscribe()`. */
  own(resource: Disposer | { unsubscribe(): void }): void {
    const dispose = typeof resource === 'function' ? resource : () => resource.unsubscribe();
    if (this._closed) {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }
}
