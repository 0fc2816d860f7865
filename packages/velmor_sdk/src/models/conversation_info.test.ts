/*
 * Pins down how conversation records and typing-state records are decoded from engine JSON and
 * written back. Required fields and wrong types make decoding throw RecordDecodeError, but a
 * conversation's newest message is treated more leniently: it is decoded when first read, and a
 * bad one is dropped without losing the conversation. The tests compare JSON text where key order
 * matters, and share one complete conversation sample as their base.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordDecodeError, type JsonObject } from './json_fields';
import { ConversationInfo } from './conversation_info';
import { InputStatusChangedData } from './input_status_changed_data';
import { Message } from './message';

/**
 * A short message as the engine might give it, with most keys left out; the tests pass it both as
 * an object and as JSON text.
 */
const latest = { clientMsgID: 'c-9', contentType: 101, textElem: { content: 'hi' }, sendTime: 5 };

/**
 * Has every key in the order toJson writes them. The message is passed through Message first, so
 * that it already has its written form; the short one would not match the output as text.
 */
const full: JsonObject = {
  conversationID: 'si_u1_u2',
  conversationType: 1,
  userID: 'u2',
  groupID: null,
  showName: 'Bob',
  faceURL: 'https://cdn.example/b.png',
  recvMsgOpt: 2,
  unreadCount: 3,
  latestMsg: Message.fromJson(latest).toJson(),
  latestMsgSendTime: 1_700_000_000_000,
  draftText: 'draft',
  draftTextTime: 1_700_000_000_001,
  isPinned: true,
  isPrivateChat: false,
  burnDuration: 30,
  isNotInGroup: false,
  groupAtType: 4,
  ex: '',
  isMsgDestruct: false,
  msgDestructTime: 604800,
};

