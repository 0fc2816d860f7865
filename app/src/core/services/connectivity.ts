// The device's network connection and its changes. On a device the host reports them (Capacitor's
// network plugin); in a browser the plugin's web side follows the page's online and offline events.
import { Network } from '@capacitor/network';

export const ConnectionKind = {
  wifi: 'wifi',
  mobile: 'mobile',
  other: 'other',
  none: 'none',
} as const;
export type ConnectionKind = (typeof ConnectionKind)[keyof typeof ConnectionKind];

export interface ConnectivitySource {
  /** Called with the current connection kinds at each change; returns the release function. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

function kindOf(connected: boolean, type: string): ConnectionKind {
  if (!connected) return ConnectionKind.none;
  switch (type) {
    case 'wifi':
      return ConnectionKind.wifi;
    case 'cellular':
      return ConnectionKind.mobile;
    case 'none':
      return ConnectionKind.none;
    default:
      return ConnectionKind.other;
  }
}

const pluginSource: ConnectivitySource = {
  subscribe(listener) {
    let released = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!released) listener([kindOf(status.connected, status.connectionType)]);
    });
    return () => {
      released = true;
      void handle.then((h) => h.remove());
    };
  },
};

let current: ConnectivitySource = pluginSource;

export const Connectivity = {
  get source(): ConnectivitySource {
    return current;
  },
  /** Tests swap the source; null puts the plugin back. */
  install(source: ConnectivitySource | null): void {
    current = source ?? pluginSource;
  },
};
