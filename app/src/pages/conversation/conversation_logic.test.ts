/*
 * Tests the merging of conversation lists and the controller that keeps the list current. Most
 * tests set replies on a fake engine, create the controller with `makeLogic`, publish events on
 * the fake hub and then read the controller's state. Hub events arrive later than the call that
 * publishes them, so a test waits for `hubDelivered` or polls before it checks. HomeLogic must be
 * registered first, since it carries the first page and receives the scroll hook. Hub and home are
 * module variables renewed before each test.
 */
import { StrRes } from 'velmor_common/res/strres';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo, type ConversationInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { Notice } from 'velmor_common/utils/notice';
import type { IMCallback } from '../../core/im_callback';
import { IMSdkStatus } from '../../core/im_sdk_status';
import { hubDelivered } from '../../core/hub_subject';
import { HomeLogic } from '../home/home_logic';
import { AppNavigator } from '../../routes/app_navigator';
import { ConversationLogic } from './conversation_logic';
import {
  SELF_ID,
  conv,
  engine,
  ids,
  listReply,
  setUpHub,
  textMessage,
  type FakeHub,
} from '../../test_support/conversation_fixtures';
import { mergeConversations, nextUnreadIndex } from './conversation_merge';

/**
 * `mergeConversations` expects a function that orders a whole list, not a comparator for two rows.
 * The manager is looked up at call time, after the login in `beforeAll`.
 */
const sort = (list: ConversationInfo[]) => Velmor.iMManager.conversationManager.simpleSort(list);

let hub: IMCallback;
let home: HomeLogic;

/**
 * The page must be on `home` before the controller is created, because the controller takes its
 * starting rows from there. Setting it afterwards would leave the list empty.
 */
function makeLogic(firstPage: ConversationInfo[] = []): ConversationLogic {
  home.conversations = firstPage;
  return Locator.put(ConversationLogic, new ConversationLogic());
}

/** Every line the controller wrote to the console while `fn` ran. */
function logged(fn: () => void): string {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    fn();
    // The text is built before the finally block runs, so restoring the console cannot lose the
    // recorded calls. Silencing `console.log` also keeps the lines out of the test output.
    return spy.mock.calls.map((c) => c.join(' ')).join('\n');
  } finally {
    spy.mockRestore();
  }
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  // Several tests expect an exact number of engine requests, and leftovers from an earlier test
  // would be counted too.
  engine.clearRequests();
  hub = await setUpHub();
  home = Locator.put(HomeLogic, new HomeLogic());
});

afterEach(() => {
  Locator.reset();
  // Undoes the spies on Notice and AppNavigator, so a stubbed toast or scanner does not carry over
  // into the next test.
  vi.restoreAllMocks();
});

