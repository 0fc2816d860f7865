// The browser's stand-in of the host app's incoming-call alert: a heads-up card at the top of the
// page with the caller's title and the reject and accept buttons. A tap answers as the native side
// would ("accept" or "reject") and leaves the card for the client to close. Texts are set as text,
// never as markup.
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  LiveAlertMethodCall,
  MoveTaskToFrontArgs,
  ShowLiveAlertArgs,
  VelmorLiveAlertPlugin,
} from './live_alert_plugin';
import styles from './web_live_alert.module.css';

/** What the stand-in was asked, newest last (tests and journeys read it). */
export interface LiveAlertRequest {
  method: string;
  title?: string;
}

const REQUEST_LIMIT = 100;

export class WebLiveAlert extends WebPlugin implements VelmorLiveAlertPlugin {
  readonly requests: LiveAlertRequest[] = [];
  private card: HTMLElement | null = null;

  get showing(): boolean {
    return this.card !== null;
  }

  private record(request: LiveAlertRequest): void {
    this.requests.push(request);
    if (this.requests.length > REQUEST_LIMIT) this.requests.shift();
  }

  async showLiveAlert({ title, rejectText, acceptText }: ShowLiveAlertArgs): Promise<unknown> {
    this.record({ method: 'showLiveAlert', title });
    this.remove();
    const card = document.createElement('div');
    card.className = styles.card ?? '';
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-label', title);
    card.dataset['liveAlert'] = 'true';
    const heading = document.createElement('div');
    heading.className = styles.title ?? '';
    heading.textContent = title;
    const buttons = document.createElement('div');
    buttons.className = styles.buttons ?? '';
    buttons.append(
      this.button(rejectText, styles.reject, 'reject'),
      this.button(acceptText, styles.accept, 'accept'),
    );
    card.append(heading, buttons);
    document.body.appendChild(card);
    this.card = card;
    return null;
  }

  private button(text: string, className: string | undefined, method: string): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `${styles.button ?? ''} ${className ?? ''}`;
    b.textContent = text;
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      const call: LiveAlertMethodCall = { method };
      this.notifyListeners('methodCall', call);
    });
    return b;
  }

  private remove(): void {
    this.card?.remove();
    this.card = null;
  }

  async closeLiveAlert(): Promise<unknown> {
    this.record({ method: 'closeLiveAlert' });
    this.remove();
    return null;
  }

  async closeLiveAlertAndMoveTaskToFront(_args: MoveTaskToFrontArgs): Promise<unknown> {
    this.record({ method: 'closeLiveAlertAndMoveTaskToFront' });
    this.remove();
    // A page cannot raise its own tab; focusing the window is as near as a browser comes.
    window.focus();
    return null;
  }

  override addListener(
    eventName: 'methodCall',
    listener: (call: LiveAlertMethodCall) => void,
  ): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener as (data: unknown) => void);
  }
}
