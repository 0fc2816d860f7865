/*
 * Pins down when a room token is accepted and which name a call shows. Well-formed tokens come
 * from the fixture's `roomToken`, malformed ones are written by hand, and each refusal must be a
 * `RoomGrantError`, even where decoding or parsing is what failed. The name cases cover trimming
 * and the fallback to the ID.
 */
import { describe, expect, it } from 'vitest';
import { roomToken } from '../test_support/live_fixture';
import { RoomGrantError, LiveUtils } from './live_utils';
import { resolveCallDisplayName } from './call_display_name';

describe('LiveUtils.checkRoomGrant', () => {
  // Wraps any value as the middle part, the only one `checkRoomGrant` decodes; padding is left on.
  const claims = (o: unknown) => `h.${btoa(JSON.stringify(o))}.s`;

  it('passes a token for this room and this user', () => {
    expect(() => LiveUtils.checkRoomGrant(roomToken('r1', 'me'), 'r1', 'me')).not.toThrow();
  });

  it.each([
    ['another room', roomToken('r2', 'me')],
    ['another user', roomToken('r1', 'you')],
    ['no room grant', claims({ sub: 'me' })],
    ['a room grant of the wrong kind', claims({ sub: 'me', video: 'r1' })],
    ['two parts', 'a.b'],
    ['claims that are not JSON', 'a.bm90IGpzb24.c'],
    ['claims that are not an object', claims(7)],
    ['nothing', ''],
  ])('refuses a token with %s', (_name, token) => {
    expect(() => LiveUtils.checkRoomGrant(token, 'r1', 'me')).toThrow(RoomGrantError);
  });
});

describe('resolveCallDisplayName', () => {
  it.each([
    [' Nick ', ' Pal ', 'Pal'],
    ['Nick', '  ', 'Nick'],
    ['  ', '', 'u1'],
    [null, undefined, 'u1'],
  ])('nickname %j, remark %j: %j', (nickname, remark, name) => {
    expect(resolveCallDisplayName(nickname, remark, 'u1')).toBe(name);
  });
});
