// Engine payloads as the engine writes them, for tests and the dispatch benchmark.

export type JsonMap = Record<string, unknown>;

/**
 * Shared by all samples and not reset here, so IDs and times depend on how many messages were
 * built before. Tests should not rely on exact values across calls.
 */
let seq = 0;

/**
 * Builds a fresh message with common defaults. The first one gets seq 1, IDs of one letter
 * followed by 31 digits ending in 1, and a sendTime 100 above its createTime.
 */
function base(contentType: number, extra: JsonMap): JsonMap {
  // Incremented before use, so the number in both IDs, in both times and in the seq field is the
  // same within one message.
  seq++;
  return {
    clientMsgID: `c${String(seq).padStart(31, '0')}`,
    serverMsgID: `s${String(seq).padStart(31, '0')}`,
    createTime: 1_717_000_000_000 + seq,
    sendTime: 1_717_000_000_100 + seq,
    sessionType: 1,
    sendID: 'u_alice',
    recvID: 'u_bob',
    msgFrom: 100,
    contentType,
    senderPlatformID: 2,
    senderNickname: 'Alice',
    senderFaceUrl: 'https://cdn.example.test/face/alice.png',
    groupID: '',
    localEx: '',
    seq,
    isRead: false,
    status: 2,
    isReact: false,
    isExternalExtensions: false,
    offlinePush: {
      title: 'Talvern',
      desc: 'new message',
      ex: '',
      iOSPushSound: '',
      iOSBadgeCount: false,
    },
    attachedInfo: '',
    ex: '',
    attachedInfoElem: {
      groupHasReadInfo: { hasReadCount: 0, groupMemberCount: 0 },
      isPrivateChat: false,
      hasReadTime: 0,
      burnDuration: 0,
      notSenderNotificationPush: false,
    },
    ...extra,
  };
}

/**
 * The url argument is a path that ends up in both the uuid and the full address, so pictures with
 * different paths get different uuids. Size and type are the same whatever the dimensions.
 */
const picture = (w: number, h: number, url: string): JsonMap => ({
  uuid: `uuid-${url}`,
  type: 'image/jpeg',
  size: 183_204,
  width: w,
  height: h,
  url: `https://cdn.example.test/${url}`,
});

/** One message of each content kind the chat sends and shows. */
export function sampleMessages(): JsonMap[] {
  // Arguments are evaluated before the call, so nested messages are numbered before the one that
  // holds them. On the first run the two merged texts get 7 and 8 and their container 9; the
  // quoted text gets 13 and the quote 14. A whole run uses 15 numbers. Fields passed in extra
  // replace the defaults because they are spread last, which is how the 106 sample becomes a
  // message with sessionType 2 and a groupID. The spread is shallow, so a nested object given
  // there would replace the default one entirely.
  return [
    base(101, {
      textElem: { content: 'See you at the station at eight, bring the tickets please.' },
    }),
    base(102, {
      pictureElem: {
        sourcePath: '/data/pics/IMG_0001.jpg',
        sourcePicture: picture(3024, 4032, 'img/source.jpg'),
        bigPicture: picture(1080, 1440, 'img/big.jpg'),
        snapshotPicture: picture(240, 320, 'img/snap.jpg'),
      },
    }),
    base(103, {
      soundElem: {
        uuid: 'snd-1',
        soundPath: '/data/rec/voice.m4a',
        sourceUrl: 'https://cdn.example.test/snd/voice.m4a',
        dataSize: 48_211,
        duration: 7,
      },
    }),
    base(104, {
      videoElem: {
        videoPath: '/data/vid/clip.mp4',
        videoUUID: 'vid-1',
        videoUrl: 'https://cdn.example.test/vid/clip.mp4',
        videoType: 'mp4',
        videoSize: 4_812_004,
        duration: 14,
        snapshotPath: '/data/vid/clip.jpg',
        snapshotUUID: 'vid-1-snap',
        snapshotSize: 30_112,
        snapshotUrl: 'https://cdn.example.test/vid/clip.jpg',
        snapshotWidth: 720,
        snapshotHeight: 1280,
      },
    }),
    base(105, {
      fileElem: {
        filePath: '/data/docs/report.pdf',
        uuid: 'file-1',
        sourceUrl: 'https://cdn.example.test/docs/report.pdf',
        fileName: 'report.pdf',
        fileSize: 1_204_993,
      },
    }),
    base(106, {
      sessionType: 2,
      groupID: 'g_travel',
      atTextElem: {
        text: '@Bob are you coming?',
        atUserList: ['u_bob'],
        isAtSelf: true,
        atUsersInfo: [{ atUserID: 'u_bob', groupNickname: 'Bob' }],
      },
    }),
    base(107, {
      mergeElem: {
        title: '聊天记录',
        abstractList: ['Alice: hello', 'Bob: hi'],
        multiMessage: [
          base(101, { textElem: { content: 'hello' } }),
          base(101, { textElem: { content: 'hi' } }),
        ],
      },
    }),
    base(108, {
      cardElem: {
        userID: 'u_carol',
        nickname: 'Carol',
        faceURL: 'https://cdn.example.test/face/carol.png',
      },
    }),
    base(109, {
      locationElem: {
        description: '{"name":"Central Station","addr":"1 Main St"}',
        longitude: 116.397,
        latitude: 39.908,
      },
    }),
    base(110, {
      customElem: {
        data: '{"customType":901,"data":{"duration":62,"type":"video"}}',
        extension: '',
        description: '',
      },
    }),
    base(114, {
      quoteElem: {
        text: 'Yes, eight works',
        quoteMessage: base(101, { textElem: { content: 'Eight?' } }),
      },
    }),
    base(115, {
      faceElem: {
        index: -1,
        data: '{"url":"https://cdn.example.test/emoji/1.gif","width":120,"height":120}',
      },
    }),
  ];
}

/**
 * latestMsg is JSON text, not an object, so a consumer has to parse it separately. Building it
 * runs sampleMessages in full and keeps only the first entry, the text message, so each call moves
 * the shared counter on by 15. Entries in extra override the defaults.
 */
export function sampleConversation(id: string, extra: JsonMap = {}): JsonMap {
  return {
    conversationID: id,
    conversationType: 1,
    userID: 'u_bob',
    showName: 'Bob',
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 2,
    latestMsg: JSON.stringify(sampleMessages()[0]),
    latestMsgSendTime: 1_717_000_000_000,
    isPinned: false,
    ...extra,
  };
}

/**
 * The nickname is derived from the ID, so sampleUser('u1') is called 'Nick u1' and users stay
 * distinguishable in a list.
 */
export const sampleUser = (userID: string): JsonMap => ({
  userID,
  nickname: `Nick ${userID}`,
  faceURL: '',
});

/**
 * Only the ID varies; memberCount stays 3 however many member samples are made for the group.
 */
export const sampleGroup = (groupID: string): JsonMap => ({
  groupID,
  groupName: 'Travel',
  memberCount: 3,
  groupType: 2,
});

/**
 * The nickname equals the user ID, unlike in sampleUser, so the two sources can be told apart by
 * the name they give.
 */
export const sampleMember = (groupID: string, userID: string): JsonMap => ({
  groupID,
  userID,
  nickname: userID,
  roleLevel: 20,
});
