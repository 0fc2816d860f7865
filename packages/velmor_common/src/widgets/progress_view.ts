// The blocking progress card: a bar at a fraction with a status text under it (an upload's
// percentage). One at a time: `show` moves the same card, `dismiss` removes it.
import { blockingLayer } from './blocking_layer';
import styles from './progress_view.module.css';

function clampFraction(value: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return value > 1 ? 1 : value;
}

export class ProgressView {
  private static _singleton: ProgressView | null = null;

  static get singleton(): ProgressView {
    ProgressView._singleton ??= new ProgressView();
    return ProgressView._singleton;
  }

  private _layer: HTMLElement | null = null;
  private _fill: HTMLElement | null = null;
  private _status: HTMLElement | null = null;

  get showing(): boolean {
    return this._layer !== null;
  }

  /** Shows (or moves) the card at `fraction` (0 to 1) with `status` under the bar. */
  show(fraction: number, status = ''): void {
    if (typeof document === 'undefined') return;
    if (!this._layer) this._insert(document);
    const value = clampFraction(fraction);
    this._layer?.setAttribute('aria-valuenow', String(Math.round(value * 100)));
    if (this._fill) this._fill.style.width = `${value * 100}%`;
    if (this._status) this._status.textContent = status;
  }

  dismiss(): void {
    this._layer?.remove();
    this._layer = null;
    this._fill = null;
    this._status = null;
  }

  private _insert(doc: Document): void {
    const layer = blockingLayer(doc, 'progress-view', styles.layer);
    layer.setAttribute('aria-valuemin', '0');
    layer.setAttribute('aria-valuemax', '100');
    const card = doc.createElement('div');
    card.className = styles.card ?? '';
    const track = doc.createElement('div');
    track.className = styles.track ?? '';
    const fill = doc.createElement('div');
    fill.className = styles.fill ?? '';
    track.appendChild(fill);
    const status = doc.createElement('div');
    status.className = styles.status ?? '';
    status.setAttribute('data-testid', 'progress-status');
    card.append(track, status);
    layer.appendChild(card);
    doc.body.appendChild(layer);
    this._layer = layer;
    this._fill = fill;
    this._status = status;
  }

  /** Tests only. */
  static resetForTests(): void {
    ProgressView._singleton?.dismiss();
    ProgressView._singleton = null;
  }
}
