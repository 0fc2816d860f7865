/*
 * Checks the service's match list, access answers and sync results against a real
 * AddressBookController whose store, channel and server come from the fixture. Each test builds
 * its own world, changes the permission or the server's replies there, and reads the outcome
 * through the service. The match list follows the controller by a reaction, so some tests drive
 * the controller directly and only read the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeWorld } from '../controller/address_book_test_fixture';
import { AddressBookKeys } from '../controller/address_book_controller';
import { ContactDiscoveryService } from './contact_discovery_service';

afterEach(() => ContactDiscoveryService.resetForTests());

function service() {
  const w = makeWorld();
  // Consent for u1 is stored up front, so access depends on the permission alone until a test
  // revokes the consent or clears the store.
  w.store.data.set(AddressBookKeys.consent('u1'), 'true');
  return { w, discovery: new ContactDiscoveryService(w.controller) };
}

describe('ContactDiscoveryService', () => {
  it('follows the controller, sorting by contact name or else nickname by character codes', async () => {
    const { w, discovery } = service();
    w.server.matches = [
      { userID: 'u3', nickname: 'zed', contactName: 'Amy' },
      { userID: 'u4', nickname: 'Bob', contactName: null, faceURL: 'https://f/4.png' },
      { userID: 'u5', nickname: 'bea', contactName: '' },
      { userID: 'u6', nickname: '', contactName: '' },
    ];
    const seen: string[][] = [];
    await w.controller.sync();
    seen.push(discovery.matches.map((m) => m.userID));
    // The sort keys are '' (u6), 'Amy' (u3), 'Bob' (u4) and 'bea' (u5). Capitals have lower
    // character codes than small letters, so 'Bob' comes before 'bea'.
    expect(seen).toEqual([['u6', 'u3', 'u4', 'u5']]);
    expect(discovery.matches[2]).toMatchObject({
      nickname: 'Bob',
      contactName: '',
      faceURL: 'https://f/4.png',
    });
    expect(Object.isFrozen(discovery.matches)).toBe(true);

    // No service method is called here: the list empties because the service watches the
    // controller's matches.
    await w.controller.revoke();
    expect(discovery.matches).toEqual([]);
  });

  it('is granted only with consent and a granted or limited permission', async () => {
    const { w, discovery } = service();
    expect(await discovery.granted()).toBe(true);
    w.channel.permission = 'limited';
    expect(await discovery.granted()).toBe(true);
    w.channel.permission = 'denied';
    expect(await discovery.granted()).toBe(false);
    w.channel.permission = 'granted';
    await w.controller.revoke();
    expect(await discovery.granted()).toBe(false);
  });

  it.each([
    ['permanently_denied', true],
    ['restricted', true],
    ['denied', false],
    [null, false],
  ])('reads %s as permanently denied: %s', async (permission, expected) => {
    const { w, discovery } = service();
    w.channel.permission = permission;
    expect(await discovery.permanentlyDenied()).toBe(expected);
  });

  it('answers the matches of a successful sync, and fails a sync that ended without them', async () => {
    const { w, discovery } = service();
    w.server.matches = [{ userID: 'u2', nickname: 'Bo' }];
    expect((await discovery.syncGrantedContacts()).map((m) => m.userID)).toEqual(['u2']);
    w.channel.permission = 'denied';
    // The earlier success does not count: this sync ends without succeeding, so the call rejects
    // instead of returning the old list.
    await expect(discovery.syncGrantedContacts()).rejects.toThrow('通讯录好友匹配失败，请稍后重试');
  });

  it('answers the current list while another sync is still running', async () => {
    const { w, discovery } = service();
    let release!: () => void;
    // The status reply is held back until release is called, which keeps the first sync running.
    w.server.overrides.set(
      'status',
      () =>
        new Promise(
          (r) =>
            (release = () => r({ status: 200, data: { errCode: 0, data: { generation: 1 } } })),
        ),
    );
    const first = w.controller.sync();
    await expect.poll(() => w.server.sent.length).toBe(1);
    // While the controller is still syncing, the success check is skipped, so the call answers the
    // present, empty list instead of failing.
    expect(await discovery.syncGrantedContacts()).toEqual([]);
    release();
    await first;
  });

  it('asks through the enable flow and then reports the access', async () => {
    const { w, discovery } = service();
    // Clearing the store removes the consent, so the flow has to send it again, between the status
    // request and the sync.
    w.store.data.clear();
    w.channel.permission = 'denied';
    w.channel.onRequest = 'granted';
    expect(await discovery.explainAndRequestPermission()).toBe(true);
    expect(w.server.names).toEqual(['status', 'consent', 'sync']);
  });
});