describe('order and merging', () => {
  // In the first case the draft time 50 counts instead of the message time 5, which puts "draft"
  // above "new" with 30; "pin" leads in spite of its time 1. In the last case the second version
  // of "b" has time 10 and falls below "a" with 30. Had the first version with 50 won, "b" would
  // come first.
  it.each([
    {
      name: 'pinned first, then newest activity; a draft lifts its conversation',
      rows: [
        conv('old', { latestMsgSendTime: 10 }),
        conv('pin', { isPinned: true, latestMsgSendTime: 1 }),
        conv('draft', { latestMsgSendTime: 5, draftTextTime: 50 }),
        conv('new', { latestMsgSendTime: 30 }),
        conv('untimed', { latestMsgSendTime: undefined, draftTextTime: undefined }),
      ],
      batch: [],
      expected: ['pin', 'draft', 'new', 'old', 'untimed'],
    },
    {
      name: 'a changed conversation replaces its row and takes its new place',
      rows: [conv('a', { latestMsgSendTime: 30 }), conv('b', { latestMsgSendTime: 20 })],
      batch: [conv('b', { latestMsgSendTime: 40 })],
      expected: ['b', 'a'],
    },
    {
      name: 'the same conversation twice in one batch ends up once, in its last version',
      rows: [conv('a', { latestMsgSendTime: 30 })],
      batch: [conv('b', { latestMsgSendTime: 50 }), conv('b', { latestMsgSendTime: 10 })],
      expected: ['a', 'b'],
    },
  ])('$name', ({ rows, batch, expected }) => {
    // `slice` gives the sort a copy, so the table's own array keeps its order even if sorting
    // happens in place.
    expect(ids(mergeConversations(sort(rows.slice()), batch, sort))).toEqual(expected);
  });

  // "c7" is both a row and a member of the batch. Two rows plus n changes minus that one duplicate
  // make n + 1 conversations.
  it.each([400, 401, 1203])('a batch of %i lands whole, every conversation once, in order', (n) => {
    const rows = [
      conv('kept', { latestMsgSendTime: 100_000 }),
      conv('c7', { latestMsgSendTime: 1 }),
    ];
    // Times rise with the index, so the last one, `c${n - 1}`, is the newest of the batch. Even
    // for 1203 its time is 1212, well below the 100,000 of "kept", which stays on top.
    const batch = Array.from({ length: n }, (_, i) => conv(`c${i}`, { latestMsgSendTime: 10 + i }));
    const merged = mergeConversations(rows, batch, sort);
    expect(merged).toHaveLength(n + 1);
    expect(new Set(ids(merged)).size).toBe(n + 1);
    expect(merged[0].conversationID).toBe('kept');
    expect(merged[1].conversationID).toBe(`c${n - 1}`);
    // The batch version has time 10 + 7 = 17 and must have replaced the old row with time 1.
    expect(merged.find((c) => c.conversationID === 'c7')?.latestMsgSendTime).toBe(17);
  });

  it('sorts the first page handed to the main screen and follows both conversation subjects', async () => {
    const logic = makeLogic([
      conv('a', { latestMsgSendTime: 1 }),
      conv('b', { latestMsgSendTime: 2 }),
    ]);
    expect(ids(logic.conversationList)).toEqual(['b', 'a']);
    hub.newConversation([conv('c', { latestMsgSendTime: 3 })]);
    hub.conversationChanged([conv('a', { latestMsgSendTime: 4, unreadCount: 2 })]);
    // Both events are published but not yet delivered, so the list still has its first order.
    // After delivery the times are a 4, c 3 and b 2.
    expect(ids(logic.conversationList)).toEqual(['b', 'a']);
    await hubDelivered();
    expect(ids(logic.conversationList)).toEqual(['a', 'c', 'b']);
    expect(logic.conversationList[0].unreadCount).toBe(2);
  });

  it('logs conversation IDs, never names, drafts or message texts', () => {
    const logic = makeLogic();
    const out = logged(() =>
      logic.onChanged([
        conv('c1', {
          showName: 'Secret Name',
          unreadCount: 1,
          draftText: '{"text":"draft words"}',
          latestMsg: textMessage('hello there'),
        }),
      ]),
    );
    // Without this check the test would also pass if nothing were logged.
    expect(out).toContain('c1');
    for (const secret of ['Secret Name', 'draft words', 'hello there'])
      expect(out).not.toContain(secret);
  });
});

