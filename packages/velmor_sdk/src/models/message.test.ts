/*
 * Pins how a chat message travels between the engine's JSON and the Message class. Payloads are
 * built from the full key list, decoded, written back and compared as text, so a lost key, a
 * changed value or a moved key fails. A second group separates input that makes the decode throw
 * from input that is quietly dropped, and checks that exMap is not shared with the JSON on either
 * side. The last group covers refreshing a local message from a newer copy and comparing messages
 * by client ID.
 */
import { describe, expect, it } from 'vitest';
import { RecordDecodeError, type JsonObject } from './json_fields';
import { Message, MessageStatus, MessageType, QuoteElem, SessionType } from './message';
import { AttachedInfoElem, TextElem } from './message_elems';

// The engine's key order of a message, written out here so the test does not lean on the code.
const MESSAGE_KEYS = [
  'clientMsgID',
  'serverMsgID',
  'createTime',
  'sendTime',
  'sendID',
  'recvID',
  'msgFrom',
  'contentType',
  'senderPlatformID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'localEx',
  'seq',
  'isRead',
  'hasReadTime',
  'status',
  'offlinePush',
  'attachedInfo',
  'ex',
  'exMap',
  'sessionType',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'isExternalExtensions',
  'isReact',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
] as const;

/** A message JSON in the engine's canonical form: every key, unset ones null. */
function msgJson(fields: Partial<Record<(typeof MESSAGE_KEYS)[number], unknown>>): JsonObject {
  // The keys go in first, in engine order, and Object.assign then overwrites values without moving
  // a key. So the order of `fields` does not matter: `sent` lists sessionType last, yet it still
  // comes out right after exMap. exMap starts as {} because decoding turns an unset one into {},
  // and a null here would not survive the round trip.
  const out: JsonObject = {};
  for (const key of MESSAGE_KEYS) out[key] = key === 'exMap' ? {} : null;
  return Object.assign(out, fields);
}

/** Same values and the same key order at every depth. */
function expectCanonical(actual: unknown, expected: unknown): void {
  // toEqual would accept keys in a different order and treat an undefined value like a missing
  // key. As text, both show up: a field written as undefined drops out of the string, while the
  // expected side has null there.
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
}

/**
 * Spread first in a case's fields, so the case can override it: the mention case sets recvID to
 * null and sessionType to superGroup. createTime and sendTime differ by 123, so mixing up the two
 * keys would show.
 */
const sent = {
  clientMsgID: 'c-1',
  serverMsgID: 's-1',
  createTime: 1_700_000_000_000,
  sendTime: 1_700_000_000_123,
  sendID: 'u-alice',
  recvID: 'u-bob',
  msgFrom: 100,
  senderPlatformID: 2,
  senderNickname: 'Alice',
  senderFaceUrl: 'https://cdn.example/a.png',
  seq: 42,
  isRead: false,
  status: MessageStatus.succeeded,
  sessionType: SessionType.single,
};

/**
 * Goes through msgJson as well, because a nested message is written with its full key set. A
 * literal holding just these three keys would come back with 40 and fail the comparison.
 */
const quoted = msgJson({
  clientMsgID: 'c-0',
  contentType: MessageType.text,
  textElem: { content: 'earlier' },
});

