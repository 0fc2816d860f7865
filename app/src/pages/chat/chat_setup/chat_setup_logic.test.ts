/*
 * Drives a ChatSetupLogic through recording ports, a fake hub and a scripted engine, and checks
 * what user actions and events leave behind. The setup before each test puts the hub into the
 * locator, which has to happen before a logic is built because its constructor looks IMController
 * up there. The open helper then builds and starts the logic. Engine requests are read back
 * through calls, page actions through the log, and tests that send hub events await hubDelivered
 * before they assert.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo, FriendInfo, type Message } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../../core/controller/im_controller';
import { hubDelivered } from '../../../core/hub_subject';
import {
  FakeHub,
  PEER,
  SINGLE_ID,
  calls,
  engine,
  msg,
  openChat,
  setUpSession,
  settle,
  signIn,
  singleConversation,
} from '../chat_fixtures';
import type { ChatLogic } from '../chat_logic';
import { ChatSetupLogic, type ChatSetupPorts } from './chat_setup_logic';

beforeAll(() => signIn());

let hub: FakeHub;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  engine.clearRequests();
  await setUpSession();
  hub = new FakeHub();
  Locator.put(IMController, hub as unknown as IMController);
  // Stubbing the toast also records its calls, so a test can assert that none appeared.
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
  // This request never settles, so the refresh started by onInit stays pending and the logic keeps
  // the conversation given to open. A test that needs the engine's record replaces this handler
  // before calling open.
  engine.on('getOneConversation', () => new Promise(() => {}));
  engine.reply('clearConversationAndDeleteAllMsg', null);
  engine.reply('setConversation', null);
});

afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
});

interface Opened {
  logic: ChatSetupLogic;
  /**
   * Port calls in the order they happened. Only the default ports of open write here, and confirm
   * and searchMessages leave no entry.
   */
  log: string[];
  ports: ChatSetupPorts;
}

function open(
  options: {
    chatLogic?: ChatLogic | null;
    ports?: Partial<ChatSetupPorts>;
    conversation?: ConversationInfo;
  } = {},
): Opened {
  const log: string[] = [];
  const ports: ChatSetupPorts = {
    confirm: async () => true,
    searchMessages: async () => undefined,
    closeSelf: () => log.push('close'),
    openChatAt: (c, m) => log.push(`chat ${c.conversationID} at ${m.clientMsgID ?? ''}`),
    openUserProfile: (id, name, face) => log.push(`profile ${id} ${name} ${face}`),
    createGroup: (users) => log.push(`group ${users.map((u) => u.userID).join(',')}`),
    ...options.ports,
  };
  // A missing chatLogic is passed as null, because undefined would make the constructor look for
  // an open chat through the locator.
  const logic = new ChatSetupLogic({
    conversationInfo: options.conversation ?? singleConversation(),
    ports,
    chatLogic: options.chatLogic ?? null,
  });
  // Started by hand since the logic is created with new; without this call it would have no event
  // subscriptions and no refresh.
  logic.onInit();
  return { logic, log, ports };
}

describe('the conversation it shows', () => {
  it("takes the engine's record, then follows conversation and friend events of this peer only", async () => {
    engine.reply(
      'getOneConversation',
      JSON.stringify(singleConversation({ isPinned: true }).toJson()),
    );
    const { logic } = open();
    await settle();
    expect(calls('getOneConversation')).toEqual([
      expect.objectContaining({ sourceID: PEER, sessionType: 1 }),
    ]);
    expect(logic.isPinned).toBe(true);

    // The unrelated conversation comes first in the list, so the logic has to match by
    // conversationID and not take the first entry.
    hub.conversationChanged([
      new ConversationInfo({ conversationID: 'other', isPinned: false, unreadCount: 0 }),
      new ConversationInfo({
        conversationID: SINGLE_ID,
        isPinned: false,
        showName: 'Renamed',
        unreadCount: 0,
      }),
    ]);
    await hubDelivered();
    // The changed conversation is built without a burnDuration; settingsOf puts 30 wherever that
    // field is absent.
    expect([logic.isPinned, logic.showName, logic.conversationInfo.burnDuration]).toEqual([
      false,
      'Renamed',
      30,
    ]);
    // Fields the event does not carry stay.
    expect(logic.faceURL).toBe('face://peer');

    hub.friendInfoChanged(new FriendInfo({ userID: 'someone', remark: 'Not him' }));
    // The remark holds only spaces, so the expected name is the nickname, Pete.
    hub.friendInfoChanged(
      new FriendInfo({ userID: PEER, nickname: 'Pete', remark: '  ', faceURL: 'face://new' }),
    );
    await hubDelivered();
    expect([logic.showName, logic.faceURL]).toEqual(['Pete', 'face://new']);
  });
});

