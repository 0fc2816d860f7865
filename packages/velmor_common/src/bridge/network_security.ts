// The host app's "talvern/network_security" channel: "isVpnActive" answers whether the device's
// traffic goes through a VPN. A browser cannot tell; its stand-in answers what it was set to
// (false unless a test switches it on) and records each question.
import { WebPlugin, registerPlugin } from '@capacitor/core';
import { RecordedCalls } from './recorded_calls';

export const NETWORK_SECURITY_CHANNEL = 'talvern/network_security';

export interface NetworkSecurityPlugin {
  /** No value counts as false. */
  isVpnActive(): Promise<{ value?: boolean | null }>;
}

export class WebNetworkSecurity extends WebPlugin implements NetworkSecurityPlugin {
  readonly calls = new RecordedCalls();
  private active = false;

  setVpnActive(active: boolean): void {
    this.active = active;
  }

  async isVpnActive(): Promise<{ value: boolean }> {
    this.calls.add('isVpnActive');
    return { value: this.active };
  }
}

export const webNetworkSecurity = new WebNetworkSecurity();

export const NetworkSecurity = registerPlugin<NetworkSecurityPlugin>('TalvernNetworkSecurity', {
  web: () => webNetworkSecurity,
});