describe('Message round trip', () => {
  it.each<[string, JsonObject]>([
    ['text', msgJson({ ...sent, contentType: 101, textElem: { content: 'hello' } })],
    [
      'picture',
      msgJson({
        ...sent,
        contentType: 102,
        pictureElem: {
          sourcePath: '/sdcard/p.jpg',
          sourcePicture: {
            uuid: 'p1',
            type: 'jpg',
            size: 2048,
            width: 800,
            height: 600,
            url: 'https://m.example/p1',
          },
          bigPicture: {
            uuid: 'p2',
            type: 'jpg',
            size: 1024,
            width: 400,
            height: 300,
            url: 'https://m.example/p2',
          },
          snapshotPicture: {
            uuid: 'p3',
            type: 'jpg',
            size: 99,
            width: 80,
            height: 60,
            url: 'https://m.example/p3',
          },
        },
      }),
    ],
    [
      'voice',
      msgJson({
        ...sent,
        contentType: 103,
        soundElem: {
          uuid: 'v1',
          soundPath: '/a.m4a',
          sourceUrl: 'https://m.example/v1',
          dataSize: 5000,
          duration: 3,
        },
      }),
    ],
    [
      'video',
      msgJson({
        ...sent,
        contentType: 104,
        videoElem: {
          videoPath: '/v.mp4',
          videoUUID: 'vu',
          videoUrl: 'https://m.example/v',
          videoType: 'mp4',
          videoSize: 1,
          duration: 2,
          snapshotPath: '/s.jpg',
          snapshotUUID: 'su',
          snapshotSize: 3,
          snapshotUrl: 'https://m.example/s',
          snapshotWidth: 4,
          snapshotHeight: 5,
        },
      }),
    ],
    [
      'file',
      msgJson({
        ...sent,
        contentType: 105,
        fileElem: {
          filePath: '/f.pdf',
          uuid: 'f1',
          sourceUrl: 'https://m.example/f',
          fileName: 'f.pdf',
          fileSize: 77,
        },
      }),
    ],
    [
      'mention with a quoted message',
      msgJson({
        ...sent,
        sessionType: SessionType.superGroup,
        groupID: 'g-1',
        recvID: null,
        contentType: 106,
        atTextElem: {
          text: '@Bob look',
          atUserList: ['u-bob'],
          isAtSelf: false,
          atUsersInfo: [{ atUserID: 'u-bob', groupNickname: 'Bobby' }],
          quoteMessage: quoted,
        },
      }),
    ],
    [
      'merged record',
      msgJson({
        ...sent,
        contentType: 107,
        mergeElem: {
          title: 'Chat history',
          abstractList: ['Alice: hi', 'Bob: yo'],
          multiMessage: [quoted, quoted],
        },
      }),
    ],
    [
      'card',
      msgJson({
        ...sent,
        contentType: 108,
        cardElem: { userID: 'u-c', nickname: 'Carol', faceURL: null, ex: '' },
      }),
    ],
    [
      'location',
      msgJson({
        ...sent,
        contentType: 109,
        locationElem: { description: 'Cafe', longitude: 116.39, latitude: 39.9 },
      }),
    ],
    [
      'custom',
      msgJson({
        ...sent,
        contentType: 110,
        customElem: { data: '{"customType":901,"data":{}}', extension: '', description: '' },
      }),
    ],
    ['typing', msgJson({ ...sent, contentType: 113, typingElem: { msgTips: 'yes' } })],
    [
      'quote',
      msgJson({ ...sent, contentType: 114, quoteElem: { text: 'reply', quoteMessage: quoted } }),
    ],
    ['face', msgJson({ ...sent, contentType: 115, faceElem: { index: -1, data: '{"url":"x"}' } })],
    [
      'notice',
      msgJson({
        ...sent,
        contentType: 1510,
        notificationElem: { detail: '{"group":{"groupID":"g"}}', defaultTips: 'joined' },
      }),
    ],
    [
      'rich text',
      msgJson({
        ...sent,
        advancedTextElem: {
          text: 'see link',
          messageEntityList: [
            { type: 'url', offset: 4, length: 4, url: 'https://x.example', ex: null },
          ],
        },
      }),
    ],
    [
      'push texts, extras and display state',
      msgJson({
        ...sent,
        contentType: 101,
        localEx: 'local',
        hasReadTime: 1_700_000_001_000,
        offlinePush: {
          title: 'Talvern',
          desc: 'new message',
          ex: null,
          iOSPushSound: '+1',
          iOSBadgeCount: true,
        },
        attachedInfo: 'info',
        ex: '{"k":1}',
        exMap: { showTime: true, nested: { a: [1, null] } },
        attachedInfoElem: {
          groupHasReadInfo: { hasReadCount: 2, unreadCount: 3 },
          isPrivateChat: true,
          hasReadTime: 1_700_000_001_000,
          burnDuration: 30,
          notSenderNotificationPush: false,
        },
        isExternalExtensions: false,
        isReact: true,
        textElem: { content: 'secret' },
      }),
    ],
  ])('%s keeps every key, value and key order', (_name, payload) => {
    const once = Message.fromJson(payload).toJson();
    // The first pass compares with the hand-written payload. The second sends the output through
    // JSON text and decodes it again, which shows that what is written can be read back and that a
    // repeated pass does not drift.
    expectCanonical(once, payload);
    expectCanonical(
      Message.fromJson(JSON.parse(JSON.stringify(once)) as JsonObject).toJson(),
      payload,
    );
  });

  it('an empty object is a message with every field unset and an empty exMap', () => {
    const json = Message.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([...MESSAGE_KEYS]);
    // 40 keys less exMap, which is {}, leave 39 nulls. A new field has to be added to MESSAGE_KEYS
    // and raises this number.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(39);
    expect(json.exMap).toEqual({});
  });

  it('decodes a chain of quotes through every level', () => {
    const level3 = msgJson({ clientMsgID: 'c-3', textElem: { content: 'root' } });
    const level2 = msgJson({ clientMsgID: 'c-2', quoteElem: { text: 'b', quoteMessage: level3 } });
    const m = Message.fromJson(
      msgJson({ clientMsgID: 'c-1', quoteElem: { text: 'a', quoteMessage: level2 } }),
    );
    // Two quote hops lead from c-1 over c-2 to c-3. An unset link would make the whole chain
    // undefined, which the instance check below catches, as it would raw JSON left undecoded.
    const inner = m.quoteElem?.quoteMessage?.quoteElem?.quoteMessage;
    expect(inner).toBeInstanceOf(Message);
    expect(inner?.textElem?.content).toBe('root');
  });

  it('JSON.stringify of a message writes its toJson form', () => {
    const m = new Message({ clientMsgID: 'c-9', textElem: new TextElem({ content: 'x' }) });
    expect(JSON.parse(JSON.stringify(m))).toEqual(m.toJson());
  });
});

