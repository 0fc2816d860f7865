/*
 * Pins down the JSON form of call signals: which keys are written, which values are refused when
 * reading, and which texts count as a signal at all. Most cases go through one shared invitation
 * or a small hand-written envelope.
 */
import { describe, expect, it } from 'vitest';
import { RecordDecodeError } from 'velmor_sdk/models/index';
import { CallSignalPayload, CallSignalType, InvitationInfo, SignalingInfo } from './signaling';

/**
 * Has no `groupID` on purpose of the first test below, which expects a missing field to be written
 * as null.
 */
const invitation = new InvitationInfo({
  inviterUserID: 'ann',
  inviteeUserIDList: ['bob'],
  roomID: 'room-1',
  timeout: 60,
  mediaType: 'video',
  sessionType: 1,
  platformID: 2,
});

describe('InvitationInfo', () => {
  it('writes every key in order, null for the empty ones, and reads its own form back', () => {
    const json = invitation.toJson();
    // `Object.keys` follows insertion order, so moving a key in `toJson` fails this test.
    expect(Object.keys(json)).toEqual([
      'inviterUserID',
      'inviteeUserIDList',
      'groupID',
      'roomID',
      'timeout',
      'mediaType',
      'sessionType',
      'platformID',
    ]);
    expect(json['groupID']).toBeNull();
    expect(InvitationInfo.fromJson(json).toJson()).toEqual(json);
  });

  it('reads missing keys and nulls as empty', () => {
    const read = InvitationInfo.fromJson({ roomID: null });
    expect(read.roomID).toBeUndefined();
    expect(read.inviteeUserIDList).toBeUndefined();
  });

  // Nothing is converted on reading: the text "60" is no number, 2.5 is no integer, and one wrong
  // element spoils a whole list.
  it.each([
    ['inviteeUserIDList', ['bob', 7]],
    ['inviteeUserIDList', 'bob'],
    ['timeout', '60'],
    ['platformID', 2.5],
    ['inviterUserID', 42],
  ])('refuses %s given as %j', (key, value) => {
    expect(() => InvitationInfo.fromJson({ [key]: value })).toThrow(RecordDecodeError);
  });
});

describe('SignalingInfo', () => {
  it('writes the user, the invitation and a null push info', () => {
    expect(new SignalingInfo({ userID: 'ann', invitation }).toJson()).toEqual({
      userID: 'ann',
      invitation: invitation.toJson(),
      offlinePushInfo: null,
    });
  });
});

describe('call signal wire form', () => {
  it('encodes the invitation with its added keys, which never replace its own', () => {
    // The extra `roomID` clashes with the invitation's own, which is spread last and so wins,
    // while `duration` has no rival and comes through.
    const text = CallSignalPayload.encode(CallSignalType.hangup, invitation, {
      duration: 12,
      roomID: 'spoofed',
    });
    const payload = CallSignalPayload.decode(text);
    expect(payload?.customType).toBe(204);
    expect(payload?.data?.['duration']).toBe(12);
    expect(payload && CallSignalPayload.invitation(payload).roomID).toBe('room-1');
  });

  // Each text fails at a different point: parsing, the object check, or the type, which must be a
  // number from 200 to 205. Decoding answers null instead of throwing, because other custom
  // messages are expected here.
  it.each([
    ['not JSON', 'call me'],
    ['a list', '[200]'],
    ['a call record', JSON.stringify({ customType: 901, data: {} })],
    ['the type as text', JSON.stringify({ customType: '200', data: {} })],
    ['a fractional type', JSON.stringify({ customType: 200.5, data: {} })],
    ['no type', JSON.stringify({ data: {} })],
  ])('%s is no call signal', (_name, text) => {
    expect(CallSignalPayload.decode(text)).toBeNull();
  });

  // 201 is a valid type, so decoding succeeds and the text "x" becomes null data. Only asking for
  // the invitation throws.
  it('a signal without an inner object has no invitation to read', () => {
    const payload = CallSignalPayload.decode(JSON.stringify({ customType: 201, data: 'x' }));
    expect(payload).toEqual({ customType: 201, data: null });
    expect(() => CallSignalPayload.invitation(payload!)).toThrow(TypeError);
  });
});
