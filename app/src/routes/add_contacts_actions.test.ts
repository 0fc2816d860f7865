/*
 * Checks that creating a group hands the navigator the signed-in user as its default member, first
 * while the hub has no user info and then with it. The login runs once for the file, as the
 * member's ID comes from the signed-in engine, while the hub is set up anew for each case.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { SELF_ID, engine, setUpHub, type FakeHub } from '../test_support/conversation_fixtures';
import { AddContactsActions } from './add_contacts_actions';
import { AppNavigator } from './app_navigator';

let hub: FakeHub;

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  hub = await setUpHub();
});

afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
});

it('creating a group starts the picker with the signed-in user as the one member, named once known', () => {
  const start = vi.spyOn(AppNavigator, 'startCreateGroup').mockResolvedValue(undefined);
  AddContactsActions.createGroup();
  expect(start).toHaveBeenLastCalledWith([new UserInfo({ userID: SELF_ID })]);

  // The action reads userInfo only while this flag is true, so both must be set.
  hub.hasUserInfo = true;
  Object.defineProperty(hub, 'userInfo', { value: { nickname: 'Me', faceURL: 'face://me' } });
  AddContactsActions.createGroup();
  expect(start).toHaveBeenLastCalledWith([
    new UserInfo({ userID: SELF_ID, nickname: 'Me', faceURL: 'face://me' }),
  ]);
});
