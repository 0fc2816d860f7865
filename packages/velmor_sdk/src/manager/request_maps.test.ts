/*
 * Checks the argument map that calls on IMManager and its sub-managers put on the method channel.
 * A table pairs each call with the engine method, the keys of its own and the manager name it must
 * send, and one parameterised test runs every row against a new FakeMethodChannel and inspects the
 * request recorded there. Key order counts as much as content, down into nested maps, because the
 * comparisons use key lists and JSON text. Two further tests cover what the table does not: a
 * listener whose ID goes into the request, and a message record that must stay unchanged while it
 * is being sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import { OnConnectListener } from '../listener/on_connect_listener';
import { OnConversationListener } from '../listener/on_conversation_listener';
import { OnCustomBusinessListener } from '../listener/on_custom_business_listener';
import { OnFriendshipListener } from '../listener/on_friendship_listener';
import { OnGroupListener } from '../listener/on_group_listener';
import { OnUserListener } from '../listener/on_user_listener';
import { silentLogSink, Logger } from '../logger/logger';
import { GroupInfo, Message, OfflinePushInfo, SetGroupMemberInfo } from '../models';
import { sampleMessages } from '../testing/engine_samples';
import { Utils } from '../utils/utils';
import { ConversationReq } from './conversation_req';
import { IMManager } from './im_manager';
import { UpdateFriendsReq } from './update_friends_req';

/**
 * Shared by many rows. The expected maps call msg.toJson() while the table is being built, but the
 * calls under test run later, so a manager method that changed this record would make later rows
 * that use it fail. The "!" only satisfies the type checker; the sample list must really have an
 * entry at this index.
 */
const msg = Message.fromJson(sampleMessages()[0]!);
/**
 * A second, separate record, so that the merger row has a list of two messages and would notice if
 * their order were swapped.
 */
const other = Message.fromJson(sampleMessages()[1]!);
/**
 * Only title and desc are set. The sendMessage rows expect exactly these two keys in
 * offlinePushInfo, which shows that the fields left unset do not reach the request.
 */
const push = new OfflinePushInfo({ title: 'Talvern', desc: 'You have a new message' });
/**
 * Builds the expected form of a message that is sent as a map of its own, as in the quote,
 * forward, send and insert rows. The merger row leaves this step out on purpose: its messages sit
 * inside a list, where null keys are expected to survive. Because the expectation goes through the
 * same Utils.cleanMap, these rows prove that cleaning is applied, not that the cleaning itself is
 * right.
 */
const cleaned = (json: Record<string, unknown>) => Utils.cleanMap(json);

/**
 * One expected request. "name" is the test title, "run" makes the call, "method" is the engine
 * method it must reach, "keys" holds the arguments without the two common ones, and "manager" is
 * the ManagerName value. Leave withOperationID out for a normal call; the rows that set a listener
 * pass false, while initSDK takes a listener and still carries an operation ID. For example,
 * pinConversation('c1', true) must arrive as setConversation with { conversationID: 'c1', req: {
 * isPinned: true } } from conversationManager. A new row needs its keys written in the order in
 * which they are sent.
 */
type Row = readonly [
  name: string,
  run: (im: IMManager) => Promise<unknown>,
  method: string,
  keys: Record<string, unknown>,
  manager: string,
  withOperationID?: boolean,
];

