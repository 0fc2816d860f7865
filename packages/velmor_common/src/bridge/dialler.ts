// The phone's dialler: a tel: address opens it with the number filled in, ready for the user to
// call or not; nothing is called from here. On a device the system takes the address; the browser
// stand-in records it and hands it to the browser as a link (which passes it to the system's
// handler, where there is one).
import { WebPlugin, registerPlugin } from '@capacitor/core';
import { RecordedCalls } from './recorded_calls';

export interface DiallerPlugin {
  show(options: { url: string }): Promise<void>;
}

export class WebDialler extends WebPlugin implements DiallerPlugin {
  readonly calls = new RecordedCalls();

  async show(options: { url: string }): Promise<void> {
    this.calls.add('show', options.url);
    // A link, not a navigation: the page stays as it is whether or not a handler exists.
    const link = document.createElement('a');
    link.href = options.url;
    link.click();
  }

  /** The tel: addresses shown, oldest first. */
  shown(): string[] {
    return this.calls.all.map((c) => String(c.options));
  }
}

export const webDialler = new WebDialler();

export const Dialler = registerPlugin<DiallerPlugin>('TalvernDialler', {
  web: () => webDialler,
});
