// The blocking spinner card shown while an asynchronous operation runs.
//
// Overlapping operations each hold the overlay: `show` counts up, `dismiss` counts down, and the
// card goes away only at zero, so the first operation to finish cannot uncover the page while
// another is still running.

import { blockingLayer } from './blocking_layer';
import styles from './loading_view.module.css';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function buildOverlay(doc: Document): HTMLElement {
  const layer = blockingLayer(doc, 'loading-view', styles.layer);
  layer.setAttribute('aria-busy', 'true');
  const card = doc.createElement('div');
  card.className = styles.card ?? '';
  // A 22 x 22 ring of stroke 2.4 with a turning arc; SVG animation needs no stylesheet.
  card.innerHTML =
    '<svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">' +
    '<circle cx="11" cy="11" r="9.8" fill="none" stroke="currentColor" stroke-opacity="0.15" stroke-width="2.4"/>' +
    '<circle cx="11" cy="11" r="9.8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-dasharray="18 44">' +
    '<animateTransform attributeName="transform" type="rotate" from="0 11 11" to="360 11 11" dur="0.9s" repeatCount="indefinite"/>' +
    '</circle></svg>';
  layer.appendChild(card);
  return layer;
}

export class LoadingView {
  private static _singleton: LoadingView | null = null;

  static get singleton(): LoadingView {
    LoadingView._singleton ??= new LoadingView();
    return LoadingView._singleton;
  }

  private _holders = 0;
  private _entry: HTMLElement | null = null;

  get showing(): boolean {
    return this._holders > 0;
  }

  show(): void {
    this._holders += 1;
    if (this._holders === 1) this._insert();
  }

  dismiss(): void {
    if (this._holders === 0) return;
    this._holders -= 1;
    if (this._holders === 0) this._remove();
  }

  /** Runs `operation` under the overlay; its failure reaches the caller after the overlay is gone. */
  async wrap<T>(operation: (() => PromiseLike<T> | T) | PromiseLike<T>): Promise<T> {
    await delay(1);
    this.show();
    try {
      return await (typeof operation === 'function' ? operation() : operation);
    } finally {
      this.dismiss();
    }
  }

  private _insert(): void {
    if (typeof document === 'undefined') return;
    this._entry = buildOverlay(document);
    document.body.appendChild(this._entry);
  }

  private _remove(): void {
    this._entry?.remove();
    this._entry = null;
  }

  /** Tests only. */
  static resetForTests(): void {
    LoadingView._singleton?._entry?.remove();
    LoadingView._singleton = null;
  }
}
