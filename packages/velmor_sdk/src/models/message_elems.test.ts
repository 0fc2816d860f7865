/*
 * Covers the details in which content records differ from a plain field-by-field decode: rewriting
 * old picture URLs, defaults for missing counts, numbers turned into text, and alternative key
 * names. The URL cases depend on prefix settings that outlive a single test, so they save the
 * current pair, set a known one before each test and restore the saved one afterwards. The last
 * groups take read receipts and revocation details through JSON and back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordDecodeError, type JsonObject } from './json_fields';
import {
  GroupHasReadInfo,
  LocationElem,
  PictureElem,
  PictureInfo,
  ReadReceiptInfo,
  RevokedInfo,
  configureMediaUrlPrefixes,
  getMediaUrlPrefixes,
} from './message_elems';
import { AtTextElem, Message } from './message';

describe('picture URL rewrite', () => {
  // Read while the tests are being collected, before the first beforeEach runs, so it holds the
  // pair from outside this group.
  const saved = getMediaUrlPrefixes();
  beforeEach(() =>
    configureMediaUrlPrefixes({
      legacyMediaUrlPrefix: 'http://old-media.example/',
      mediaUrlPrefix: 'https://chat.example/',
    }),
  );
  afterEach(() => configureMediaUrlPrefixes(saved));

  it.each<[string, string, string]>([
    [
      'old host in capitals',
      'HTTP://OLD-MEDIA.EXAMPLE/a/b.jpg?x=1',
      'https://chat.example/a/b.jpg?x=1',
    ],
    ['old host', 'http://old-media.example/p.png', 'https://chat.example/p.png'],
    ['already current', 'https://chat.example/p.png', 'https://chat.example/p.png'],
    [
      'old prefix only further in',
      'https://cdn.example/?u=http://old-media.example/p',
      'https://cdn.example/?u=http://old-media.example/p',
    ],
    ['old prefix without its slash', 'http://old-media.example', 'http://old-media.example'],
    [
      'old host as a longer host name',
      'http://old-media.example.evil/p',
      'http://old-media.example.evil/p',
    ],
  ])('%s', (_name, url, expected) => {
    expect(PictureInfo.fromJson({ url }).url).toBe(expected);
  });

  it('applies inside quoted and merged messages and writes the stored URL back', () => {
    const pic = { sourcePicture: { url: 'http://old-media.example/q.jpg' } };
    const m = Message.fromJson({
      quoteElem: { quoteMessage: { pictureElem: pic } },
      mergeElem: { multiMessage: [{ pictureElem: pic }] },
    });
    expect(m.quoteElem?.quoteMessage?.pictureElem?.sourcePicture?.url).toBe(
      'https://chat.example/q.jpg',
    );
    // Decoding replaces the URL itself, so toJson has the new address and not the one received.
    expect(m.mergeElem?.multiMessage?.[0]?.pictureElem?.toJson().sourcePicture).toMatchObject({
      url: 'https://chat.example/q.jpg',
    });
  });

  it('leaves an unset URL unset, and rewrites nothing before prefixes are configured', () => {
    expect(PictureInfo.fromJson({}).url).toBeUndefined();
    // Undone by afterEach, so the change does not leak into later tests.
    configureMediaUrlPrefixes({ legacyMediaUrlPrefix: '', mediaUrlPrefix: '' });
    expect(PictureInfo.fromJson({ url: 'http://old-media.example/p' }).url).toBe(
      'http://old-media.example/p',
    );
  });
});

describe('element particulars', () => {
  it('a picture element with only its source path writes that single key', () => {
    // Unlike a message, a picture element leaves out its unset pictures. toStrictEqual is needed
    // because toEqual would also accept them as undefined. sourcePath stays even without a value,
    // as the next check shows.
    expect(new PictureElem({ sourcePath: '/p.jpg' }).toJson()).toStrictEqual({
      sourcePath: '/p.jpg',
    });
    expect(Object.keys(PictureElem.fromJson({ bigPicture: {} }).toJson())).toEqual([
      'sourcePath',
      'bigPicture',
    ]);
  });

  it('a location accepts integer degrees as reals', () => {
    const loc = LocationElem.fromJson({ longitude: 116, latitude: 39.5 });
    expect(loc.longitude).toBe(116);
    expect(loc.latitude).toBe(39.5);
  });

  it.each<[string, JsonObject]>([
    ['empty', {}],
    ['nulls', { hasReadCount: null, unreadCount: null }],
  ])('group read counts are 0 when %s', (_name, json) => {
    // Missing counts become 0 when decoding, so they are written as 0 and not as null.
    expect(GroupHasReadInfo.fromJson(json).toJson()).toStrictEqual({
      hasReadCount: 0,
      unreadCount: 0,
    });
  });

  it.each<[string, unknown, string[] | undefined]>([
    ['number and text', [7, 'u-2'], ['7', 'u-2']],
    ['a text, not a list', 'u-1', undefined],
    ['empty list', [], []],
  ])('mention list of %s', (_name, atUserList, expected) => {
    // A list entry 7 comes back as '7'. An empty list stays a list, which keeps it apart from an
    // unset one.
    expect(AtTextElem.fromJson({ atUserList }).atUserList).toEqual(expected);
  });
});

describe('ReadReceiptInfo', () => {
  it.each<[string, JsonObject, string | undefined]>([
    ['uid wins over userID', { uid: 'a', userID: 'b' }, 'a'],
    ['null uid falls back to userID', { uid: null, userID: 'b' }, 'b'],
    ['only userID', { userID: 'b' }, 'b'],
  ])('%s', (_name, json, expected) => {
    expect(ReadReceiptInfo.fromJson(json).userID).toBe(expected);
  });

  it('round-trips under userID, with message IDs in text form', () => {
    const r = ReadReceiptInfo.fromJson({
      uid: 'u-1',
      groupID: 'g-1',
      msgIDList: ['c-1', 2],
      readTime: 1_700_000_000_000,
      msgFrom: 100,
      contentType: 2200,
      sessionType: 1,
    });
    const json = r.toJson();
    // The ID arrives as uid but is written as userID, and the groupID has no key in the output.
    expect(json).toStrictEqual({
      userID: 'u-1',
      msgIDList: ['c-1', '2'],
      readTime: 1_700_000_000_000,
      msgFrom: 100,
      contentType: 2200,
      sessionType: 1,
    });
    // The second decode has no uid and relies on the userID fallback to give the same result.
    expect(ReadReceiptInfo.fromJson(json).toJson()).toStrictEqual(json);
  });

  it.each<[string, JsonObject]>([
    ['numeric groupID', { userID: 'u', groupID: 5 }],
    ['numeric uid', { uid: 5 }],
    ['fractional readTime', { readTime: 1.25 }],
  ])('fails on %s', (_name, json) => {
    expect(() => ReadReceiptInfo.fromJson(json)).toThrow(RecordDecodeError);
  });
});

describe('RevokedInfo', () => {
  it('becomes a notice detail text in its own key order', () => {
    const info = new RevokedInfo({
      revokerID: 'u-1',
      revokerRole: 100,
      revokerNickname: 'Owner',
      clientMsgID: 'c-1',
      revokeTime: 2,
      sourceMessageSendTime: 1,
      sourceMessageSendID: 'u-2',
      sourceMessageSenderNickname: 'Bob',
      sessionType: 3,
    });
    const detail = JSON.stringify(info);
    // The whole string is compared, so a moved, missing or extra key fails.
    expect(detail).toBe(
      '{"revokerID":"u-1","revokerRole":100,"revokerNickname":"Owner","clientMsgID":"c-1","revokeTime":2,' +
        '"sourceMessageSendTime":1,"sourceMessageSendID":"u-2","sourceMessageSenderNickname":"Bob","sessionType":3}',
    );
    expect(RevokedInfo.fromJson(JSON.parse(detail) as JsonObject)).toEqual(info);
  });
});
