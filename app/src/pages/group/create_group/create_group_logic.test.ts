/*
 * Checks how CreateGroupLogic names a group, fills the member grid and completes, with prepared
 * engine replies and a mocked ChatOpener. Each test calls open, which pushes the route with its
 * members and then registers a new logic that reads them. Replies and failures must be set before
 * completeCreation runs; the request it sent and the chat it opened are examined afterwards. The
 * login is shared by the tests, while the route stack and the mock are made anew for each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { GroupInfo, UserInfo } from 'velmor_sdk/models/index';
import { Locator, Nav, type PageStack } from 'velmor_common/routing/index';
import { SELF_ID, engine, setUpHub } from '../../../test_support/conversation_fixtures';
import { dropRouteStack, routeStack } from '../../../test_support/friend_fixtures';
import { AppRoutes } from '../../../routes/app_routes';
import { ChatOpener } from '../../../routes/chat_opener';
import { CreateGroupLogic } from './create_group_logic';

/**
 * The nickname defaults to the ID in capitals, so user('b') appears as "B" in the joined names.
 */
const user = (id: string, nickname = id.toUpperCase()) => new UserInfo({ userID: id, nickname });
const me = user(SELF_ID, 'Me');
let toChat: ReturnType<typeof vi.fn>;

let stack: PageStack;

function open(picked: UserInfo[], defaults: UserInfo[] = [me]): CreateGroupLogic {
  // The route has to be pushed first, because the logic reads its arguments in onInit.
  void stack.toNamed(AppRoutes.createGroup, {
    arguments: { checkedList: picked, defaultCheckedList: defaults },
  });
  return Locator.put(CreateGroupLogic, new CreateGroupLogic());
}

// completeCreation leaves out the member whose ID equals the signed-in user's, so a login must
// come first.
beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => me);
});

beforeEach(async () => {
  engine.clearRequests();
  await setUpHub();
  stack = routeStack();
  toChat = vi.fn(async () => undefined);
  // The logic looks ChatOpener up in a field initialiser, so it must be registered before open
  // constructs one.
  Locator.put(ChatOpener, { toChat } as unknown as ChatOpener);
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

describe('the group name', () => {
  // Four members are opened but only the first three are joined, so D is missing. Three spaces
  // trim to nothing and count as no name.
  it.each([
    ['', 'Me、B、C'],
    ['   ', 'Me、B、C'],
    ['  Hikers ', 'Hikers'],
  ])('typed %j gives %j', (typed, name) => {
    const logic = open([user('b'), user('c'), user('d')]);
    logic.nameCtrl.text = typed;
    expect(logic.groupName).toBe(name);
  });

  it('from a one-to-one chat the partner comes first', () => {
    const logic = open([user('c')], [user('b', 'Bea'), me]);
    expect(logic.groupName).toBe('Bea、Me、C');
  });
});

describe('the member grid', () => {
  it('shows at most eight of thirteen members and two empty cells; the count is all of them', () => {
    // Twelve picked plus self make 13; 13 + 2 is cut to 10 cells, with members at 0 to 7, add at 8
    // and delete at 9.
    const picked = Array.from({ length: 12 }, (_v, i) => user(`u${i}`));
    const logic = open(picked);
    expect(logic.allList).toHaveLength(13);
    expect(logic.length).toBe(10);
    const cells = Array.from({ length: logic.length }, (_v, i) => logic.cellAt(i));
    expect(cells.filter((c) => typeof c !== 'string')).toHaveLength(8);
    expect(cells.slice(8)).toEqual(['add', 'del']);
  });

  it('with few members: each member, then the add and delete cells', () => {
    const logic = open([user('b')]);
    expect(logic.length).toBe(4);
    expect(
      [1, 2, 3].map((i) => (typeof logic.cellAt(i) === 'string' ? logic.cellAt(i) : 'member')),
    ).toEqual(['member', 'add', 'del']);
  });
});

describe('completing', () => {
  it('makes a work group of everyone but the signed-in user, without an avatar, then opens its chat', async () => {
    engine.reply(
      'createGroup',
      JSON.stringify(new GroupInfo({ groupID: 'g9', groupType: 2 }).toJson()),
    );
    const picked = Array.from({ length: 12 }, (_v, i) => user(`u${i}`));
    const logic = open(picked);
    await logic.completeCreation();
    const args = engine.last('createGroup').args as {
      groupInfo: Record<string, unknown>;
      memberUserIDs: string[];
    };
    expect(args.memberUserIDs).toEqual(picked.map((u) => u.userID));
    expect(args.groupInfo).toMatchObject({ groupName: 'Me、U0、U1', faceURL: '', groupType: 2 });
    // The session type follows the groupType in the reply: 2 gives 3 here, and 0 gives 2 in the
    // next test.
    expect(toChat).toHaveBeenCalledWith({ offUntilHome: true, groupID: 'g9', sessionType: 3 });
  });

  it('self and one other make a group of two', async () => {
    engine.reply(
      'createGroup',
      JSON.stringify(new GroupInfo({ groupID: 'g2', groupType: 0 }).toJson()),
    );
    const logic = open([user('b')]);
    await logic.completeCreation();
    expect((engine.last('createGroup').args as { memberUserIDs: string[] }).memberUserIDs).toEqual([
      'b',
    ]);
    expect(toChat).toHaveBeenCalledWith({ offUntilHome: true, groupID: 'g2', sessionType: 2 });
  });

  it('one member alone opens the single chat with the picked user', async () => {
    // Without default members the list holds one entry, below the two a group needs.
    const logic = open([user('b')], []);
    await logic.completeCreation();
    expect(engine.requestsOf('createGroup')).toHaveLength(0);
    expect(toChat).toHaveBeenCalledWith({ offUntilHome: true, userID: 'b', sessionType: 1 });
  });

  it('a refused creation keeps the page as it was', async () => {
    // The logic catches this failure, so the await below resolves instead of throwing.
    engine.fail('createGroup', '500');
    const logic = open([user('b'), user('c')]);
    await logic.completeCreation();
    expect(toChat).not.toHaveBeenCalled();
    expect(logic.isClosed).toBe(false);
  });
});
