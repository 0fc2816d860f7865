/*
 * Runs SearchFriendLogic against a scripted engine and a real FriendListLogic holding three
 * friends, so the merging of engine hits with local matches is tested as a whole. Login happens
 * once; the route stack, friend list and search logic are made anew for each test and torn down
 * after it. The friend list has to be registered before the search logic, which looks it up on
 * construction.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { SearchFriendsInfo, UserInfo } from 'velmor_sdk/models/index';
import { GetTags, Locator, type PageStack } from 'velmor_common/routing/index';
import { AppRoutes } from '../../../routes/app_routes';
import { SELF_ID, engine, setUpHub } from '../../../test_support/conversation_fixtures';
import {
  dropRouteStack,
  friend,
  json,
  pagedFriends,
  routeStack,
} from '../../../test_support/friend_fixtures';
import { FriendListLogic } from '../friend_list/friend_list_logic';
import { SearchFriendLogic } from './search_friend_logic';

let stack: PageStack;
let logic: SearchFriendLogic;
/**
 * Keeps the order of resultList, so the tests check ranking as well as membership.
 */
const hits = () => logic.resultList.map((r) => r.userID);
const hit = (userID: string, nickname: string) =>
  new SearchFriendsInfo({ userID, nickname, relationship: 1 });

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  // Drops requests recorded earlier, so a test that counts searchFriends calls sees only its own.
  engine.clearRequests();
  await setUpHub();
  stack = routeStack();
  engine.on(
    'getFriendListPage',
    pagedFriends([
      friend('u1', { nickname: 'Bob', remark: 'BIGBOSS' }),
      friend('u2', { nickname: 'Cathy' }),
      friend('u3', { nickname: 'Dan' }),
    ]),
  );
  // Awaited so that the friends are loaded before any search reads the list for local matches.
  await Locator.put(FriendListLogic, new FriendListLogic())._getFriendList();
  logic = Locator.put(SearchFriendLogic, new SearchFriendLogic());
});

afterEach(() => {
  Locator.reset();
  GetTags.reset();
  dropRouteStack();
  vi.restoreAllMocks();
});

describe('SearchFriendLogic', () => {
  // The engine gives u3 then u1. Locally "a" matches Cathy (u2) and Dan (u3); u3 is already in the
  // map and keeps its first place, u2 is appended, hence u3, u1, u2. The request also shows that "
  // a " was trimmed.
  it('the engine hits come first, local hits follow, each user once in the engine place', async () => {
    engine.reply('searchFriends', json([hit('u3', 'Dan'), hit('u1', 'Bob')]));
    logic.searchCtrl.text = '  a ';
    await logic.search();
    expect(hits()).toEqual(['u3', 'u1', 'u2']);
    expect(engine.last('searchFriends').args.searchParam).toMatchObject({
      keywordList: ['a'],
      isSearchUserID: true,
    });
  });

  // With the engine failing, the hit can only come from the local pass, where "BIGBOSS" is
  // lower-cased and then contains "bigb".
  it('finds a remark in capitals from lower-case letters when the engine finds nothing, or fails', async () => {
    engine.fail('searchFriends', '10002', 'down');
    logic.searchCtrl.text = 'bigb';
    await logic.search();
    expect(hits()).toEqual(['u1']);
  });

  it('spaces only ask nothing; a search without hits says so; emptying the box clears it', async () => {
    logic.searchCtrl.text = '   ';
    await logic.search();
    // search returns on an empty trimmed key before it reaches the engine.
    expect(engine.requestsOf('searchFriends')).toHaveLength(0);
    expect(logic.isSearchNotResult).toBe(false);
    engine.reply('searchFriends', '[]');
    logic.searchCtrl.text = 'zzz';
    await logic.search();
    expect(logic.isSearchNotResult).toBe(true);
    logic.searchCtrl.text = '';
    expect(logic.isSearchNotResult).toBe(false);
    expect(hits()).toEqual([]);
  });

  // Matching is by substring, so markup or a very long key needs no escaping; no friend's fields
  // contain either, and the result is the not-found state.
  it.each(['<script>alert(1)</script>', 'x'.repeat(1000)])(
    'a keyword like %s is searched as plain text and finds nothing',
    async (key) => {
      engine.reply('searchFriends', '[]');
      logic.searchCtrl.text = key;
      await logic.search();
      expect(logic.isSearchNotResult).toBe(true);
    },
  );

  // The engine returns nothing, so "cat" finds Cathy through the local pass. With the friend list
  // under the search page, the stack shows that the profile replaced the search page and was not
  // pushed on top of it.
  it('a hit opens the profile in place of the search page', async () => {
    engine.reply('searchFriends', '[]');
    void stack.toNamed(AppRoutes.friendList);
    void stack.toNamed(AppRoutes.searchFriend);
    logic.searchCtrl.text = 'cat';
    await logic.search();
    logic.viewFriendInfo(logic.resultList[0]!);
    expect(stack.entries.map((e) => e.name)).toEqual([
      AppRoutes.friendList,
      AppRoutes.userProfilePanel,
    ]);
    // The nickname is null because viewFriendInfo passes on the user ID only.
    expect(stack.current?.args).toMatchObject({ userID: 'u2', nickname: null });
  });
});
