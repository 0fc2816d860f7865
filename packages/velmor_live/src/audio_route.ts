// Where call audio plays: the loudspeaker or the earpiece. On a device the host app's plugin
// switches the speakerphone; a browser has one output, so its stand-in only remembers the route.
import { WebPlugin, registerPlugin } from '@capacitor/core';

export interface AudioRoutePlugin {
  setSpeakerphoneOn(options: { on: boolean }): Promise<void>;
}

export class WebAudioRoute extends WebPlugin implements AudioRoutePlugin {
  /** The route last asked for; null before the first switch. */
  speakerOn: boolean | null = null;
  readonly switches: boolean[] = [];

  async setSpeakerphoneOn({ on }: { on: boolean }): Promise<void> {
    this.speakerOn = on;
    this.switches.push(on);
    if (this.switches.length > 100) this.switches.shift();
  }
}

export const webAudioRoute = new WebAudioRoute();

const plugin = registerPlugin<AudioRoutePlugin>('TalvernAudioRoute', { web: () => webAudioRoute });

export interface AudioRoute {
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

let route: AudioRoute = { setSpeakerphoneOn: (on) => plugin.setSpeakerphoneOn({ on }) };

export const AudioRoutes = {
  get current(): AudioRoute {
    return route;
  },
  install(next: AudioRoute): void {
    route = next;
  },
};