// Expected keys are in request order; "operationID" and "ManagerName" follow them.
const rows: Row[] = [
  // facade
  [
    'initSDK',
    (im) =>
      im.initSDK(
        {
          platformID: 2,
          apiAddr: 'http://api',
          wsAddr: 'ws://ws',
          dataDir: '/d/',
          logFilePath: '/d/',
        },
        new OnConnectListener(),
      ),
    'initSDK',
    {
      platformID: 2,
      apiAddr: 'http://api',
      wsAddr: 'ws://ws',
      dataDir: '/d/',
      logLevel: 1,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: true,
      logFilePath: '/d/',
      systemType: 'web',
    },
    'imManager',
  ],
  ['getLoginStatus', (im) => im.getLoginStatus(), 'getLoginStatus', {}, 'imManager'],
  ['logout', (im) => im.logout(), 'logout', {}, 'imManager'],
  [
    'logs without error text',
    (im) => im.logs({ keyAndValue: [], msgs: 'line' }),
    'logs',
    { line: 0, logLevel: 5, msgs: 'line', keyAndValue: '[]' },
    'imManager',
  ],
  [
    'logs with error and pairs',
    (im) => im.logs({ err: 'boom', keyAndValue: ['k', 1], msgs: 'line' }),
    'logs',
    { line: 0, logLevel: 5, msgs: 'line', err: 'boom', keyAndValue: '["k",1]' },
    'imManager',
  ],
  [
    'updateFcmToken',
    (im) => im.updateFcmToken('tok', 99),
    'updateFcmToken',
    { fcmToken: 'tok', expireTime: 99 },
    'imManager',
  ],
  [
    'uploadFile',
    (im) => im.uploadFile('up1', '/f/a.png', 'a.png'),
    'uploadFile',
    { id: 'up1', filePath: '/f/a.png', name: 'a.png' },
    'imManager',
  ],
  ['uploadLogs default line', (im) => im.uploadLogs(), 'uploadLogs', { line: 0 }, 'imManager'],

  // conversations
  [
    'setConversationListener',
    (im) => im.conversationManager.setConversationListener(new OnConversationListener()),
    'setConversationListener',
    {},
    'conversationManager',
    false,
  ],
  [
    'getConversationListSplit',
    (im) => im.conversationManager.getConversationListSplit(0, 20),
    'getConversationListSplit',
    { offset: 0, count: 20 },
    'conversationManager',
  ],
  [
    'getOneConversation',
    (im) => im.conversationManager.getOneConversation('u2', 1),
    'getOneConversation',
    { sourceID: 'u2', sessionType: 1 },
    'conversationManager',
  ],
  [
    'getMultipleConversation',
    (im) => im.conversationManager.getMultipleConversation(['c1', 'c2']),
    'getMultipleConversation',
    { conversationIDList: ['c1', 'c2'] },
    'conversationManager',
  ],
  [
    'hideConversation',
    (im) => im.conversationManager.hideConversation('c1'),
    'hideConversation',
    { conversationID: 'c1' },
    'conversationManager',
  ],
  [
    'deleteConversationAndDeleteAllMsg',
    (im) => im.conversationManager.deleteConversationAndDeleteAllMsg('c1'),
    'deleteConversationAndDeleteAllMsg',
    { conversationID: 'c1' },
    'conversationManager',
  ],
  [
    'clearConversationAndDeleteAllMsg',
    (im) => im.conversationManager.clearConversationAndDeleteAllMsg('c1'),
    'clearConversationAndDeleteAllMsg',
    { conversationID: 'c1' },
    'conversationManager',
  ],
  [
    'markConversationMessageAsRead',
    (im) => im.conversationManager.markConversationMessageAsRead('c1'),
    'markConversationMessageAsRead',
    { conversationID: 'c1' },
    'conversationManager',
  ],
  [
    'setConversationDraft',
    (im) => im.conversationManager.setConversationDraft('c1', 'half'),
    'setConversationDraft',
    { conversationID: 'c1', draftText: 'half' },
    'conversationManager',
  ],
  [
    'pinConversation',
    (im) => im.conversationManager.pinConversation('c1', true),
    'setConversation',
    { conversationID: 'c1', req: { isPinned: true } },
    'conversationManager',
  ],
  [
    'setConversationRecvMessageOpt',
    (im) => im.conversationManager.setConversationRecvMessageOpt('c1', 2),
    'setConversation',
    { conversationID: 'c1', req: { recvMsgOpt: 2 } },
    'conversationManager',
  ],
  [
    'resetConversationGroupAtType',
    (im) => im.conversationManager.resetConversationGroupAtType('c1'),
    'setConversation',
    { conversationID: 'c1', req: { groupAtType: 0 } },
    'conversationManager',
  ],
  [
    'setConversation with an empty req',
    (im) => im.conversationManager.setConversation('c1', new ConversationReq()),
    'setConversation',
    { conversationID: 'c1', req: {} },
    'conversationManager',
  ],
  [
    'getTotalUnreadMsgCount',
    (im) => im.conversationManager.getTotalUnreadMsgCount(),
    'getTotalUnreadMsgCount',
    {},
    'conversationManager',
  ],
  [
    'changeInputStates',
    (im) => im.conversationManager.changeInputStates('c1', true),
    'changeInputStates',
    { focus: true, conversationID: 'c1' },
    'conversationManager',
  ],
  [
    'getInputStates',
    (im) => im.conversationManager.getInputStates('c1', 'u2'),
    'getInputStates',
    { conversationID: 'c1', userID: 'u2' },
    'conversationManager',
  ],

  // friendship
  [
    'setFriendshipListener',
    (im) => im.friendshipManager.setFriendshipListener(new OnFriendshipListener()),
    'setFriendListener',
    {},
    'friendshipManager',
    false,
  ],
  [
    'getFriendListPage',
    (im) => im.friendshipManager.getFriendListPage(0, 50),
    'getFriendListPage',
    { offset: 0, count: 50, filterBlack: true },
    'friendshipManager',
  ],
  [
    'getFriendsInfo',
    (im) => im.friendshipManager.getFriendsInfo(['u2']),
    'getFriendsInfo',
    { userIDList: ['u2'], filterBlack: false },
    'friendshipManager',
  ],
  [
    'searchFriends by default',
    (im) => im.friendshipManager.searchFriends(['bob']),
    'searchFriends',
    {
      searchParam: {
        keywordList: ['bob'],
        isSearchUserID: false,
        isSearchNickname: true,
        isSearchRemark: true,
      },
    },
    'friendshipManager',
  ],
  [
    'searchFriends by user ID',
    (im) => im.friendshipManager.searchFriends(['u2'], true),
    'searchFriends',
    {
      searchParam: {
        keywordList: ['u2'],
        isSearchUserID: true,
        isSearchNickname: true,
        isSearchRemark: true,
      },
    },
    'friendshipManager',
  ],
  [
    'checkFriend of nobody',
    (im) => im.friendshipManager.checkFriend([]),
    'checkFriend',
    { userIDList: [] },
    'friendshipManager',
  ],
  [
    'addFriend',
    (im) => im.friendshipManager.addFriend('u2', 'hi'),
    'addFriend',
    { toUserID: 'u2', reqMsg: 'hi' },
    'friendshipManager',
  ],
  [
    'acceptFriendApplication',
    (im) => im.friendshipManager.acceptFriendApplication('u2'),
    'acceptFriendApplication',
    { toUserID: 'u2' },
    'friendshipManager',
  ],
  [
    'refuseFriendApplication',
    (im) => im.friendshipManager.refuseFriendApplication('u2'),
    'refuseFriendApplication',
    { toUserID: 'u2' },
    'friendshipManager',
  ],
  [
    'getFriendApplicationListAsRecipient',
    (im) => im.friendshipManager.getFriendApplicationListAsRecipient(),
    'getFriendApplicationListAsRecipient',
    {},
    'friendshipManager',
  ],
  [
    'getFriendApplicationListAsApplicant',
    (im) => im.friendshipManager.getFriendApplicationListAsApplicant(),
    'getFriendApplicationListAsApplicant',
    {},
    'friendshipManager',
  ],
  [
    'deleteFriend',
    (im) => im.friendshipManager.deleteFriend('u2'),
    'deleteFriend',
    { userID: 'u2' },
    'friendshipManager',
  ],
  [
    'addBlacklist',
    (im) => im.friendshipManager.addBlacklist('u2'),
    'addBlacklist',
    { userID: 'u2' },
    'friendshipManager',
  ],
  [
    'removeBlacklist',
    (im) => im.friendshipManager.removeBlacklist('u2'),
    'removeBlacklist',
    { userID: 'u2' },
    'friendshipManager',
  ],
  [
    'getBlacklist',
    (im) => im.friendshipManager.getBlacklist(),
    'getBlacklist',
    {},
    'friendshipManager',
  ],
  [
    'setFriendRemark',
    (im) => im.friendshipManager.setFriendRemark('u2', 'Bobby'),
    'updateFriends',
    { req: { friendUserIDs: ['u2'], remark: 'Bobby' } },
    'friendshipManager',
  ],
  [
    'updateFriends with every field',
    (im) =>
      im.friendshipManager.updateFriends(
        new UpdateFriendsReq({
          ownerUserID: 'me',
          friendUserIDs: ['u2'],
          isPinned: true,
          remark: 'R',
          ex: 'x',
        }),
      ),
    'updateFriends',
    { req: { ownerUserID: 'me', friendUserIDs: ['u2'], isPinned: true, remark: 'R', ex: 'x' } },
    'friendshipManager',
  ],

  // users
  [
    'setUserListener',
    (im) => im.userManager.setUserListener(new OnUserListener()),
    'setUserListener',
    {},
    'userManager',
    false,
  ],
  [
    'getSelfUserInfo',
    (im) => im.userManager.getSelfUserInfo(),
    'getSelfUserInfo',
    {},
    'userManager',
  ],
  [
    'getUsersInfo of nobody',
    (im) => im.userManager.getUsersInfo([]),
    'getUsersInfo',
    { userIDList: [] },
    'userManager',
  ],
  [
    'setSelfInfo',
    (im) => im.userManager.setSelfInfo(1),
    'setSelfInfo',
    { globalRecvMsgOpt: 1 },
    'userManager',
  ],
  [
    'subscribeUsersStatus',
    (im) => im.userManager.subscribeUsersStatus(['u2']),
    'subscribeUsersStatus',
    { userIDs: ['u2'] },
    'userManager',
  ],
  [
    'unsubscribeUsersStatus',
    (im) => im.userManager.unsubscribeUsersStatus(['u2']),
    'unsubscribeUsersStatus',
    { userIDs: ['u2'] },
    'userManager',
  ],

  // message creation
  [
    'createTextMessage',
    (im) => im.messageManager.createTextMessage('hello'),
    'createTextMessage',
    { text: 'hello' },
    'messageManager',
  ],
  [
    'createQuoteMessage',
    (im) => im.messageManager.createQuoteMessage('yes', msg),
    'createQuoteMessage',
    { quoteText: 'yes', quoteMessage: cleaned(msg.toJson()) },
    'messageManager',
  ],
  [
    'createImageMessageFromFullPath',
    (im) => im.messageManager.createImageMessageFromFullPath('/p/a.jpg'),
    'createImageMessageFromFullPath',
    { imagePath: '/p/a.jpg' },
    'messageManager',
  ],
  [
    'createSoundMessageFromFullPath',
    (im) => im.messageManager.createSoundMessageFromFullPath('/p/a.m4a', 7),
    'createSoundMessageFromFullPath',
    { soundPath: '/p/a.m4a', duration: 7 },
    'messageManager',
  ],
  [
    'createVideoMessageFromFullPath',
    (im) => im.messageManager.createVideoMessageFromFullPath('/p/v.mp4', 'mp4', 14, '/p/v.jpg'),
    'createVideoMessageFromFullPath',
    { videoPath: '/p/v.mp4', videoType: 'mp4', duration: 14, snapshotPath: '/p/v.jpg' },
    'messageManager',
  ],
  [
    'createFileMessageFromFullPath',
    (im) => im.messageManager.createFileMessageFromFullPath('/p/r.pdf', 'r.pdf'),
    'createFileMessageFromFullPath',
    { filePath: '/p/r.pdf', fileName: 'r.pdf' },
    'messageManager',
  ],
  [
    'createMergerMessage keeps null keys inside the list',
    (im) => im.messageManager.createMergerMessage([msg, other], ['A: hi', 'B: pic']),
    'createMergerMessage',
    {
      messageList: [msg.toJson(), other.toJson()],
      title: '聊天记录',
      summaryList: ['A: hi', 'B: pic'],
    },
    'messageManager',
  ],
  [
    'createCardMessage without a face',
    (im) => im.messageManager.createCardMessage('u3', 'Carol'),
    'createCardMessage',
    { cardMessage: { userID: 'u3', nickname: 'Carol' } },
    'messageManager',
  ],
  [
    'createCardMessage with a face',
    (im) => im.messageManager.createCardMessage('u3', 'Carol', 'https://f'),
    'createCardMessage',
    { cardMessage: { userID: 'u3', nickname: 'Carol', faceURL: 'https://f' } },
    'messageManager',
  ],
  [
    'createLocationMessage',
    (im) => im.messageManager.createLocationMessage(39.9, 116.4, '{"name":"x"}'),
    'createLocationMessage',
    { latitude: 39.9, longitude: 116.4, description: '{"name":"x"}' },
    'messageManager',
  ],
  [
    'createFaceMessage',
    (im) => im.messageManager.createFaceMessage('{"url":"u"}'),
    'createFaceMessage',
    { index: -1, data: '{"url":"u"}' },
    'messageManager',
  ],
  [
    'createCustomMessage keeps the empty extension',
    (im) => im.messageManager.createCustomMessage('{"customType":901}', 'd'),
    'createCustomMessage',
    { data: '{"customType":901}', extension: '', description: 'd' },
    'messageManager',
  ],
  [
    'createForwardMessage',
    (im) => im.messageManager.createForwardMessage(msg),
    'createForwardMessage',
    { message: cleaned(msg.toJson()) },
    'messageManager',
  ],

  // sending, history, search
  [
    'sendMessage to nobody in particular',
    (im) => im.messageManager.sendMessage(msg, push),
    'sendMessage',
    {
      message: cleaned(msg.toJson()),
      offlinePushInfo: { title: 'Talvern', desc: 'You have a new message' },
      userID: '',
      groupID: '',
      isOnlineOnly: false,
    },
    'messageManager',
  ],
  [
    'sendMessage to a group, online only',
    (im) =>
      im.messageManager.sendMessage(msg, push, undefined, { groupID: 'g1', isOnlineOnly: true }),
    'sendMessage',
    {
      message: cleaned(msg.toJson()),
      offlinePushInfo: { title: 'Talvern', desc: 'You have a new message' },
      userID: '',
      groupID: 'g1',
      isOnlineOnly: true,
    },
    'messageManager',
  ],
  [
    'insertSingleMessageToLocalStorage',
    (im) => im.messageManager.insertSingleMessageToLocalStorage(msg, 'u2', 'u1'),
    'insertSingleMessageToLocalStorage',
    { message: cleaned(msg.toJson()), receiverID: 'u2', senderID: 'u1' },
    'messageManager',
  ],
  [
    'insertGroupMessageToLocalStorage',
    (im) => im.messageManager.insertGroupMessageToLocalStorage(msg, 'g1', 'u1'),
    'insertGroupMessageToLocalStorage',
    { message: cleaned(msg.toJson()), groupID: 'g1', senderID: 'u1' },
    'messageManager',
  ],
  [
    'getAdvancedHistoryMessageList without a start message',
    (im) => im.messageManager.getAdvancedHistoryMessageList({ conversationID: 'c1', count: 20 }),
    'getAdvancedHistoryMessageList',
    { conversationID: 'c1', startClientMsgID: '', count: 20, viewType: 0 },
    'messageManager',
  ],
  [
    'getAdvancedHistoryMessageList from a message',
    (im) =>
      im.messageManager.getAdvancedHistoryMessageList({
        conversationID: 'c1',
        startMsg: msg,
        count: 20,
      }),
    'getAdvancedHistoryMessageList',
    { conversationID: 'c1', startClientMsgID: msg.clientMsgID, count: 20, viewType: 0 },
    'messageManager',
  ],
  [
    'getAdvancedHistoryMessageListReverse from a message without ID',
    (im) => im.messageManager.getAdvancedHistoryMessageListReverse('c1', new Message()),
    'getAdvancedHistoryMessageListReverse',
    { conversationID: 'c1', startClientMsgID: '', count: 40, viewType: 0 },
    'messageManager',
  ],
  [
    'searchLocalMessages everywhere',
    (im) => im.messageManager.searchLocalMessages(['kw'], [101, 106]),
    'searchLocalMessages',
    {
      filter: {
        keywordList: ['kw'],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [101, 106],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 500,
      },
    },
    'messageManager',
  ],
  [
    'searchLocalMessages in one conversation',
    (im) => im.messageManager.searchLocalMessages(['kw'], [101], { conversationID: 'c1' }),
    'searchLocalMessages',
    {
      filter: {
        conversationID: 'c1',
        keywordList: ['kw'],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [101],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 500,
      },
    },
    'messageManager',
  ],
  [
    'revokeMessage',
    (im) => im.messageManager.revokeMessage({ conversationID: 'c1', clientMsgID: 'm1' }),
    'revokeMessage',
    { conversationID: 'c1', clientMsgID: 'm1' },
    'messageManager',
  ],
  [
    'deleteMessageFromLocalStorage',
    (im) =>
      im.messageManager.deleteMessageFromLocalStorage({ conversationID: 'c1', clientMsgID: 'm1' }),
    'deleteMessageFromLocalStorage',
    { conversationID: 'c1', clientMsgID: 'm1' },
    'messageManager',
  ],
  [
    'deleteMessageFromLocalAndSvr',
    (im) =>
      im.messageManager.deleteMessageFromLocalAndSvr({ conversationID: 'c1', clientMsgID: 'm1' }),
    'deleteMessageFromLocalAndSvr',
    { conversationID: 'c1', clientMsgID: 'm1' },
    'messageManager',
  ],
  [
    'deleteAllMsgFromLocalAndSvr',
    (im) => im.messageManager.deleteAllMsgFromLocalAndSvr(),
    'deleteAllMsgFromLocalAndSvr',
    {},
    'messageManager',
  ],
  [
    'setAppBadge',
    (im) => im.messageManager.setAppBadge(3),
    'setAppBadge',
    { count: 3 },
    'messageManager',
  ],
  [
    'setCustomBusinessListener',
    (im) => im.messageManager.setCustomBusinessListener(new OnCustomBusinessListener()),
    'setCustomBusinessListener',
    {},
    'messageManager',
    false,
  ],

  // groups
  [
    'setGroupListener',
    (im) => im.groupManager.setGroupListener(new OnGroupListener()),
    'setGroupListener',
    {},
    'groupManager',
    false,
  ],
  [
    'createGroup',
    (im) =>
      im.groupManager.createGroup(new GroupInfo({ groupID: '', groupName: 'Trip', groupType: 2 }), [
        'u2',
        'u3',
      ]),
    'createGroup',
    {
      groupInfo: { groupID: '', groupName: 'Trip', groupType: 2 },
      memberUserIDs: ['u2', 'u3'],
      adminUserIDs: [],
    },
    'groupManager',
  ],
  [
    'getJoinedGroupList',
    (im) => im.groupManager.getJoinedGroupList(),
    'getJoinedGroupList',
    {},
    'groupManager',
  ],
  [
    'getJoinedGroupListPage',
    (im) => im.groupManager.getJoinedGroupListPage(0),
    'getJoinedGroupListPage',
    { offset: 0, count: 1000 },
    'groupManager',
  ],
  [
    'getGroupsInfo',
    (im) => im.groupManager.getGroupsInfo(['g1']),
    'getGroupsInfo',
    { groupIDList: ['g1'] },
    'groupManager',
  ],
  [
    'searchGroups',
    (im) => im.groupManager.searchGroups(['trip']),
    'searchGroups',
    { searchParam: { keywordList: ['trip'], isSearchGroupID: false, isSearchGroupName: true } },
    'groupManager',
  ],
  [
    'setGroupInfo sends only the set fields',
    (im) => im.groupManager.setGroupInfo(new GroupInfo({ groupID: 'g1', groupName: 'New' })),
    'setGroupInfo',
    { groupInfo: { groupID: 'g1', groupName: 'New' } },
    'groupManager',
  ],
  [
    'isJoinedGroup',
    (im) => im.groupManager.isJoinedGroup('g1'),
    'isJoinGroup',
    { groupID: 'g1' },
    'groupManager',
  ],
  [
    'getGroupMemberList defaults',
    (im) => im.groupManager.getGroupMemberList({ groupID: 'g1', count: 20 }),
    'getGroupMemberList',
    { groupID: 'g1', filter: 0, offset: 0, count: 20 },
    'groupManager',
  ],
  [
    'getGroupMemberList owner and admins',
    (im) => im.groupManager.getGroupMemberList({ groupID: 'g1', count: 20, offset: 40, filter: 5 }),
    'getGroupMemberList',
    { groupID: 'g1', filter: 5, offset: 40, count: 20 },
    'groupManager',
  ],
  [
    'getGroupMembersInfo',
    (im) => im.groupManager.getGroupMembersInfo('g1', ['u2']),
    'getGroupMembersInfo',
    { groupID: 'g1', userIDList: ['u2'] },
    'groupManager',
  ],
  [
    'getGroupOwnerAndAdmin',
    (im) => im.groupManager.getGroupOwnerAndAdmin('g1'),
    'getGroupMemberOwnerAndAdmin',
    { groupID: 'g1' },
    'groupManager',
  ],
  [
    'searchGroupMembers',
    (im) => im.groupManager.searchGroupMembers('g1', ['bo'], 0),
    'searchGroupMembers',
    {
      searchParam: {
        groupID: 'g1',
        keywordList: ['bo'],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: 0,
        count: 100,
      },
    },
    'groupManager',
  ],
  [
    'setGroupMemberInfo',
    (im) =>
      im.groupManager.setGroupMemberInfo(
        new SetGroupMemberInfo({ groupID: 'g1', userID: 'u2', roleLevel: 60 }),
      ),
    'setGroupMemberInfo',
    { info: { groupID: 'g1', userID: 'u2', roleLevel: 60 } },
    'groupManager',
  ],
  [
    'inviteUserToGroup',
    (im) => im.groupManager.inviteUserToGroup('g1', ['u2']),
    'inviteUserToGroup',
    { groupID: 'g1', userIDList: ['u2'], reason: 'Come on baby' },
    'groupManager',
  ],
  [
    'kickGroupMember',
    (im) => im.groupManager.kickGroupMember('g1', ['u2']),
    'kickGroupMember',
    { groupID: 'g1', userIDList: ['u2'], reason: 'Get out baby' },
    'groupManager',
  ],
  [
    'joinGroup',
    (im) => im.groupManager.joinGroup('g1', 'let me in', 4),
    'joinGroup',
    { groupID: 'g1', reason: 'let me in', joinSource: 4 },
    'groupManager',
  ],
  [
    'quitGroup',
    (im) => im.groupManager.quitGroup('g1'),
    'quitGroup',
    { groupID: 'g1' },
    'groupManager',
  ],
  [
    'dismissGroup',
    (im) => im.groupManager.dismissGroup('g1'),
    'dismissGroup',
    { groupID: 'g1' },
    'groupManager',
  ],
  [
    'transferGroupOwner',
    (im) => im.groupManager.transferGroupOwner('g1', 'u2'),
    'transferGroupOwner',
    { groupID: 'g1', userID: 'u2' },
    'groupManager',
  ],
  [
    'changeGroupMute',
    (im) => im.groupManager.changeGroupMute('g1', true),
    'changeGroupMute',
    { groupID: 'g1', mute: true },
    'groupManager',
  ],
  [
    'changeGroupMemberMute',
    (im) => im.groupManager.changeGroupMemberMute('g1', 'u2', 600),
    'changeGroupMemberMute',
    { groupID: 'g1', userID: 'u2', seconds: 600 },
    'groupManager',
  ],
  [
    'acceptGroupApplication',
    (im) => im.groupManager.acceptGroupApplication('g1', 'u2'),
    'acceptGroupApplication',
    { groupID: 'g1', userID: 'u2', handleMsg: 'reason' },
    'groupManager',
  ],
  [
    'refuseGroupApplication',
    (im) => im.groupManager.refuseGroupApplication('g1', 'u2'),
    'refuseGroupApplication',
    { groupID: 'g1', userID: 'u2', handleMsg: 'reason' },
    'groupManager',
  ],
  [
    'getGroupApplicationListAsRecipient',
    (im) => im.groupManager.getGroupApplicationListAsRecipient(),
    'getGroupApplicationListAsRecipient',
    {},
    'groupManager',
  ],
  [
    'getGroupApplicationListAsApplicant',
    (im) => im.groupManager.getGroupApplicationListAsApplicant(),
    'getGroupApplicationListAsApplicant',
    {},
    'groupManager',
  ],
];