describe('pin', () => {
  it('asks the engine for the opposite; the switch flips only with the changed conversation', async () => {
    // The pin request is left hanging, which is why toggleTopContacts is not awaited below: its
    // promise would never resolve. The switch can then change only through the hub event.
    engine.on('setConversation', () => new Promise(() => {}));
    const { logic } = open();
    void logic.toggleTopContacts();
    await settle();
    expect(calls('setConversation')).toEqual([
      expect.objectContaining({
        conversationID: SINGLE_ID,
        req: expect.objectContaining({ isPinned: true }),
      }),
    ]);
    expect(logic.isPinned).toBe(false);
    hub.conversationChanged([singleConversation({ isPinned: true })]);
    await hubDelivered();
    expect(logic.isPinned).toBe(true);
  });

  it('a refused pin leaves the switch and shows nothing', async () => {
    // toggleTopContacts catches the failure itself, so awaiting it resolves even though the engine
    // refuses.
    engine.fail('setConversation', '10000');
    const { logic } = open();
    await logic.toggleTopContacts();
    expect([logic.isPinned, toast.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('search', () => {
  it('a picked message closes this page and opens a fresh chat at it; backing out changes nothing', async () => {
    // The port closure reads this variable at call time, so setting it to undefined later makes
    // the second search act as backing out.
    let picked: Message | undefined = msg({ clientMsgID: 'found' });
    const { logic, log } = open({ ports: { searchMessages: async () => picked } });
    await logic.searchMessages();
    // The order matters: the settings page closes before the chat opens at the found message.
    expect(log).toEqual(['close', `chat ${SINGLE_ID} at found`]);
    picked = undefined;
    await logic.searchMessages();
    expect(log).toHaveLength(2);
  });
});

describe('clear history', () => {
  // The chat gets the same hub as the logic, and its single message arrives through that hub.
  // Waiting for delivery ensures the list holds one entry before a test tries to clear it.
  async function chatWithMessages(conversation = singleConversation()): Promise<ChatLogic> {
    const chat = openChat({ conversationInfo: conversation }, { hub });
    hub.recvNewMessage(msg({ clientMsgID: 'a', seq: 1 }));
    await hubDelivered();
    return chat.logic;
  }

  it('after "清空" the messages go, the open chat empties and "清除成功" shows', async () => {
    const chat = await chatWithMessages();
    expect(chat.messageList).toHaveLength(1);
    const confirm = vi.fn(async () => true);
    const { logic } = open({ chatLogic: chat, ports: { confirm } });
    await logic.clearChatHistory();
    expect(confirm).toHaveBeenCalledWith(StrRes.confirmClearChatHistory, StrRes.clearAll);
    expect(calls('clearConversationAndDeleteAllMsg')).toEqual([
      expect.objectContaining({ conversationID: SINGLE_ID }),
    ]);
    expect(chat.messageList).toEqual([]);
    expect(toast).toHaveBeenCalledWith(StrRes.clearSuccessfully);
  });

  // The last column is the engine's error code, null when the engine should not be asked.
  // Cancelling returns before any request, so zero calls are expected; a refusal happens after one
  // call. Both paths end before the chat is emptied and the toast is shown.
  it.each([
    ['cancelled', async () => false, null],
    ['refused by the engine', async () => true, '10000'],
  ])('%s: the history and the chat stay, no toast', async (_name, confirm, failure) => {
    if (failure) engine.fail('clearConversationAndDeleteAllMsg', failure);
    const chat = await chatWithMessages();
    const { logic } = open({ chatLogic: chat, ports: { confirm } });
    await logic.clearChatHistory();
    expect(calls('clearConversationAndDeleteAllMsg')).toHaveLength(failure ? 1 : 0);
    expect([chat.messageList.length, toast.mock.calls.length]).toEqual([1, 0]);
  });

  // The clear itself succeeds here, hence the toast. The chat keeps its message because its
  // conversationID differs from the cleared one, si_me_zed.
  it('an open chat of another conversation keeps its messages', async () => {
    const chat = await chatWithMessages();
    const other = singleConversation({ conversationID: 'si_me_zed', userID: 'zed' });
    const { logic } = open({ chatLogic: chat, conversation: other });
    await logic.clearChatHistory();
    expect(chat.messageList).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(StrRes.clearSuccessfully);
  });
});

describe('the peer card', () => {
  // Both methods call their port synchronously, so nothing is awaited. The group lists the peer
  // first, then the signed-in user from the engine's own record.
  it('opens the profile with the shown name, and starts a group with the peer and the user', () => {
    const { logic, log } = open();
    logic.viewUserInfo();
    logic.createGroup();
    expect(log).toEqual([`profile ${PEER} Peer face://peer`, `group ${PEER},me`]);
  });
});
