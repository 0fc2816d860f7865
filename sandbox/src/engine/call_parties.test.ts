/*
 * Checks who counts as a party of a one-to-one call, and that this decides who gets into its room.
 * The first suite feeds hand-made signals to a CallParties of its own and asks isParty, with a
 * clock the test controls, so expiry needs no waiting. The second starts a sandbox and sends the
 * signals through the engine, then asks over HTTP for room tokens and tries to join with them. Its
 * two tests must run in order: the first opens the call that the second ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { SignalClient } from '../room/test_client';
import { CallParties } from './call_parties';
import type { JsonObject } from './protocol';
import { seed, seedUsers, startTestSandbox, type Cert } from './test_support';

/**
 * The optional last item holds extra fields for the signal's data, such as the reason for a
 * hang-up.
 */
type Step = [sender: string, receiver: string, type: number, extra?: JsonObject];

/** A sent one-to-one call signal as the engine holds it once accepted. */
function signal(
  sender: string,
  receiver: string,
  type: number,
  invitation: JsonObject,
  extra: JsonObject = {},
): JsonObject {
  // The signal is nested JSON: customElem.data is a string that holds the type and the call data.
  // The invitation is spread last, so `extra` can add fields but cannot replace the call's room,
  // inviter or invitees.
  return {
    contentType: 110,
    sendID: sender,
    recvID: receiver,
    groupID: '',
    customElem: { data: JSON.stringify({ customType: type, data: { ...extra, ...invitation } }) },
  };
}

const invitation = {
  inviterUserID: 'alice',
  inviteeUserIDList: ['bob'],
  roomID: 'r1',
  mediaType: 'audio',
};

/**
 * Plays the steps into a fresh tracker and returns a test for room r1. The clock stands still at 0
 * by default, so in the table below a call ends only through a signal, never through time.
 */
function partiesAfter(steps: readonly Step[], now = () => 0): (user: string) => boolean {
  const calls = new CallParties(now);
  for (const [sender, receiver, type, extra] of steps)
    calls.observe(signal(sender, receiver, type, invitation, extra));
  return (user) => calls.isParty('r1', user);
}