describe('whose events', () => {
  it('shows nothing of another account: neither its replayed last change nor its late events', async () => {
    const fake = hub as FakeHub;
    fake.signOut();
    fake.signIn('alice');
    // This is published before the controller exists, so it could reach the list only as the last
    // value replayed to a new subscriber.
    hub.conversationChanged([conv('si_alice_bob', { latestMsgSendTime: 9, unreadCount: 1 })]);
    fake.signOut();
    fake.signIn(SELF_ID);
    const logic = makeLogic([conv('mine', { latestMsgSendTime: 1 })]);
    fake.signIn('alice'); // what another session publishes while this list is open
    hub.newConversation([conv('si_alice_carol', { latestMsgSendTime: 10 })]);
    fake.signIn(SELF_ID);
    // An event of the signed-in account has to get through still, which shows that the list goes
    // on following the hub after ignoring alice's. Its time 2 puts it above "mine" with 1.
    hub.conversationChanged([conv('mine2', { latestMsgSendTime: 2 })]);
    await hubDelivered();
    expect(ids(logic.conversationList)).toEqual(['mine2', 'mine']);
  });

  it('reads the whole list again after the hub reports a resync, and not at a first sync', async () => {
    const logic = makeLogic([conv('a', { latestMsgSendTime: 1, unreadCount: 0 })]);
    engine.reply(
      'getConversationListSplit',
      listReply([
        conv('b', { latestMsgSendTime: 5, unreadCount: 2 }),
        conv('a', { latestMsgSendTime: 1 }),
      ]),
    );
    // The first pair of connecting and sync end counts as the initial sync, so no request may go
    // out. The same pair repeated below is the resync that triggers the reload.
    hub.imSdkStatus(IMSdkStatus.connecting);
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    await hubDelivered();
    expect(engine.requestsOf('getConversationListSplit')).toHaveLength(0);

    hub.imSdkStatus(IMSdkStatus.connecting);
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    // The reload runs on after the event is delivered, so the test polls for its result. "b" with
    // time 5 exists only in the engine's reply and lands above "a" with 1.
    await vi.waitFor(() => expect(ids(logic.conversationList)).toEqual(['b', 'a']));
    expect(logic.conversationList[0].unreadCount).toBe(2);
    expect(logic.imSdkStatus).toBeNull();
  });

  it('shows the connection state while the engine connection is down', async () => {
    const logic = makeLogic();
    hub.imSdkStatus(IMSdkStatus.connecting);
    // Each status is delivered and checked before the next one is sent, since the later one
    // replaces it. Both show a text, but only the second counts as failed.
    await hubDelivered();
    expect([logic.imSdkStatus, logic.showSyncStatus, logic.isFailedSdkStatus]).toEqual([
      '连接中',
      true,
      false,
    ]);
    hub.imSdkStatus(IMSdkStatus.connectionFailed);
    await hubDelivered();
    expect([logic.imSdkStatus, logic.showSyncStatus, logic.isFailedSdkStatus]).toEqual([
      '连接失败',
      true,
      true,
    ]);
  });
});

