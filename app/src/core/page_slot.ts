// A callback slot for the page in front. Pages set it when they open and release it when they
// close; the most recently set callback still held is the one called, so closing the chat on top
// hands the slot back to the chat beneath, and a closed page is never called.
export class PageSlot<A extends unknown[]> {
  private holders: { fn: (...args: A) => void }[] = [];

  /** Installs `fn` on top; returns the release function (idempotent). */
  set(fn: (...args: A) => void): () => void {
    const holder = { fn };
    this.holders.push(holder);
    return () => {
      const i = this.holders.indexOf(holder);
      if (i >= 0) this.holders.splice(i, 1);
    };
  }

  get isSet(): boolean {
    return this.holders.length > 0;
  }

  /** Calls the front callback, if any. */
  call(...args: A): void {
    this.holders[this.holders.length - 1]?.fn(...args);
  }
}