describe('the parties of a call, as its signals go by', () => {
  // The types used in the table are 200 invite, 201 accept, 202 reject, 203 cancel, 204 hang-up
  // and 205 busy. Who sends one matters as much as its type: 203 ends the call from alice but not
  // from bob.
  const invite: Step = ['alice', 'bob', 200];
  it.each<[string, Step[], string[]]>([
    [
      'an invitation makes its inviter and the invitee it reached the parties',
      [invite],
      ['alice', 'bob'],
    ],
    ['an accept keeps them', [invite, ['bob', 'alice', 201]], ['alice', 'bob']],
    [
      'a hang-up by either party ends the call',
      [invite, ['bob', 'alice', 204, { duration: 5 }]],
      [],
    ],
    [
      'a network-end notice ends the call',
      [invite, ['alice', 'bob', 204, { reason: 'networkError' }]],
      [],
    ],
    ['a reject ends it', [invite, ['bob', 'alice', 202]], []],
    ['a busy reply ends it', [invite, ['bob', 'alice', 205]], []],
    ["the caller's cancel ends it", [invite, ['alice', 'bob', 203]], []],
    [
      'an answered-elsewhere notice ends nothing',
      [invite, ['bob', 'alice', 205, { answeredElsewhere: true }]],
      ['alice', 'bob'],
    ],
    ['no invitation, no parties', [['bob', 'alice', 201]], []],
    ['an invitation not sent by its inviter counts for nothing', [['carol', 'bob', 200]], []],
    ['an invitation to someone it does not name counts for nothing', [['alice', 'carol', 200]], []],
    ['a stranger cannot end the call', [invite, ['carol', 'alice', 204]], ['alice', 'bob']],
    [
      "the callee cannot cancel the caller's call",
      [invite, ['bob', 'alice', 203]],
      ['alice', 'bob'],
    ],
  ])('%s', (_name, steps, parties) => {
    const isParty = partiesAfter(steps);
    // Carol is asked about in each row, so a signal that wrongly adds a stranger fails the test as
    // well. An empty list means the call is over or never began.
    expect(['alice', 'bob', 'carol'].filter(isParty)).toEqual(parties);
  });

  it("keeps a room its first inviter's: a stranger's invitation for the same room adds nobody", () => {
    const calls = new CallParties(() => 0);
    calls.observe(signal('alice', 'bob', 200, invitation));
    // Carol's invitation is valid in itself, as she is its inviter and dave its invitee. It is
    // ignored because r1 already belongs to alice's call.
    calls.observe(
      signal('carol', 'dave', 200, {
        ...invitation,
        inviterUserID: 'carol',
        inviteeUserIDList: ['dave'],
      }),
    );
    expect(['alice', 'bob', 'carol', 'dave'].filter((u) => calls.isParty('r1', u))).toEqual([
      'alice',
      'bob',
    ]);
  });

  it('ignores group messages, signals to oneself and custom messages that are no signals', () => {
    const calls = new CallParties(() => 0);
    calls.observe({ ...signal('alice', 'bob', 200, invitation), groupID: 'g1' });
    // Alice is named here as both inviter and invitee, so the signal is dropped for having the
    // same sender and receiver, not for naming the wrong person.
    calls.observe(signal('alice', 'alice', 200, { ...invitation, inviteeUserIDList: ['alice'] }));
    calls.observe({
      contentType: 110,
      sendID: 'alice',
      recvID: 'bob',
      customElem: { data: 'not json' },
    });
    // The text looks like an invitation, but content type 101 is not a custom message, so it must
    // not be read as a signal.
    calls.observe({
      contentType: 101,
      sendID: 'alice',
      recvID: 'bob',
      textElem: { content: '{"customType":200}' },
    });
    expect(calls.isParty('r1', 'alice')).toBe(false);
  });

  it('forgets an invitation nobody answered after the ring window, and an answered call never ended after its lifetime', () => {
    let t = 0;
    // The limits are a lifetime of 1000 for an answered call, 10 rooms, and a ring window of 100
    // for an unanswered one. The tracker reads `t` through the closure, so assigning to it moves
    // time.
    const calls = new CallParties(() => t, 1000, 10, 100);
    calls.observe(signal('alice', 'bob', 200, invitation));
    calls.observe(signal('alice', 'bob', 200, { ...invitation, roomID: 'r2' }));
    calls.observe(signal('bob', 'alice', 201, { ...invitation, roomID: 'r2' }));
    // Both limits are exclusive: r1, never answered, is still known at 99 and gone at 100, while
    // r2, accepted at 0, lasts through 999 and is gone at 1000.
    t = 99;
    expect([calls.isParty('r1', 'bob'), calls.isParty('r2', 'bob')]).toEqual([true, true]);
    t = 100;
    expect([calls.isParty('r1', 'bob'), calls.isParty('r2', 'bob')]).toEqual([false, true]);
    t = 999;
    expect(calls.isParty('r2', 'alice')).toBe(true);
    t = 1000;
    expect(calls.isParty('r2', 'alice')).toBe(false);
  });

  it('holds a bounded number of rooms, dropping the oldest', () => {
    // With room for two, the third invitation pushes out r2, the first one observed.
    const calls = new CallParties(() => 0, 1000, 2);
    for (const roomID of ['r2', 'r3', 'r4'])
      calls.observe(signal('alice', 'bob', 200, { ...invitation, roomID }));
    expect(['r2', 'r3', 'r4'].filter((r) => calls.isParty(r, 'alice'))).toEqual(['r3', 'r4']);
  });
});