describe('reinstall sync', () => {
  // The `reInstall` flag is what makes the controller hold changes and reload at the end; with
  // false it does neither, as the plain sync test shows.
  function startReinstall(): void {
    hub.imSdkStatus(IMSdkStatus.syncStart, { reInstall: true });
  }

  // The first page comes back full with 400 rows, so the controller asks again from offset 400.
  // The second page has a single row, which ends the loop with 401 rows after two requests.
  it('reloads page by page and shows the newest held version, not the oldest', async () => {
    const first = Array.from({ length: 400 }, (_, i) =>
      conv(`p${i}`, { latestMsgSendTime: 1000 - i }),
    );
    const second = [conv('x', { latestMsgSendTime: 5, unreadCount: 0 })];
    engine.on('getConversationListSplit', (args) =>
      args.offset === 0 ? listReply(first) : listReply(second),
    );
    const logic = makeLogic();
    startReinstall();
    await hubDelivered();
    expect(logic.reInstall).toBe(true);
    // Two versions of "x" arrive during the sync, with 1 and then 3 unread, while the reloaded
    // page says 0. The result must be 3: held changes go over the reloaded rows, and for one
    // conversation the later version wins.
    hub.conversationChanged([conv('x', { latestMsgSendTime: 5, unreadCount: 1 })]);
    hub.conversationChanged([conv('x', { latestMsgSendTime: 5, unreadCount: 3 })]);
    hub.imSdkStatus(IMSdkStatus.syncEnded, { reInstall: true });
    await hubDelivered();
    expect(logic.reInstall).toBe(false);
    await vi.waitFor(() => expect(logic.conversationList).toHaveLength(401));

    const offsets = engine
      .requestsOf('getConversationListSplit')
      .map((r) => [r.args.offset, r.args.count]);
    expect(offsets).toEqual([
      [0, 400],
      [400, 400],
    ]);
    expect(logic.conversationList.find((c) => c.conversationID === 'x')?.unreadCount).toBe(3);
    // A reload that succeeds uses up the held changes; the failing case further down keeps them.
    expect(logic.heldChanges.size).toBe(0);
  });

  it('keeps changes that arrive while the reload runs', async () => {
    // The engine's promise stays open until the test calls `answer`, which fixes the moment the
    // reload finishes. The empty function is a placeholder until the request comes in.
    let answer: (text: string) => void = () => {};
    engine.on(
      'getConversationListSplit',
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    const logic = makeLogic([conv('a', { latestMsgSendTime: 1 })]);
    startReinstall();
    hub.imSdkStatus(IMSdkStatus.syncEnded, { reInstall: true });
    // The request must have arrived before `answer` is used, otherwise the call would hit the
    // placeholder and the reload would never end.
    await vi.waitFor(() => expect(engine.requestsOf('getConversationListSplit')).toHaveLength(1));

    hub.newConversation([conv('late', { latestMsgSendTime: 9, unreadCount: 1 })]);
    hub.conversationChanged([conv('a', { latestMsgSendTime: 8, unreadCount: 4 })]);
    // The reply carries an older "a" with time 1, but the change with time 8 and 4 unread has to
    // win. "late" is missing from the reply and must survive it, giving the order 9, 8, 0.
    answer(listReply([conv('a', { latestMsgSendTime: 1 }), conv('b', { latestMsgSendTime: 0 })]));

    await vi.waitFor(() => expect(ids(logic.conversationList)).toEqual(['late', 'a', 'b']));
    expect(logic.conversationList[1].unreadCount).toBe(4);
  });

  // A failed reinstall sync also starts a reload, and here the engine refuses it. "b" is already
  // visible because a held change is shown at once as well as stored, and it stays stored because
  // the reload did not succeed.
  it('a failed reload leaves the rows and keeps the held changes for the next one', async () => {
    engine.fail('getConversationListSplit', '10005', 'down');
    const logic = makeLogic([conv('a', { latestMsgSendTime: 1 })]);
    startReinstall();
    hub.conversationChanged([conv('b', { latestMsgSendTime: 2 })]);
    hub.imSdkStatus(IMSdkStatus.syncFailed, { reInstall: true });
    await vi.waitFor(() => expect(engine.requestsOf('getConversationListSplit')).toHaveLength(1));
    // `waitFor` returns as soon as the request is recorded, possibly before its failure has been
    // handled. This gives pending promise callbacks one more turn.
    await Promise.resolve();
    expect(ids(logic.conversationList)).toEqual(['b', 'a']);
    expect([...logic.heldChanges.keys()]).toEqual(['b']);
  });

  it('puts each report of a reinstall sync on the ring, and takes it away when the sync or the page ends', async () => {
    engine.on('getConversationListSplit', () => listReply([]));
    const logic = makeLogic();
    const seen: unknown[] = [];
    // A progress report carries no reinstall flag, so the start before it decides. After this
    // plain start 10 percent leaves the ring empty, while 40 percent after a reinstall start gives
    // the fraction 0.4.
    hub.imSdkStatus(IMSdkStatus.syncStart, { reInstall: false });
    hub.imSdkStatus(IMSdkStatus.syncProgress, { progress: 10 });
    await hubDelivered();
    expect(logic.syncProgress).toBeNull();

    // Each step is an action with the ring value expected once it is delivered. The second start
    // has no sync end after it, so the last step shows that closing the page clears the ring in
    // the middle of a sync.
    const steps: [() => void, unknown][] = [
      [startReinstall, { fraction: 0, text: '同步中' }],
      [
        () => hub.imSdkStatus(IMSdkStatus.syncProgress, { progress: 40 }),
        { fraction: 0.4, text: '同步中(40%)' },
      ],
      [() => hub.imSdkStatus(IMSdkStatus.syncEnded, { reInstall: true }), null],
      [startReinstall, { fraction: 0, text: '同步中' }],
      [() => logic.onClose(), null],
    ];
    for (const [step, expected] of steps) {
      step();
      await hubDelivered();
      expect(logic.syncProgress).toEqual(expected);
      seen.push(logic.syncProgress);
    }
    // Each report is a value of its own, so the page re-shows the ring for it.
    expect(seen[0]).not.toBe(seen[3]);
  });

  it('a plain sync holds nothing and reloads nothing', async () => {
    const logic = makeLogic();
    hub.imSdkStatus(IMSdkStatus.syncStart, { reInstall: false });
    hub.conversationChanged([conv('a')]);
    hub.imSdkStatus(IMSdkStatus.syncEnded, { reInstall: false });
    await hubDelivered();
    // The change reaches the list directly, and the empty map shows that no copy was kept for a
    // later reload.
    expect(logic.conversationList).toHaveLength(1);
    expect(logic.heldChanges.size).toBe(0);
    expect(engine.requestsOf('getConversationListSplit')).toHaveLength(0);
  });

  // Success and sync end clear the text, so null stands for nothing to show. The two failure
  // statuses have a text like the ones in progress, and `isFailedSdkStatus` is what sets them
  // apart. Progress without a number gives the bare text with no percentage.
  it.each([
    [IMSdkStatus.connectionFailed, '连接失败', true],
    [IMSdkStatus.connecting, '连接中', false],
    [IMSdkStatus.syncProgress, '同步中', false],
    [IMSdkStatus.syncFailed, '同步失败', true],
    [IMSdkStatus.connectionSucceeded, null, false],
    [IMSdkStatus.syncEnded, null, false],
  ])('status %s shows %s', async (status, text, failed) => {
    const logic = makeLogic();
    hub.imSdkStatus(status);
    await hubDelivered();
    expect(logic.imSdkStatus).toBe(text);
    expect(logic.isFailedSdkStatus).toBe(failed);
  });
});

describe('row actions', () => {
  it('hide and delete drop the row only after the engine agreed', async () => {
    const toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
    const a = conv('a', { latestMsgSendTime: 2 });
    const b = conv('b', { latestMsgSendTime: 1 });
    const logic = makeLogic([a, b]);

    engine.fail('hideConversation', '10005');
    // The engine's refusal does not reject this promise; if it did, the await would fail the test.
    // The caller can tell from the row that stays and the toast that is not shown.
    await logic.hideConversation(a);
    expect(ids(logic.conversationList)).toEqual(['a', 'b']);
    expect(toast).not.toHaveBeenCalled();

    engine.reply('hideConversation', null);
    await logic.hideConversation(a);
    expect(ids(logic.conversationList)).toEqual(['b']);
    expect(toast).toHaveBeenCalledWith(StrRes.hiddenConversationToast);

    engine.fail('deleteConversationAndDeleteAllMsg', '10005');
    await logic.deleteConversation(b);
    expect(ids(logic.conversationList)).toEqual(['b']);
    engine.reply('deleteConversationAndDeleteAllMsg', null);
    await logic.deleteConversation(b);
    expect(logic.conversationList).toHaveLength(0);
    expect(engine.last('deleteConversationAndDeleteAllMsg').args.conversationID).toBe('b');
  });

  // The awaited call changes nothing in the list, so the order is still a, b after it. "b" moves
  // up once the hub reports it as pinned, and pinning that new record then asks for false.
  it('pin asks for the opposite state and leaves the move to the engine event', async () => {
    const logic = makeLogic([
      conv('a', { latestMsgSendTime: 2 }),
      conv('b', { latestMsgSendTime: 1 }),
    ]);
    await logic.pinConversation(logic.conversationList[1]);
    expect(engine.last('setConversation').args).toMatchObject({
      conversationID: 'b',
      req: { isPinned: true },
    });
    expect(ids(logic.conversationList)).toEqual(['a', 'b']);
    hub.conversationChanged([conv('b', { latestMsgSendTime: 1, isPinned: true })]);
    await hubDelivered();
    expect(ids(logic.conversationList)).toEqual(['b', 'a']);
    await logic.pinConversation(logic.conversationList[0]);
    expect(engine.last('setConversation').args).toMatchObject({ req: { isPinned: false } });
  });

  it('marks read only conversations that have unread messages', async () => {
    const logic = makeLogic();
    // The check for unread messages sits in the method itself, so a caller that skips its own
    // check still sends no request.
    await logic._markMessageHasRead(conv('none', { unreadCount: 0 }));
    expect(engine.requestsOf('markConversationMessageAsRead')).toHaveLength(0);
    await logic._markMessageHasRead(conv('some', { unreadCount: 2 }));
    expect(engine.last('markConversationMessageAsRead').args.conversationID).toBe('some');
  });

  // The unread rows are at index 1 and 3; the targets in the table and the scroll test below
  // depend on these positions.
  const unreadRows = [
    conv('a'),
    conv('b', { unreadCount: 1 }),
    conv('c'),
    conv('d', { unreadCount: 2 }),
    conv('e'),
    conv('f'),
  ];

  // The search starts below the first visible row: from 0 it finds 1, from 1 it finds 3, and from
  // 3 nothing is left, so it returns 0. In the last case row 3 would be next, but it is already on
  // screen and the list is at its end, so the target is the top.
  it.each([
    { name: 'nothing laid out yet: from the second row', visible: null, target: 1 },
    { name: 'at the top', visible: { first: 0, last: 3, atEnd: false }, target: 1 },
    {
      name: 'an unread row on top: the next one',
      visible: { first: 1, last: 4, atEnd: false },
      target: 3,
    },
    {
      name: 'no unread row below the top one: the top',
      visible: { first: 3, last: 5, atEnd: false },
      target: 0,
    },
    {
      name: 'at the end with an unread row on screen: the top',
      visible: { first: 2, last: 5, atEnd: true },
      target: 0,
    },
  ])('next unread row: $name', ({ visible, target }) => {
    expect(nextUnreadIndex(unreadRows, visible)).toBe(target);
  });

  it('a double tap scrolls smoothly to the next unread row and jumps to the top', () => {
    const logic = makeLogic(
      unreadRows.map((c, i) =>
        conv(c.conversationID, { unreadCount: c.unreadCount, latestMsgSendTime: 10 - i }),
      ),
    );
    let visible = { first: 0, last: 3, atEnd: false };
    const scrollToIndex = vi.fn();
    // `visibleRows` reads the variable at each call, so assigning a new value to `visible` acts as
    // scrolling between the double taps. The request goes through `home`, as it reaches the
    // controller by the hook set there.
    logic.scroller = { scrollToIndex, visibleRows: () => visible };
    home.scrollToUnreadMessage();
    expect(scrollToIndex).toHaveBeenLastCalledWith(1, true);
    visible = { first: 1, last: 4, atEnd: false };
    home.scrollToUnreadMessage();
    expect(scrollToIndex).toHaveBeenLastCalledWith(3, true);
    visible = { first: 3, last: 5, atEnd: true };
    home.scrollToUnreadMessage();
    // The second argument asks for smooth scrolling, and the return to the top passes false.
    expect(scrollToIndex).toHaveBeenLastCalledWith(0, false);
  });

  it('"扫一扫" opens the scanner', () => {
    const startScan = vi.spyOn(AppNavigator, 'startScan').mockResolvedValue();
    makeLogic().scan();
    expect(startScan).toHaveBeenCalledOnce();
  });

  // "b" is published but not yet delivered when the controller is deleted, and "c" comes after it.
  // Neither may appear in the emptied list.
  it('closing empties the rows and stops following the engine', async () => {
    const logic = makeLogic([conv('a')]);
    hub.conversationChanged([conv('b')]);
    Locator.delete(ConversationLogic);
    expect(logic.conversationList).toHaveLength(0);
    hub.conversationChanged([conv('c')]);
    await hubDelivered();
    expect(logic.conversationList).toHaveLength(0);
    // A hook left on `home` would make a later double tap call the closed controller.
    expect(home.onScrollToUnread).toBeNull();
  });
});
