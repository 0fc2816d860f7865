/*
 * Checks the texts and the refresh flow of the address-book page against a fake discovery service.
 * The table tests feed matches and errors to the pure text functions. The flow tests await
 * _refresh directly and then look at the controller's state and the calls the fake received. Two
 * of them hold a promise open to act in the middle of a refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressBookPlatformError } from 'velmor_common/bridge/address_book';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { StateError } from 'velmor_common/models/state_error';
import {
  ContactDiscoveryMatch,
  type ContactDiscoveryService,
} from '../../../core/services/contact_discovery_service';
import {
  AddressBookLogic,
  addressBookErrorText,
  matchSubtitle,
  matchTitle,
} from './address_book_logic';

/**
 * The defaults describe a phone that has granted access and has no matches. The overrides are
 * spread last, so a test replaces just the calls it cares about.
 */
function fakeService(over: Partial<Record<keyof ContactDiscoveryService, unknown>> = {}) {
  const service = {
    matches: [] as ContactDiscoveryMatch[],
    granted: vi.fn(async () => true),
    permanentlyDenied: vi.fn(async () => false),
    explainAndRequestPermission: vi.fn(async () => true),
    syncGrantedContacts: vi.fn(async () => []),
    openSettingsForPermission: vi.fn(async () => {}),
    ...over,
  };
  return service;
}

/**
 * The double cast is needed because the fake has only the members used here, not the full service
 * type.
 */
const logicOver = (service: ReturnType<typeof fakeService>) =>
  new AddressBookLogic(service as unknown as ContactDiscoveryService);

describe('address-book match rows', () => {
  // In each tuple the first field is the user ID, the second the nickname and the fourth the name
  // in the address book. The rows drop one name at a time to walk through the fallbacks.
  it.each([
    [['u1', 'Bob', '', '老王'], '老王', '塔尔文昵称：Bob'],
    [['u1', '', '', '老王'], '老王', '塔尔文ID：u1'],
    [['u1', 'Bob', '', ''], 'Bob', '塔尔文ID：u1'],
    [['u1', '', '', ''], '塔尔文用户', '塔尔文ID：u1'],
  ])('%j shows %s / %s', (fields, title, subtitle) => {
    const m = new ContactDiscoveryMatch(...(fields as [string, string, string, string]));
    expect([matchTitle(m), matchSubtitle(m)]).toEqual([title, subtitle]);
  });
});

describe('addressBookErrorText', () => {
  // The StateError row and the last row reach the same final fallback: the function does not read
  // a StateError's message, which here has the same wording as the fallback.
  it.each<[string, unknown, string]>([
    ['a network failure', SecurityApiException.networkFailure, '网络异常，请稍后重试'],
    [
      'a refusal with a message',
      new SecurityApiException({ code: 40901, message: '通讯录服务暂时不可用，请稍后重试' }),
      '通讯录服务暂时不可用，请稍后重试',
    ],
    [
      'a refusal without one',
      new SecurityApiException({ code: 1, message: '' }),
      '通讯录好友匹配失败',
    ],
    ['a native failure', new AddressBookPlatformError('status'), '无法读取通讯录，请检查系统权限'],
    [
      'a failed match',
      new StateError('通讯录好友匹配失败，请稍后重试'),
      '通讯录好友匹配失败，请稍后重试',
    ],
    ['anything else', new TypeError('x'), '通讯录好友匹配失败，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(addressBookErrorText(error)).toBe(text);
  });
});

// These tests call _refresh themselves because its promise can be awaited, and because loading
// starts as true, which would make refresh() and allow() do nothing.
describe('AddressBookLogic._refresh', () => {
  it('matches at once when access is already granted, without asking', async () => {
    const service = fakeService();
    const logic = logicOver(service);
    await logic._refresh(false);
    expect(logic).toMatchObject({ loading: false, granted: true, errorText: null });
    expect(service.explainAndRequestPermission).not.toHaveBeenCalled();
    expect(service.syncGrantedContacts).toHaveBeenCalledTimes(1);
  });

  it('asks only when asked to, and matches once access is given', async () => {
    const service = fakeService({ granted: vi.fn(async () => false) });
    const logic = logicOver(service);
    await logic._refresh(false);
    expect(logic.granted).toBe(false);
    expect(service.syncGrantedContacts).not.toHaveBeenCalled();
    // The fake still reports no access, so this run goes on to the request, whose default answer
    // is true. The single sync counted below belongs to this run.
    await logic._refresh(true);
    expect(logic.granted).toBe(true);
    expect(service.syncGrantedContacts).toHaveBeenCalledTimes(1);
  });

  it('shows the error of a failed match while granted, and the not-granted state when the first check fails', async () => {
    // The match fails after granted was stored, so the page keeps granted as true and has an error
    // to show.
    const failing = fakeService({
      syncGrantedContacts: vi.fn(async () => Promise.reject(SecurityApiException.networkFailure)),
    });
    const logic = logicOver(failing);
    await logic._refresh(false);
    expect(logic).toMatchObject({
      granted: true,
      errorText: '网络异常，请稍后重试',
      loading: false,
    });

    // Here the very first call rejects, before granted is stored, so it keeps its initial false.
    const broken = fakeService({
      granted: vi.fn(async () => Promise.reject(new AddressBookPlatformError('status'))),
    });
    const first = logicOver(broken);
    await first._refresh(false);
    expect(first).toMatchObject({ granted: false, errorText: '无法读取通讯录，请检查系统权限' });
  });

  it('ignores the refresh action while a refresh runs', async () => {
    let release!: () => void;
    const service = fakeService({
      syncGrantedContacts: vi.fn(() => new Promise<never[]>((r) => (release = () => r([])))),
    });
    const logic = logicOver(service);
    const running = logic._refresh(false);
    // release is assigned only when the fake sync is called, so the test must wait for that call
    // before using it.
    await vi.waitFor(() => expect(service.syncGrantedContacts).toHaveBeenCalled());
    logic.refresh();
    logic.allow();
    release();
    await running;
    // One permission check in total shows that neither refresh() nor allow() started a second run.
    expect(service.granted).toHaveBeenCalledTimes(1);
  });

  it('changes nothing once the page is closed', async () => {
    let release!: () => void;
    const service = fakeService({
      granted: vi.fn(() => new Promise<boolean>((r) => (release = () => r(true)))),
    });
    const logic = logicOver(service);
    // _refresh runs synchronously up to its first await, so the fake has already set release when
    // this line returns.
    const running = logic._refresh(false);
    logic.onClose();
    release();
    await running;
    // These are the initial values: _set drops every patch after closing, even the one in the
    // finally block that would end loading.
    expect(logic).toMatchObject({ loading: true, granted: false });
  });
});