describe('room tokens and admission follow the calls the engine saw', () => {
  let sandbox: RunningSandbox;
  let alice: Cert;
  let bob: Cert;
  let carol: Cert;
  const room = 'room-under-test';

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    [alice, bob, carol] = await seedUsers(sandbox, ['Alice', 'Bob', 'Carol']);
    // Alice is a friend of both, so what keeps Carol out below is that she was not invited, not
    // that she is unknown to Alice.
    await seed(sandbox, 'friendships', {
      pairs: [
        { userID: alice!.userID, friendUserID: bob!.userID },
        { userID: alice!.userID, friendUserID: carol!.userID },
      ],
    });
  });
  afterAll(() => sandbox.close());

  // Sends a signal as `from` through the engine's own operations, with no client connected. The
  // data names Alice as inviter and Bob as invitee whoever sends it, as a reply carries the same
  // invitation as the call it answers.
  function send(from: Cert, to: Cert, type: number, extra: JsonObject = {}): void {
    const data = JSON.stringify({
      customType: type,
      data: {
        ...extra,
        inviterUserID: alice.userID,
        inviteeUserIDList: [bob.userID],
        roomID: room,
        mediaType: 'audio',
      },
    });
    // The create operation answers with JSON text, which has to be parsed before the message can
    // be passed on to sendMessage.
    const message = JSON.parse(
      String(
        sandbox.engine.runAs(from.userID, 'createCustomMessage', {
          data,
          extension: '',
          description: '',
        }),
      ),
    ) as JsonObject;
    sandbox.engine.runAs(from.userID, 'sendMessage', {
      message,
      offlinePushInfo: {},
      userID: to.userID,
      groupID: '',
      isOnlineOnly: true,
    });
  }

  async function askToken(
    user: Cert,
    roomID = room,
  ): Promise<{ status: number; errCode: number; token?: string }> {
    // The caller is identified by the chat token in the header, and the body asks for an identity
    // of the same user.
    const res = await fetch(`${sandbox.url}/user/rtc/get_token`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        token: user.chatToken,
        operationID: String(Date.now()),
      },
      body: JSON.stringify({ room: roomID, identity: user.userID }),
    });
    // A refusal may carry null as its data, so `token` is then undefined and the error code tells
    // why.
    const body = (await res.json()) as { errCode: number; data: { token?: string } | null };
    return { status: res.status, errCode: body.errCode, token: body.data?.token };
  }

  // Only the leading "http" is replaced, so an https address would become wss.
  const wsOrigin = () => sandbox.url.replace(/^http/, 'ws');
  const validate = async (token: string) =>
    (await fetch(`${sandbox.url}/rtc/validate?access_token=${token}`)).status;

  it("gives a token only to the call's parties, and the room server admits only them", async () => {
    // The same request is made before and after the invitation, which shows that the signal, and
    // not friendship or login, opens the room to Alice.
    expect(await askToken(alice)).toMatchObject({ status: 403, errCode: 40311 });
    send(alice, bob, 200);

    const own = await askToken(alice);
    expect(own.errCode).toBe(0);
    expect((await askToken(bob)).errCode).toBe(0);
    expect(await askToken(carol)).toMatchObject({ status: 403, errCode: 40311 });
    expect(await askToken(alice, 'some-other-room')).toMatchObject({ status: 403, errCode: 40311 });

    // Joining for real proves that the issued token is accepted by the room server, not merely
    // well formed.
    const joined = await SignalClient.connect(wsOrigin(), own.token!);
    await joined.next('join');
    joined.close();

    // Carol has the key (or any validly signed token): the room server still refuses her.
    const made = await sandbox.rooms!.access.issue(room, carol.userID);
    expect(await validate(made)).toBe(401);
    await expect(SignalClient.connect(wsOrigin(), made)).rejects.toThrow('HTTP 401');
    // The room may no longer exist once Alice has left, in which case the list is empty and the
    // check still holds.
    expect(
      sandbox
        .rooms!.rooms.find(room)
        ?.members()
        .map((m) => m.identity) ?? [],
    ).not.toContain(carol.userID);
  });

  it('refuses tokens and admission once the call has ended, even with a token from before', async () => {
    // The call opened by the previous test is still running, so Bob can get a token now and keep
    // it until after the hang-up.
    const before = await askToken(bob);
    expect(before.errCode).toBe(0);
    send(bob, alice, 204, { duration: 3 });

    expect(await askToken(alice)).toMatchObject({ status: 403, errCode: 40311 });
    expect(await askToken(bob)).toMatchObject({ status: 403, errCode: 40311 });
    // The token itself has not changed since it was issued. It is refused because admission looks
    // at the call's present state, so a token does not outlive its call.
    expect(await validate(before.token!)).toBe(401);
    await expect(SignalClient.connect(wsOrigin(), before.token!)).rejects.toThrow('HTTP 401');
  });
});
