/*
 * Drives the heartbeat controller through network changes, closing and sign-in states, and counts
 * the reports it sends. A helper builds and starts the controller on fakes and returns counters
 * beside the controls. The first group fixes the sign-in answer at true; the second lets the
 * controller work it out from the stored certificate and the engine's login flag, which are shared
 * state and so are set for each case before the controller is asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import { DataSp } from 'velmor_common/utils/data_sp';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { ConnectionKind, type ConnectivitySource } from '../services/connectivity';
import { IpHeartbeatController, type IpHeartbeatDeps } from './ip_heartbeat_controller';

Velmor.configure(new FakeMethodChannel());

class FakeConnectivity implements ConnectivitySource {
  /**
   * Unsubscribing puts null back, which is how the closing test sees that the controller stopped
   * listening.
   */
  listener: ((kinds: readonly ConnectionKind[]) => void) | null = null;
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  change(...kinds: ConnectionKind[]): void {
    this.listener?.(kinds);
  }
}

/**
 * The network callback does not hand out the promise of its heartbeat, so tests wait one timer
 * turn, by which time pending promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function controller(deps: Partial<IpHeartbeatDeps> = {}) {
  const network = new FakeConnectivity();
  const clock = { now: 1_000_000 };
  let reports = 0;
  let refreshes = 0;
  const c = new IpHeartbeatController({
    report: async () => void reports++,
    isAuthenticated: () => true,
    now: () => clock.now,
    // This timer never fires, so periodic ticks cannot add to the report count.
    periodicTimer: () => ({ cancel: () => {} }),
    connectivity: network,
    ...deps,
  });
  c.onInit();
  c.activeChatRefreshes.subscribe(() => void refreshes++);
  return { c, network, clock, reports: () => reports, refreshes: () => refreshes };
}

describe('IpHeartbeatController', () => {
  let h: ReturnType<typeof controller>;
  afterEach(() => h.c.onClose());

  it('a network that comes back sends a lifecycle heartbeat; online after online does not', async () => {
    h = controller();
    h.network.change(ConnectionKind.wifi);
    h.network.change(ConnectionKind.mobile);
    await flush();
    expect([h.reports(), h.refreshes()]).toEqual([0, 0]);
    // Only offline followed by online counts as a recovery: none, then wifi gives one report and
    // one refresh, while wifi, then mobile gave neither.
    h.network.change(ConnectionKind.none);
    h.network.change(ConnectionKind.wifi);
    await flush();
    expect([h.reports(), h.refreshes()]).toEqual([1, 1]);
  });

  it('once closed it sends nothing, stops listening and ends the refresh stream', async () => {
    h = controller();
    let completed = false;
    h.c.activeChatRefreshes.subscribe({ complete: () => void (completed = true) });
    h.c.onClose();
    expect(await h.c.authenticatedSessionReady()).toBe(false);
    expect([h.network.listener, completed, h.reports()]).toEqual([null, true, 0]);
  });
});

describe('IpHeartbeatController sign-in check', () => {
  let h: ReturnType<typeof controller>;
  beforeEach(async () => {
    await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  });
  afterEach(() => {
    h.c.onClose();
    // The flag lives on the shared engine object and would otherwise carry over into the next
    // case.
    Velmor.iMManager.isLoggedIn = false;
  });

  it.each([
    ['certificate and engine login', new LoginCertificate('u1', 'im', 'chat'), true, 1],
    ['no chat token', new LoginCertificate('u1', 'im', ''), true, 0],
    ['engine logged out', new LoginCertificate('u1', 'im', 'chat'), false, 0],
    ['no certificate', null, true, 0],
  ])('%s: %s heartbeat(s)', async (_name, certificate, engineLoggedIn, sent) => {
    if (certificate) await DataSp.putLoginCertificate(certificate);
    else await DataSp.removeLoginCertificate();
    Velmor.iMManager.isLoggedIn = engineLoggedIn;
    // The explicit undefined overrides the helper's own answer when the deps are spread, so the
    // controller falls back to its built-in sign-in check.
    h = controller({ isAuthenticated: undefined });
    expect(await h.c.authenticatedSessionReady()).toBe(sent === 1);
    expect(h.reports()).toBe(sent);
  });
});