// The rows also fix the default values a caller gets by leaving arguments out, so changing a
// default means changing its row: searchFriends(['bob']) sends isSearchUserID false,
// getAdvancedHistoryMessageListReverse sends count 40, and searchLocalMessages sends pageIndex 1
// with count 500. They separate empty from unset too. An empty string or list stays in the
// request, as with extension '' or userIDList [], whereas an unset value such as the faceURL of a
// card or the conversationID of a search everywhere has no key at all.
describe('request maps', () => {
  // Kept beside the manager so that a test can read what was sent after the call is over.
  let fake: FakeMethodChannel;
  // The row functions receive this instance as their argument instead of closing over it, since
  // the table is built before any manager exists.
  let im: IMManager;

  // Both objects are replaced before each test, which keeps the rows independent: no request,
  // listener or login state set through one manager carries over into the next test.
  beforeEach(() => {
    // The sink is a static property shared by all loggers, so it is replaced before the manager is
    // built, which keeps any logging by the constructor or the calls out of the test output.
    Logger.sink = silentLogSink;
    // A new channel starts with no recorded requests. The length check in the table test relies on
    // this; with a reused channel the second row would already find two.
    fake = new FakeMethodChannel();
    // The manager is used without a prior initSDK or login, so each method in the table has to
    // send its request from this bare state. Building it must not send anything itself, or the
    // count of one request would be wrong.
    im = new IMManager(fake);
  });

  // Vitest spreads an array entry of it.each over the callback's parameters, so each row is
  // wrapped in a pair: the title, which fills %s, and the whole row as a single argument. Passing
  // the rows directly would scatter their five or six parts over the parameters. "as const" keeps
  // the pair a tuple, so that the second parameter is typed as a Row and not as a union of string
  // and Row.
  it.each(rows.map((row) => [row[0], row] as const))('%s', async (_name, row) => {
    // The name is skipped because the title has already used it. The default applies when the
    // sixth element is absent, so a row of five parts expects an operation ID and only an explicit
    // false turns that off.
    const [, run, method, keys, manager, withOperationID = true] = row;
    // Only the request matters here; unscripted replies (null) may fail the decode.
    await run(im).catch(() => undefined);
    // Since the rejection above is swallowed, this is the check that notices a call which failed
    // before it sent anything: the list would be empty. It also rules out a method that sends a
    // second request, which last() alone would hide.
    expect(fake.requests).toHaveLength(1);
    // The method name is renamed to "sent" because "method" already holds the name the row
    // expects.
    const { method: sent, args } = fake.last();
    // The engine name is not always the name of the client method, so it is compared with the row
    // and not derived from the call. isJoinedGroup goes out as isJoinGroup, setFriendRemark as
    // updateFriends, getGroupOwnerAndAdmin as getGroupMemberOwnerAndAdmin, and
    // setConversationRecvMessageOpt as setConversation.
    expect(sent).toBe(method);
    // The common keys come last, the operation ID before the manager name. For a listener row the
    // list holds ManagerName alone, so an operation ID sent there by mistake would show up as an
    // extra key in the next check.
    const tail = withOperationID ? ['operationID', 'ManagerName'] : ['ManagerName'];
    // Object.keys gives string keys such as these in insertion order, and comparing arrays
    // respects position, so this fixes the order of the top-level keys. For addFriend('u2', 'hi')
    // the list must be toUserID, reqMsg, operationID, ManagerName. It also catches a key that is
    // present with the value undefined, which the JSON comparison further down would silently
    // drop.
    expect(Object.keys(args)).toEqual([...Object.keys(keys), ...tail]);
    // Checked apart from the row's own keys, because the manager name is a separate part of the
    // row. The facade's own calls use imManager; the others carry the name of the sub-manager that
    // was called.
    expect(args['ManagerName']).toBe(manager);
    // The row cannot know this value in advance, so only its form is checked: thirteen decimal
    // digits and nothing around them. Listener rows skip this, as the key check has already shown
    // that they have no such key.
    if (withOperationID) expect(args['operationID']).toMatch(/^\d{13}$/);
    // Takes the common keys out again, so that what is left can be compared with the row. The
    // filter keeps the remaining entries in their order, which the text comparison depends on.
    // Without this step the changing operation ID would make every normal row differ.
    const own = Object.fromEntries(Object.entries(args).filter(([k]) => !tail.includes(k)));
    // Stringified so nested key order is compared too.
    expect(JSON.stringify(own)).toBe(JSON.stringify(keys));
  });

  // Stands outside the table because the expected map contains the ID of the listener made for the
  // call, while the rows hold values fixed when the table is built. The other listener setters in
  // the table send no key of their own.
  it('setAdvancedMsgListener sends the listener ID and no operation ID', async () => {
    // Held in a variable so that its ID can be compared with the one that was sent.
    const listener = new OnAdvancedMsgListener();
    // Unlike in the table test, a rejection is not swallowed here, so setting the listener must
    // also succeed with the channel's unscripted reply.
    await im.messageManager.setAdvancedMsgListener(listener);
    // Compares the whole map, so an operation ID with a value would fail here as an unexpected
    // key. This comparison takes no account of key order and lets keys with the value undefined
    // pass.
    expect(fake.last().args).toEqual({ id: listener.id, ManagerName: 'messageManager' });
    // Adds what the comparison above leaves open: the ID goes before the manager name, and no
    // further key exists, not even one holding undefined.
    expect(Object.keys(fake.last().args)).toEqual(['id', 'ManagerName']);
  });

  // Cleaning removes keys from the map that is sent, so it must not reach back into the caller's
  // message, which the application may go on showing or send again. The test compares the record
  // before and after sending, then looks at what went out.
  it('sending a message leaves the record itself untouched by the cleaning', async () => {
    // A record of its own instead of the shared one, so that a change made during sending is seen
    // in this test and cannot disturb the table rows.
    const m = Message.fromJson(sampleMessages()[0]!);
    // Kept as text, not as an object, so that it cannot change along with the record. Text also
    // preserves null values and key order, and a key removed from the record's map would therefore
    // make a difference.
    const before = JSON.stringify(m.toJson());
    // The unscripted reply may not decode into a message, and that failure is of no interest here.
    // The request has been recorded by then, and the record has been through the whole sending
    // path.
    await im.messageManager.sendMessage(m, push, 'u2').catch(() => undefined);
    // Serialised afresh after the call, so a change to any field that toJson writes, nested ones
    // included, makes the two texts differ.
    expect(JSON.stringify(m.toJson())).toBe(before);
    // The other half of the proof: the map that went out has lost a key in the cleaning. Without
    // this line the test would also pass if sendMessage did no cleaning at all and had nothing to
    // leave untouched.
    expect(fake.last().args['message']).not.toHaveProperty('quoteElem');
  });
});
