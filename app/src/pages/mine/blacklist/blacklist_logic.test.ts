/*
 * Runs BlacklistLogic against a scripted engine: replies and failures are set per call name, and
 * the recorded requests show what was sent. The SDK login happens once for the file, while the hub
 * and the request record are renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { SELF_ID, engine, setUpHub } from '../../../test_support/conversation_fixtures';
import { blacklisted, json } from '../../../test_support/friend_fixtures';
import { BlacklistLogic } from './blacklist_logic';

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  await setUpHub();
  engine.reply('removeBlacklist', null);
});

afterEach(() => Locator.reset());

/**
 * Awaits the load itself, so the list is settled on return. Replies must be scripted before this
 * call.
 */
async function openPage(): Promise<BlacklistLogic> {
  const logic = Locator.put(BlacklistLogic, new BlacklistLogic());
  await logic._getBlacklist();
  return logic;
}

describe('BlacklistLogic', () => {
  it('lists the blocked users in the engine order; removing the last one empties the page', async () => {
    engine.reply('getBlacklist', json([blacklisted('b', 'Bob'), blacklisted('c', 'Cat')]));
    const logic = await openPage();
    expect(logic.blacklist.map((b) => b.nickname)).toEqual(['Bob', 'Cat']);
    await logic.remove(logic.blacklist[0]!);
    // Index 0 again: the first removal has moved Cat to the front.
    await logic.remove(logic.blacklist[0]!);
    expect(engine.requestsOf('removeBlacklist').map((r) => r.args.userID)).toEqual(['b', 'c']);
    expect(logic.blacklist).toEqual([]);
  });

  it('a failed load shows the empty page; a failed removal keeps the row', async () => {
    engine.fail('getBlacklist', '10002', 'down');
    // The load catches its error, so openPage resolves instead of rejecting.
    expect((await openPage()).blacklist).toEqual([]);
    engine.reply('getBlacklist', json([blacklisted('b')]));
    engine.fail('removeBlacklist', '10002', 'down');
    const logic = await openPage();
    // Resolves despite the failure, because remove logs the error and leaves the list alone.
    await logic.remove(logic.blacklist[0]!);
    expect(logic.blacklist).toHaveLength(1);
  });
});