describe('ConversationInfo', () => {
  it('round-trips every key in its own order', () => {
    const out = ConversationInfo.fromJson(full).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(full));
  });

  // The sample has 20 keys, and two of them are given here, which leaves 18 nulls. The 0 is a real
  // value and is not counted.
  it('needs only its ID and unread count; the rest is null', () => {
    const out = ConversationInfo.fromJson({ conversationID: 'x', unreadCount: 0 }).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(full));
    expect(Object.values(out).filter((v) => v === null)).toHaveLength(18);
  });

  it('reads the newest message from its JSON text as from the object', () => {
    const fromText = ConversationInfo.fromJson({ ...full, latestMsg: JSON.stringify(latest) });
    const fromObject = ConversationInfo.fromJson({ ...full, latestMsg: latest });
    expect(fromText.latestMsg).toBeInstanceOf(Message);
    expect(fromText.latestMsg?.toJson()).toStrictEqual(fromObject.latestMsg?.toJson());
  });

  it('decodes the newest message at its first read, once, and a set one replaces it', () => {
    // The spy still calls the real decoder; it only counts, so that the moment of decoding can be
    // observed.
    const decode = vi.spyOn(Message, 'fromJson');
    try {
      const page = [1, 2, 3].map((i) =>
        ConversationInfo.fromJson({
          ...full,
          conversationID: `c${i}`,
          latestMsg: JSON.stringify(latest),
        }),
      );
      // Building a whole page of conversations must not decode any message, which keeps long lists
      // cheap.
      expect(decode).not.toHaveBeenCalled();
      const [first, second, third] = page;
      expect(first?.latestMsg?.textElem?.content).toBe('hi');
      // Two reads give the same object, so the decoded message is kept and not built anew each
      // time.
      expect(first?.latestMsg).toBe(first?.latestMsg);
      expect(decode).toHaveBeenCalledTimes(1);
      // A message set before the first read wins over the one the engine gave.
      const newer = new Message({ clientMsgID: 'c-10', sendTime: 6 });
      second!.latestMsg = newer;
      expect(second?.latestMsg).toBe(newer);
      // Setting undefined clears the message for good; it must not fall back to the text from the
      // engine that was never decoded.
      second!.latestMsg = undefined;
      expect(second?.latestMsg).toBeUndefined();
      expect(second?.toJson().latestMsg).toBeNull();
      // A copy made by spreading, as the settings pages make them, keeps the message.
      expect(new ConversationInfo({ ...first!, recvMsgOpt: 0 }).latestMsg).toBe(first?.latestMsg);
      // Never read, still written in full.
      expect(JSON.stringify(third?.toJson())).toBe(
        JSON.stringify({ ...full, conversationID: 'c3' }),
      );
    } finally {
      // The spy sits on a static method shared by all tests in here, so it is removed even when an
      // expectation fails.
      decode.mockRestore();
    }
  });

  // Covers text that does not parse, values that are not a message object, and objects with a
  // field of the wrong type, given directly or as text.
  it.each<[string, unknown]>([
    ['text that is not JSON', 'not json {'],
    ['a number', 12],
    ['JSON text of a list', '[1]'],
    ['a message of the wrong kind', { contentType: 'text' }],
    ['JSON text of a bad message', '{"seq":"x"}'],
  ])('drops a bad newest message (%s) and keeps the rest', (_name, latestMsg) => {
    const c = ConversationInfo.fromJson({ ...full, latestMsg });
    expect(c.latestMsg).toBeUndefined();
    expect(c.showName).toBe('Bob');
    expect(c.unreadCount).toBe(3);
  });

  // Being optional does not excuse a wrong type: isPinned and showName may be absent, yet a number
  // in either makes the whole record fail.
  it.each<[string, JsonObject]>([
    ['no unreadCount', { conversationID: 'x' }],
    ['null unreadCount', { conversationID: 'x', unreadCount: null }],
    ['no conversationID', { unreadCount: 0 }],
    ['unreadCount as text', { conversationID: 'x', unreadCount: '1' }],
    ['fractional unreadCount', { conversationID: 'x', unreadCount: 1.5 }],
    ['isPinned as number', { conversationID: 'x', unreadCount: 0, isPinned: 1 }],
    ['showName as number', { conversationID: 'x', unreadCount: 0, showName: 7 }],
  ])('cannot be built with %s', (_name, json) => {
    expect(() => ConversationInfo.fromJson(json)).toThrow(RecordDecodeError);
  });

  // The unread counts 1 and 9 differ on purpose, as only the ID decides. Equal records must also
  // share a hash code. A Message or a plain object with the same ID text is not equal.
  it('is equal by conversation ID, and only to conversations', () => {
    const a = new ConversationInfo({ conversationID: 'x', unreadCount: 1 });
    const b = new ConversationInfo({ conversationID: 'x', unreadCount: 9 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ConversationInfo({ conversationID: 'y' }))).toBe(false);
    expect(a.equals(new Message({ clientMsgID: 'x' }))).toBe(false);
    expect(a.equals({ conversationID: 'x' })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  // Differs from fromJson, where a missing count is an error.
  it('defaults the unread count to 0 when built by a page', () => {
    expect(new ConversationInfo({ conversationID: 'x' }).unreadCount).toBe(0);
  });
});

describe('InputStatusChangedData', () => {
  it('round-trips in its own order', () => {
    const json = { userID: 'u1', conversationID: 'si_u1_u2', platformIDs: [2, 8] };
    expect(JSON.stringify(InputStatusChangedData.fromJson(json).toJson())).toBe(
      JSON.stringify(json),
    );
  });

  // Both forms are written back as [], so null does not survive a round trip here.
  it.each<[string, JsonObject]>([
    ['missing', { userID: 'u', conversationID: 'c' }],
    ['null', { userID: 'u', conversationID: 'c', platformIDs: null }],
  ])('an absent platform list (%s) is empty', (_name, json) => {
    const d = InputStatusChangedData.fromJson(json);
    expect(d.platformIDs).toEqual([]);
    expect(d.toJson().platformIDs).toEqual([]);
  });

  // One bad element, such as 2.5 in [2, 2.5], fails the whole record; it is not skipped.
  it.each<[string, JsonObject]>([
    ['no userID', { conversationID: 'c' }],
    ['null conversationID', { userID: 'u', conversationID: null }],
    ['a non-integer platform', { userID: 'u', conversationID: 'c', platformIDs: [2, 2.5] }],
    ['a text platform', { userID: 'u', conversationID: 'c', platformIDs: ['2'] }],
    ['platforms not a list', { userID: 'u', conversationID: 'c', platformIDs: 2 }],
  ])('fails with %s', (_name, json) => {
    expect(() => InputStatusChangedData.fromJson(json)).toThrow(RecordDecodeError);
  });
});