describe('Message decoding rules', () => {
  // The fallback is taken for a missing or null value, not for a falsy one: an own 0 beside an
  // attached 5 must stay 0, where a test for truthiness would give 5.
  it.each<[string, JsonObject, number | undefined]>([
    ['only the attached time', { attachedInfoElem: { hasReadTime: 5 } }, 5],
    [
      'own 0 wins over the attached time',
      { hasReadTime: 0, attachedInfoElem: { hasReadTime: 5 } },
      0,
    ],
    ['own null falls back', { hasReadTime: null, attachedInfoElem: { hasReadTime: 5 } }, 5],
    ['neither', { attachedInfoElem: {} }, undefined],
  ])('hasReadTime: %s', (_name, json, expected) => {
    expect(Message.fromJson(json).hasReadTime).toBe(expected);
  });

  it('null exMap, empty textElem and null textElem', () => {
    // Null and {} mean different things for an element: null leaves the field unset, while {}
    // yields an element whose own fields are unset. exMap is the exception, since null becomes an
    // empty map.
    const m = Message.fromJson({ exMap: null, textElem: {}, typingElem: null });
    expect(m.exMap).toEqual({});
    expect(m.textElem).toBeInstanceOf(TextElem);
    expect(m.textElem?.content).toBeUndefined();
    expect(m.typingElem).toBeUndefined();
  });

  // Values are not converted to fit: '101' is no integer, 1 is no boolean and 1.5 is no whole
  // number. Rows with nested data show that one bad value deep inside, such as seq 'x' in a merged
  // message, fails the outer message too, so a caller gets no half-filled one.
  it.each<[string, JsonObject]>([
    ['contentType as text', { contentType: '101' }],
    ['groupID as number', { groupID: 5 }],
    ['createTime fractional', { createTime: 1.5 }],
    ['isRead as number', { isRead: 1 }],
    ['offlinePush as text', { offlinePush: 'push' }],
    ['exMap as list', { exMap: [] }],
    ['element as text', { pictureElem: '{}' }],
    ['textElem as number', { textElem: 5 }],
    ['textElem content as number', { textElem: { content: 5 } }],
    ['nested picture size as text', { pictureElem: { sourcePicture: { size: '1' } } }],
    ['merged item not an object', { mergeElem: { multiMessage: [5] } }],
    ['merged message with a bad field', { mergeElem: { multiMessage: [{ seq: 'x' }] } }],
    ['abstract line not a text', { mergeElem: { abstractList: [1] } }],
    ['mentioned member with a bad id', { atTextElem: { atUsersInfo: [{ atUserID: 1 }] } }],
    ['quoted message with a bad field', { quoteElem: { quoteMessage: { status: '2' } } }],
    ['read count as text', { attachedInfoElem: { groupHasReadInfo: { hasReadCount: '1' } } }],
    ['entity list not a list', { advancedTextElem: { messageEntityList: {} } }],
    ['longitude as text', { locationElem: { longitude: '116' } }],
  ])('fails the whole decode: %s', (_name, json) => {
    expect(() => Message.fromJson(json)).toThrow(RecordDecodeError);
  });

  it('names the record and key but not the value in a decode error', () => {
    // Returns the caught error for inspection. If nothing is thrown the result is undefined and
    // the first expectation fails.
    const err = (() => {
      try {
        Message.fromJson({ textElem: { content: 5 }, senderNickname: 'Alice' });
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(TypeError);
    // The innermost record is named, TextElem rather than the Message whose decode was called.
    expect((err as RecordDecodeError).record).toBe('TextElem');
    expect((err as RecordDecodeError).key).toBe('content');
  });

  // The counterpart of the failing table: in these four places a value of the wrong shape counts
  // as unset. For merged messages the tolerance ends at the container, since a real list with a
  // bad item, such as multiMessage [5], still throws.
  it.each<[string, JsonObject, (m: Message) => unknown]>([
    [
      'quoted message given as text',
      { quoteElem: { text: 'r', quoteMessage: '{"clientMsgID":"x"}' } },
      (m) => m.quoteElem?.quoteMessage,
    ],
    [
      'mention list given as text',
      { atTextElem: { atUserList: 'u-1' } },
      (m) => m.atTextElem?.atUserList,
    ],
    [
      'merged messages given as object',
      { mergeElem: { multiMessage: {} } },
      (m) => m.mergeElem?.multiMessage,
    ],
    [
      'abstract list given as number',
      { mergeElem: { abstractList: 3 } },
      (m) => m.mergeElem?.abstractList,
    ],
  ])('ignores, without failing: %s', (_name, json, pick) => {
    expect(pick(Message.fromJson(json))).toBeUndefined();
  });

  it('does not share its exMap with the JSON it was read from or the JSON it writes', () => {
    const source = { clientMsgID: 'c', exMap: { a: { b: null } } };
    const m = Message.fromJson(source);
    // The change is made one level down, where a shallow copy would still be shared and let
    // 'changed' through.
    (source.exMap.a as Record<string, unknown>).b = 'changed';
    const out = m.toJson();
    // What the request cleaning does to an outgoing map must not reach the message.
    delete ((out.exMap as JsonObject).a as JsonObject).b;
    // The null at a.b survives only if both copies were deep, the one on the way in and the one on
    // the way out.
    expect(m.exMap).toEqual({ a: { b: null } });
  });
});

describe('Message.update and equality', () => {
  // A function rather than a constant, because update changes the message in place and each test
  // needs a fresh one.
  const mine = () =>
    new Message({
      clientMsgID: 'c-1',
      localEx: 'mine',
      isReact: true,
      isExternalExtensions: true,
      status: MessageStatus.sending,
      textElem: new TextElem({ content: 'hi' }),
      quoteElem: new QuoteElem({ text: 'q' }),
      exMap: { shown: true },
    });

  it('copies every field from the same message except the local ones, replacing not merging', () => {
    const m = mine();
    const engine = Message.fromJson(
      msgJson({
        ...sent,
        localEx: 'engine',
        isReact: false,
        isExternalExtensions: false,
        contentType: 101,
        textElem: { content: 'hi' },
        attachedInfoElem: { hasReadTime: 9 },
        exMap: { fromEngine: 1 },
      }),
    );
    m.update(engine);
    // Taken from the decoded engine copy, not the raw payload, since decoding fills hasReadTime
    // with the attached 9. The three overrides hit keys that are already there, so their
    // positions, which the text comparison needs, do not change.
    const expected = {
      ...engine.toJson(),
      localEx: 'mine',
      isReact: true,
      isExternalExtensions: true,
    };
    expectCanonical(m.toJson(), expected);
    expect(m.quoteElem).toBeUndefined();
    expect(m.attachedInfoElem).toBeInstanceOf(AttachedInfoElem);
  });

  it('ignores a message with another client ID', () => {
    const m = mine();
    const before = JSON.stringify(m.toJson());
    m.update(new Message({ clientMsgID: 'c-2', status: MessageStatus.failed }));
    expect(JSON.stringify(m.toJson())).toBe(before);
  });

  // Identity rests on the client ID and the class: seq 9 makes no difference, while a plain object
  // with the same ID does not count as a message.
  it.each<[string, unknown, boolean]>([
    ['same ID, other fields differ', new Message({ clientMsgID: 'c-1', seq: 9 }), true],
    ['other ID', new Message({ clientMsgID: 'c-2' }), false],
    ['not a message', { clientMsgID: 'c-1' }, false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('equals: %s', (_name, other, expected) => {
    expect(new Message({ clientMsgID: 'c-1' }).equals(other)).toBe(expected);
  });

  it('two messages without an ID are equal and hash alike', () => {
    const a = new Message();
    const b = new Message({ seq: 3 });
    expect(a.equals(b)).toBe(true);
    // Equal messages must hash alike for keyed containers to find them. Here both IDs are unset
    // and seq differs, so a hash that took in seq could tell them apart.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(new Message({ clientMsgID: 'x' }).hashCode()).toBe(
      new Message({ clientMsgID: 'x' }).hashCode(),
    );
  });
});
