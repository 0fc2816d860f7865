/*
 * Checks how the two flags of a friendship answer decide the send check, the profile state and the
 * removal test, how refusal codes become hint types, and how the lookup behaves over HTTP. The
 * policy tests pass answers straight to the functions. The API tests send requests to a fixture
 * server and inspect what it recorded. They share one server and one API object, and the server is
 * reset before each test so that request counts and positions start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixtureServer, refusedOrigin } from 'velmor_common/test_support/fixture_server';
import { FormatError } from 'velmor_common/models/format_error';
import {
  FRIENDSHIP_LOOKUP_UNAVAILABLE,
  FailedHintType,
  MutualFriendshipApi,
  PrivateSendPrecheck,
  ProfileFriendshipState,
  contactMessageDenial,
  hasRemovedSelfFriendEdge,
  hintTypeForDenial,
  precheckMutualFriendship,
  profileFriendshipState,
  shouldPrecheckPrivateSend,
} from './contact_message_policy';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * which is the form crypto.randomUUID gives.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('contact-message policy', () => {
  it.each([
    ['u1', '', true],
    ['u1', null, true],
    ['u1', 'g1', false],
    ['', '', false],
    [null, null, false],
  ])('precheck for user %j in group %j: %s', (userID, groupID, expected) => {
    // The function takes the group first, while the rows list the user first.
    expect(shouldPrecheckPrivateSend(groupID, userID)).toBe(expected);
  });

  // User 1 is the user's own side and user 2 the peer. The removal test looks only at
  // inUser1Friends, so an answer with just that flag set to false counts as removed, although the
  // other two functions find it unavailable. The text 'true' is not a boolean and decides nothing.
  it.each([
    {
      answer: { inUser1Friends: true, inUser2Friends: true },
      precheck: PrivateSendPrecheck.allowed,
      profile: ProfileFriendshipState.mutual,
      removed: false,
    },
    {
      answer: { inUser1Friends: true, inUser2Friends: false },
      precheck: PrivateSendPrecheck.deleted,
      profile: ProfileFriendshipState.peerDeletedUs,
      removed: false,
    },
    {
      answer: { inUser1Friends: false, inUser2Friends: true },
      precheck: PrivateSendPrecheck.deleted,
      profile: ProfileFriendshipState.notFriend,
      removed: true,
    },
    {
      answer: { inUser1Friends: 'true', inUser2Friends: true },
      precheck: PrivateSendPrecheck.unavailable,
      profile: ProfileFriendshipState.unavailable,
      removed: false,
    },
    {
      answer: { inUser1Friends: false },
      precheck: PrivateSendPrecheck.unavailable,
      profile: ProfileFriendshipState.unavailable,
      removed: true,
    },
    {
      answer: [true, true],
      precheck: PrivateSendPrecheck.unavailable,
      profile: ProfileFriendshipState.unavailable,
      removed: false,
    },
    {
      answer: null,
      precheck: PrivateSendPrecheck.unavailable,
      profile: ProfileFriendshipState.unavailable,
      removed: false,
    },
  ])('answer $answer', async ({ answer, precheck, profile, removed }) => {
    // The precheck takes the lookup itself, not its answer, because it also has to catch a lookup
    // that throws.
    expect(await precheckMutualFriendship(async () => answer)).toBe(precheck);
    expect(profileFriendshipState(answer)).toBe(profile);
    expect(hasRemovedSelfFriendEdge(answer)).toBe(removed);
  });

  it('a failing lookup is unavailable, not a failure', async () => {
    await expect(
      precheckMutualFriendship(() =>
        Promise.reject(new FormatError(FRIENDSHIP_LOOKUP_UNAVAILABLE)),
      ),
    ).resolves.toBe(PrivateSendPrecheck.unavailable);
  });

  it('maps the refusal codes to their hints and nothing else', () => {
    expect(contactMessageDenial(1302)).toBe('blockedByPeer');
    expect(contactMessageDenial(1303)).toBe('notPeersFriend');
    // A code outside the two known ones gives null, not a denial, so it leads to no hint type.
    expect(contactMessageDenial(1204)).toBeNull();
    expect(hintTypeForDenial('blockedByPeer')).toBe(FailedHintType.blockedByPeer);
    expect(hintTypeForDenial('notPeersFriend')).toBe(FailedHintType.notPeersFriend);
  });
});

describe('MutualFriendshipApi', () => {
  let server: FixtureServer;
  const api = new MutualFriendshipApi();
  // Reading client creates the HTTP client and keeps it, so the adapter set here holds for every
  // lookup below and requests go through Node's HTTP.
  api.client.defaults.adapter = 'http';

  beforeAll(async () => {
    server = await new FixtureServer().start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  it('posts both users with the IM token and a fresh UUID, and hands back "data"', async () => {
    server.on('/api/friend/is_friend', {
      body: { errCode: 0, errMsg: '', data: { inUser1Friends: true, inUser2Friends: false } },
    });
    // Trailing slashes of the base address are cut, so '/api//' still leads to
    // '/api/friend/is_friend'. The peer is passed before the user, but the body carries the user
    // as userID1.
    const answer = await api.lookup(`${server.origin}/api//`, 'peer', 'me', 'im-token');
    expect(answer).toEqual({ inUser1Friends: true, inUser2Friends: false });
    const req = server.last();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/friend/is_friend');
    expect(req.body).toEqual({ userID1: 'me', userID2: 'peer' });
    expect(req.headers['token']).toBe('im-token');
    // Node gives received header names in lower case, so operationID is read as 'operationid'.
    expect(req.headers['operationid']).toMatch(UUID4);
    await api.lookup(`${server.origin}/api`, 'peer', 'me', 'im-token');
    expect(server.requests[1]?.headers['operationid']).not.toBe(req.headers['operationid']);
  });

  // Each row fails at a different step: the errCode check, the status check (its errCode is 0),
  // the parsing of a text body, and the request itself. The client accepts every status, so a 500
  // reaches the lookup's own check instead of being thrown by axios.
  it.each([
    ['an error code', { status: 200, body: { errCode: 1, errMsg: 'no', data: {} } }],
    ['another status', { status: 500, body: { errCode: 0, data: {} } }],
    ['a body that is no object', { status: 200, body: 'fine' }],
    ['a dropped connection', { hangUp: true }],
  ])('fails with the one format error on %s', async (_name, answer) => {
    server.on('/friend/is_friend', answer);
    const failure = api.lookup(server.origin, 'peer', 'me', 'tok');
    // Both expectations look at the same promise, so only one request is sent.
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow(FRIENDSHIP_LOOKUP_UNAVAILABLE);
  });

  it('fails on a refused connection', async () => {
    await expect(api.lookup(await refusedOrigin(), 'p', 'me', 'tok')).rejects.toThrow(
      FRIENDSHIP_LOOKUP_UNAVAILABLE,
    );
  });

  it.each([
    ['', 'me', 'tok'],
    ['peer', '', 'tok'],
    ['peer', 'me', ''],
  ])('sends nothing without peer, self or token (%j, %j, %j)', async (peer, self, token) => {
    await expect(api.lookup(server.origin, peer, self, token)).rejects.toThrow(
      FRIENDSHIP_LOOKUP_UNAVAILABLE,
    );
    // The empty values are refused before the request is built, so the server records nothing.
    expect(server.requests).toHaveLength(0);
  });
});
