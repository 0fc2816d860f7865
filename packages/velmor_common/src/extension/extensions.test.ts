/*
 * Checks four small helpers, each in its own group: thumbnail addresses, sending into a Subject
 * that may have ended, the engine message behind a failure hint, and the reduced copy of a user's
 * public info. The groups share no state, and the engine is a fake channel that gives a prepared
 * reply and records its calls.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { FakeMethodChannel, MessageManager } from 'velmor_sdk';
import { Message, PublicUserInfo, UserInfo } from 'velmor_sdk/models/index';
import { MessageManagerExt } from './message_manager_ext';
import { PublicUserInfoExt } from './public_user_info_ext';
import { SubjectExt } from './subject_ext';
import { adjustThumbnailAbsoluteString } from './thumbnail_url';

describe('thumbnail URLs', () => {
  // Each row is an address and its expected thumbnail, the address also naming the test. A query
  // is dropped in either case; a path ending in .gif, in upper or lower case, gets no size
  // parameters.
  it.each([
    ['https://m.test/a/b.PNG?x=1&y=2', 'https://m.test/a/b.PNG?height=960&width=960&type=image'],
    ['https://m.test/a/b.GIF?x=1', 'https://m.test/a/b.GIF'],
    ['https://m.test/a/anim.gif', 'https://m.test/a/anim.gif'],
    // No dot in the path: the ending tested is the host's.
    ['https://m.test/picture', 'https://m.test/picture?height=960&width=960&type=image'],
    ['https://m.gif/picture', 'https://m.gif/picture?height=960&width=960&type=image'],
  ])('%s', (url, thumb) => {
    expect(adjustThumbnailAbsoluteString(url)).toBe(thumb);
  });
});

describe('SubjectExt.addSafely', () => {
  it('delivers while open, and only returns the event once closed or completed', () => {
    const seen: number[] = [];
    const s = new Subject<number>();
    s.subscribe((v) => seen.push(v));
    expect(SubjectExt.addSafely(s, 1)).toBe(1);
    s.complete();
    // A completed RxJS Subject ignores further values, so 2 comes back to the caller but never
    // reaches seen.
    expect(SubjectExt.addSafely(s, 2)).toBe(2);
    const closed = new Subject<number>();
    // Unlike complete, this makes a later next throw in RxJS, so getting 3 back shows that no such
    // error reaches the caller.
    closed.unsubscribe();
    expect(SubjectExt.addSafely(closed, 3)).toBe(3);
    expect(seen).toEqual([1]);
  });
});

describe('MessageManagerExt.createFailedHintMessage', () => {
  it('asks the engine for a custom message carrying the hint type and an empty payload', async () => {
    // The fake answers with JSON text, from which the manager builds the message whose clientMsgID
    // is checked at the end.
    const engine = new FakeMethodChannel().reply(
      'createCustomMessage',
      JSON.stringify(new Message({ clientMsgID: 'c1', contentType: 110 }).toJson()),
    );
    const created = await MessageManagerExt.createFailedHintMessage(
      new MessageManager(engine),
      913,
    );
    const args = engine.last('createCustomMessage').args;
    // The data argument travels as JSON text; parsing it keeps the check independent of key order.
    expect(JSON.parse(String(args['data']))).toEqual({ customType: 913, data: {} });
    expect([args['extension'], args['description']]).toEqual(['', '']);
    expect(created.clientMsgID).toBe('c1');
  });
});

describe('PublicUserInfoExt.simpleUserInfo', () => {
  it('copies ID, nickname (empty stays empty) and avatar only', () => {
    // ex and appManagerLevel are filled in so that a copy taking more than the three fields would
    // fail the comparison.
    const info = PublicUserInfoExt.simpleUserInfo(
      new PublicUserInfo({ userID: 'u', nickname: '', faceURL: 'f', ex: 'e', appManagerLevel: 2 }),
    );
    expect(info).toEqual(new UserInfo({ userID: 'u', nickname: '', faceURL: 'f' }));
  });
});
