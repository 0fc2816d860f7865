// Page-owned holders for a text field's text and focus. A page controller keeps them, the field
// binds to them, and anything may listen; this keeps the text in the page's logic rather than in
// the view.

type Listener = () => void;

class Notifier {
  private readonly listeners = new Set<Listener>();

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class TextController extends Notifier {
  private _text: string;
  /** Where the caret is, as the field last reported it (or a program put it); -1 when unknown. */
  selectionBase = -1;
  /** A caret position asked for by the program, for the field to apply; -1 when none. */
  requestedCaret = -1;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Setting the same text again still notifies, as an edit that changed nothing does. */
  set text(value: string) {
    this._text = value;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  /** Puts the caret at `offset` (a collapsed selection); the field applies it. */
  setCaret(offset: number): void {
    this.selectionBase = offset;
    this.requestedCaret = offset;
    this.notify();
  }
}

/**
 * Focus of one field. The field reports focus changes; the page may ask for or drop focus. A
 * request made before the field is mounted (a draft restored as the page opens) is kept and
 * carried out when the field attaches.
 */
export class FocusNode extends Notifier {
  private _hasFocus = false;
  private element: HTMLElement | null = null;
  private pendingFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** @internal Called by the field that owns the node. */
  attach(el: HTMLElement | null): void {
    this.element = el;
    if (el && this.pendingFocus) {
      this.pendingFocus = false;
      el.focus();
    }
  }

  /** @internal Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (this._hasFocus === focused) return;
    this._hasFocus = focused;
    this.notify();
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.element?.blur();
  }
}
