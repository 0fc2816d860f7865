/*
 * Drives a running room server over real WebSockets and HTTP, with signal clients that send
 * requests and wait for particular messages. Each test starts its own server, and the clients it
 * opens are collected in a shared list that is emptied afterwards. A typical test joins one client
 * as the actor and another as a witness, then checks what the witness is told, since a room's
 * changes show up as updates to the others. Some tests also look straight into the server's room
 * registry, and a few swap in a server with shorter time limits.
 */
import { AccessToken } from 'livekit-server-sdk';
import {
  AddTrackRequest,
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  MuteTrackRequest,
  ParticipantInfo_State,
  Ping,
  TrackSource,
  TrackType,
  VideoLayer,
} from '@livekit/protocol';
import type { ParticipantInfo } from '@livekit/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignalClient, startRoomServer, testKeys, type TestRoomServer } from './test_client';

/**
 * Tests that need other time limits close this server and assign a new one, so the clean-up closes
 * whichever is current.
 */
let rs: TestRoomServer;
const open: SignalClient[] = [];

beforeEach(async () => {
  rs = await startRoomServer();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test starts with none.
  // They are closed before the server they are connected to.
  for (const c of open.splice(0)) c.close();
  await rs.close();
});

async function join(room: string, identity: string, query = ''): Promise<SignalClient> {
  const client = await SignalClient.connect(
    rs.wsOrigin,
    await rs.server.issueToken(room, identity),
    query,
  );
  open.push(client);
  // Waiting here means the server has answered the join before the test goes on, which fixes the
  // order in which participants enter. The message can still be asked for later: several tests
  // call next('join') again to read the sid.
  await client.next('join');
  return client;
}

/** The latest info about `identity` that this client was sent in updates. */
async function latestAbout(
  client: SignalClient,
  identity: string,
  match: (p: ParticipantInfo) => boolean,
): Promise<ParticipantInfo> {
  // The condition is part of the wait, so an earlier update about the same identity that doesn't
  // fit is passed over instead of failing the test.
  const update = await client.next('update', (u) =>
    u.participants.some((p) => p.identity === identity && match(p)),
  );
  return update.participants.find((p) => p.identity === identity)!;
}

/**
 * Signs a token by hand instead of through issueToken, so that a test can leave out a grant, use
 * another secret or set an expiry in the past. The identity is always alice.
 */
function token(
  grant: Record<string, unknown>,
  opts: { secret?: string; ttl?: string } = {},
): Promise<string> {
  const at = new AccessToken(testKeys.apiKey, opts.secret ?? testKeys.apiSecret, {
    identity: 'alice',
    ttl: opts.ttl ?? '1h',
  });
  at.addGrant(grant);
  return at.toJwt();
}

describe('joining', () => {
  it('answers first with a join response that the client can start from', async () => {
    const alice = await join('room-1', 'alice');
    const bob = await SignalClient.connect(
      rs.wsOrigin,
      await rs.server.issueToken('room-1', 'bob'),
    );
    open.push(bob);
    const res = await bob.next('join');
    // The order matters as well as the content: no update or other message may come ahead of the
    // join response.
    expect(bob.kinds()[0]).toBe('join');
    expect(res.room).toMatchObject({ name: 'room-1' });
    expect(res.room?.sid).toMatch(/^RM_/);
    expect(res.participant).toMatchObject({
      identity: 'bob',
      state: ParticipantInfo_State.JOINED,
      version: 1,
    });
    expect(res.participant?.sid).toMatch(/^PA_/);
    expect(res.participant?.permission).toMatchObject({ canPublish: true, canSubscribe: true });
    expect(Number(res.participant?.joinedAtMs)).toBeGreaterThan(0);
    // Holds those who were there before, so Bob himself is not in it.
    expect(res.otherParticipants.map((p) => p.identity)).toEqual(['alice']);
    expect(res.serverVersion).not.toBe('');
    expect(res.serverInfo).toMatchObject({ version: res.serverVersion, protocol: 15 });
    // The ping values are in seconds: a client that pings every 5 can miss two pings in a row
    // before 15 have passed. The empty iceServers list gives it no STUN or TURN server to use.
    expect(res).toMatchObject({
      subscriberPrimary: false,
      iceServers: [],
      pingInterval: 5,
      pingTimeout: 15,
    });
    // Alice hears of Bob.
    expect((await latestAbout(alice, 'bob', () => true)).sid).toBe(res.participant?.sid);
  });

  it('takes a third participant into the room: everyone is forwarded to everyone', async () => {
    const alice = await join('room-1', 'alice');
    const bob = await join('room-1', 'bob');
    const carol = await SignalClient.connect(
      rs.wsOrigin,
      await rs.server.issueToken('room-1', 'carol'),
    );
    open.push(carol);
    // Sorted because the order of the others is not part of what is checked.
    expect((await carol.next('join')).otherParticipants.map((p) => p.identity).sort()).toEqual([
      'alice',
      'bob',
    ]);
    await latestAbout(alice, 'carol', () => true);
    await latestAbout(bob, 'carol', () => true);
  });

  it('replaces a participant when the same identity joins again, telling the old socket why', async () => {
    // Bob joins first as the witness, so he is sent both the departure of the old session and the
    // arrival of the new one. He also keeps the room from becoming empty during the swap.
    const bob = await join('room-1', 'bob');
    const first = await join('room-1', 'alice');
    const firstSid = (await first.next('join')).participant!.sid;
    const second = await join('room-1', 'alice');
    const leave = await first.next('leave');
    expect(leave).toMatchObject({
      reason: DisconnectReason.DUPLICATE_IDENTITY,
      action: LeaveRequest_Action.DISCONNECT,
    });
    await first.untilClosed();
    // Both sessions carry the identity alice, so the sid is needed to tell the old one's departure
    // from news of the new one.
    const gone = await latestAbout(
      bob,
      'alice',
      (p) => p.sid === firstSid && p.state === ParticipantInfo_State.DISCONNECTED,
    );
    expect(gone.disconnectReason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    const secondSid = (await second.next('join')).participant!.sid;
    expect(secondSid).not.toBe(firstSid);
    await latestAbout(bob, 'alice', (p) => p.sid === secondSid);
    // LocalRoom keeps sessions in a set of objects, not by identity, so an old session left behind
    // would show up here as a second alice.
    expect(
      rs.server.rooms
        .find('room-1')
        ?.members()
        .map((m) => m.identity)
        .sort(),
    ).toEqual(['alice', 'bob']);
  });

  it('tells a reconnect that names no live session to join again', async () => {
    const client = await SignalClient.connect(
      rs.wsOrigin,
      await rs.server.issueToken('room-1', 'alice'),
      '&reconnect=1&sid=PA_old',
    );
    open.push(client);
    // RECONNECT asks the client to make a full new join, while the DISCONNECT sent to a replaced
    // participant ends its connection for good.
    expect(await client.next('leave')).toMatchObject({ action: LeaveRequest_Action.RECONNECT });
    await client.untilClosed();
    // A refused resume must not make a room. RoomRegistry.room creates one on lookup, and a room
    // is dropped only when a member is removed, so one made for nobody would stay.
    expect(rs.server.rooms.find('room-1')).toBeNull();
  });
});

describe('tokens and paths', () => {
  const validate = (t: string) =>
    fetch(`${rs.origin}/rtc/validate?access_token=${encodeURIComponent(t)}`);

  it('accepts a token it made, on the socket and on /rtc/validate', async () => {
    const res = await validate(await rs.server.issueToken('room-1', 'alice'));
    expect([res.status, await res.text()]).toEqual([200, 'success']);
    // Lets a web page served from another origin read the answer.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Each row gives a function, so the token is made while its test runs and not when the table is
  // built. The signed ones differ from a good token in one point each: secret, expiry, join grant
  // or room.
  it.each<[string, () => Promise<string>]>([
    [
      'a token signed with another secret',
      () => token({ room: 'room-1', roomJoin: true }, { secret: 'x'.repeat(40) }),
    ],
    ['an expired token', () => token({ room: 'room-1', roomJoin: true }, { ttl: '1h ago' })],
    ['a token without the join grant', () => token({ room: 'room-1', roomJoin: false })],
    ['a token without a room', () => token({ roomJoin: true })],
    ['no token', async () => ''],
    ['garbage', async () => 'not.a.token'],
  ])('refuses %s with 401, on the socket and on /rtc/validate', async (_name, make) => {
    const t = await make();
    // The refusal comes in the HTTP answer to the WebSocket handshake, so connect itself rejects
    // and there is no leave message to read.
    await expect(SignalClient.connect(rs.wsOrigin, t)).rejects.toThrow('HTTP 401');
    expect((await validate(t)).status).toBe(401);
    // As with a refused resume, a bad token must not leave an empty room behind.
    expect(rs.server.rooms.all()).toEqual([]);
  });

  it('answers 404 on the single-connection path, so clients fall back to /rtc', async () => {
    const t = await rs.server.issueToken('room-1', 'alice');
    await expect(SignalClient.connect(rs.wsOrigin, t, '', '/rtc/v1')).rejects.toThrow('HTTP 404');
    const res = await fetch(`${rs.origin}/rtc/v1/validate?access_token=${t}`);
    expect(res.status).toBe(404);
    // This text would make the client give up instead of falling back.
    expect(await res.text()).not.toContain('requested room does not exist');
  });
});

describe('tracks and participant updates', () => {
  // The cid is the client's own ID for the track. The server's answer repeats it, which is how a
  // client matches an answer to its request.
  const addAudio = (c: SignalClient, cid = 'mic-1') =>
    c.send({
      case: 'addTrack',
      value: new AddTrackRequest({
        cid,
        type: TrackType.AUDIO,
        source: TrackSource.MICROPHONE,
        name: 'mic',
      }),
    });

  it('answers addTrack with the published track and tells the others, then mute changes', async () => {
    const alice = await join('room-1', 'alice');
    const bob = await join('room-1', 'bob');
    addAudio(alice);
    alice.send({
      case: 'addTrack',
      value: new AddTrackRequest({
        cid: 'cam-1',
        type: TrackType.VIDEO,
        source: TrackSource.CAMERA,
        width: 1280,
        height: 720,
        layers: [
          new VideoLayer({ width: 320, height: 180 }),
          new VideoLayer({ width: 640, height: 360 }),
        ],
      }),
    });
    // Two requests are under way, so each answer is picked by its cid and not by its order of
    // arrival.
    const mic = (await alice.next('trackPublished', (r) => r.cid === 'mic-1')).track!;
    const cam = (await alice.next('trackPublished', (r) => r.cid === 'cam-1')).track!;
    expect(mic).toMatchObject({
      type: TrackType.AUDIO,
      source: TrackSource.MICROPHONE,
      name: 'mic',
      muted: false,
      mimeType: 'audio/opus',
    });
    // The request sets neither simulcast nor a MIME type, so both values come from the server; the
    // request did list two layers.
    expect(cam).toMatchObject({
      type: TrackType.VIDEO,
      source: TrackSource.CAMERA,
      simulcast: true,
      mimeType: 'video/VP8',
      width: 1280,
    });
    expect(mic.sid).toMatch(/^TR_/);
    // Waits for both tracks, passing over an update that shows just the microphone. They are
    // listed in the order they were added.
    const seen = await latestAbout(bob, 'alice', (p) => p.tracks.length === 2);
    expect(seen.tracks.map((t) => t.sid)).toEqual([mic.sid, cam.sid]);

    alice.send({ case: 'mute', value: new MuteTrackRequest({ sid: mic.sid, muted: true }) });
    const muted = await latestAbout(
      bob,
      'alice',
      (p) => p.tracks.find((t) => t.sid === mic.sid)?.muted === true,
    );
    // The version rises with a participant's changes, so a receiver can tell newer info from
    // older.
    expect(muted.version).toBeGreaterThan(seen.version);
    alice.send({ case: 'mute', value: new MuteTrackRequest({ sid: mic.sid, muted: false }) });
    // Waiting for an unmuted microphone would not do, as the update from before the mute also
    // shows one. Asking for a higher version makes sure this info came after it.
    const unmuted = await latestAbout(bob, 'alice', (p) => p.version > muted.version);
    expect(unmuted.tracks.find((t) => t.sid === mic.sid)?.muted).toBe(false);
  });

  it('answers a repeated addTrack with the same track', async () => {
    const alice = await join('room-1', 'alice');
    addAudio(alice);
    const first = (await alice.next('trackPublished')).track!;
    addAudio(alice);
    // Another next('trackPublished') could be met by the first answer, so the answers are counted
    // until there are two.
    await expect.poll(() => alice.kinds().filter((k) => k === 'trackPublished').length).toBe(2);
    const answers = alice.received.filter((m) => m.case === 'trackPublished');
    expect(answers.map((m) => (m.value as { track?: { sid: string } }).track?.sid)).toEqual([
      first.sid,
      first.sid,
    ]);
  });

  it('lists the tracks of those already in the room in the join response', async () => {
    const alice = await join('room-1', 'alice');
    addAudio(alice);
    // The track must be published before Bob connects, or it might reach him in a later update
    // instead of the join response.
    await alice.next('trackPublished');
    const bob = await SignalClient.connect(
      rs.wsOrigin,
      await rs.server.issueToken('room-1', 'bob'),
    );
    open.push(bob);
    const other = (await bob.next('join')).otherParticipants[0]!;
    expect(other.tracks.map((t) => t.type)).toEqual([TrackType.AUDIO]);
  });

  // Both endings take effect without waiting for a resume. Close code 1001 means the page is going
  // away; the resume tests close without a code, and there the participant is kept.
  it.each([
    [
      'a leave',
      (c: SignalClient) =>
        c.send({
          case: 'leave',
          value: new LeaveRequest({ reason: DisconnectReason.CLIENT_INITIATED }),
        }),
      DisconnectReason.CLIENT_INITIATED,
    ],
    [
      'a socket closed as the page goes',
      (c: SignalClient) => c.close(1001),
      DisconnectReason.SIGNAL_CLOSE,
    ],
  ])(
    'tells the others of %s as DISCONNECTED, and an empty room goes',
    async (_name, end, reason) => {
      const alice = await join('room-1', 'alice');
      const bob = await join('room-1', 'bob');
      end(alice);
      const gone = await latestAbout(
        bob,
        'alice',
        (p) => p.state === ParticipantInfo_State.DISCONNECTED,
      );
      expect(gone.disconnectReason).toBe(reason);
      bob.close(1001);
      // Polled because the server handles the close in its own time, and the registry then drops
      // an empty room in a later microtask.
      await expect.poll(() => rs.server.rooms.find('room-1')).toBeNull();
    },
  );

  it('ends a participant that falls silent past the ping time-out', async () => {
    await rs.close();
    rs = await startRoomServer({ pingTimeoutSeconds: 1 });
    const silent = await join('room-1', 'silent');
    const bob = await join('room-1', 'bob');
    // A ping every 300 ms stays well inside the 1 second limit, so Bob is kept while the other
    // client, which sends nothing, runs out of time.
    const keepAlive = setInterval(() => bob.send({ case: 'ping', value: BigInt(Date.now()) }), 300);
    try {
      expect(await silent.next('leave', () => true, 3000)).toMatchObject({
        reason: DisconnectReason.CONNECTION_TIMEOUT,
      });
      await latestAbout(bob, 'silent', (p) => p.state === ParticipantInfo_State.DISCONNECTED);
      expect(bob.closed).toBe(false);
    } finally {
      // Stops the timer even when an expectation fails, so it doesn't go on sending after the
      // clean-up has closed Bob's socket.
      clearInterval(keepAlive);
    }
  });
});

describe('resuming a session', () => {
  const addAudio = (c: SignalClient) =>
    c.send({
      case: 'addTrack',
      value: new AddTrackRequest({
        cid: 'mic-1',
        type: TrackType.AUDIO,
        source: TrackSource.MICROPHONE,
        name: 'mic',
      }),
    });

  /** Alice (publishing a microphone) and Bob in room-1; Alice's sid and track sid. */
  async function call(): Promise<{
    alice: SignalClient;
    bob: SignalClient;
    sid: string;
    trackSid: string;
  }> {
    const alice = await join('room-1', 'alice');
    const bob = await join('room-1', 'bob');
    const sid = (await alice.next('join')).participant!.sid;
    addAudio(alice);
    const trackSid = (await alice.next('trackPublished')).track!.sid;
    // Bob must have seen the track before a test cuts Alice's link, so that what he receives
    // afterwards belongs to the cut or the resume.
    await latestAbout(bob, 'alice', (p) => p.tracks.length === 1);
    return { alice, bob, sid, trackSid };
  }

  function resume(sid: string, identity = 'alice', room = 'room-1'): Promise<SignalClient> {
    // Returns without waiting for a reconnect response, because some callers expect a refusal. The
    // new token may name another identity or room than the session has.
    return rs.server.issueToken(room, identity).then(async (t) => {
      const client = await SignalClient.connect(rs.wsOrigin, t, `&reconnect=1&sid=${sid}`);
      open.push(client);
      return client;
    });
  }

  // Looks through all that Bob has received so far; an empty result means he was never told that
  // this session left.
  const leftUpdates = (bob: SignalClient, sid: string) =>
    bob.received.filter(
      (m) =>
        m.case === 'update' &&
        m.value.participants.some(
          (p) => p.sid === sid && p.state === ParticipantInfo_State.DISCONNECTED,
        ),
    );

  it.each([
    ['the link broke', (c: SignalClient) => c.drop()],
    ['the client closed its socket', (c: SignalClient) => c.close()],
  ])(
    'keeps the participant and its tracks when %s, and answers the resume with a reconnect response',
    async (_name, cut) => {
      const { alice, bob, sid, trackSid } = await call();
      cut(alice);
      await alice.untilClosed();
      // Gives a wrong departure notice time to arrive; checked at once, the empty list would prove
      // little.
      await new Promise((r) => setTimeout(r, 300));
      // Still in the room as far as Bob can tell.
      expect(leftUpdates(bob, sid)).toEqual([]);
      expect(
        rs.server.rooms
          .find('room-1')
          ?.members()
          .map((m) => m.sid),
      ).toContain(sid);

      const again = await resume(sid);
      const res = await again.next('reconnect');
      // The reconnect response has to come before the updates that bring the client up to date.
      expect(again.kinds()[0]).toBe('reconnect');
      expect(res.serverInfo).toMatchObject({ protocol: 15 });
      // What it may have missed: Bob as he is now.
      expect((await latestAbout(again, 'bob', () => true)).state).not.toBe(
        ParticipantInfo_State.DISCONNECTED,
      );
      // The same participant, with the same track, answers on the new socket.
      again.send({ case: 'ping', value: 1n });
      await again.next('pong');
      // Uses the track sid from before the cut, so it works only if the session kept its track.
      // Bob then sees the change under the old participant sid.
      again.send({ case: 'mute', value: new MuteTrackRequest({ sid: trackSid, muted: true }) });
      const muted = await latestAbout(bob, 'alice', (p) =>
        p.tracks.some((t) => t.sid === trackSid && t.muted),
      );
      expect(muted.sid).toBe(sid);
      expect(leftUpdates(bob, sid)).toEqual([]);
    },
  );

  it('lets a resume replace a socket the server still holds; the old one is closed and no longer heard', async () => {
    const { alice, bob, sid, trackSid } = await call();
    // Alice's first socket is still open here, as when a client notices a broken link before the
    // server does.
    const again = await resume(sid);
    await again.next('reconnect');
    await alice.untilClosed();
    expect(leftUpdates(bob, sid)).toEqual([]);
    again.send({ case: 'mute', value: new MuteTrackRequest({ sid: trackSid, muted: true }) });
    await latestAbout(bob, 'alice', (p) => p.tracks.some((t) => t.sid === trackSid && t.muted));
    // Checked again after the mute has gone round, in case the closing of the old socket is
    // handled late and taken for the participant leaving.
    expect(leftUpdates(bob, sid)).toEqual([]);
  });

  it('lets the participant go once the grace period passes without a resume; a late resume joins again', async () => {
    await rs.close();
    rs = await startRoomServer({ resumeGraceSeconds: 0.5 });
    const { alice, bob, sid } = await call();
    alice.drop();
    await alice.untilClosed();
    // The half second of grace has just begun, so Bob must not have heard anything yet. The wait
    // that follows ends when the period runs out.
    expect(leftUpdates(bob, sid)).toEqual([]);
    const gone = await latestAbout(
      bob,
      'alice',
      (p) => p.state === ParticipantInfo_State.DISCONNECTED,
    );
    expect(gone).toMatchObject({ sid, disconnectReason: DisconnectReason.SIGNAL_CLOSE });
    expect(
      rs.server.rooms
        .find('room-1')
        ?.members()
        .map((m) => m.identity),
    ).toEqual(['bob']);

    // Once the grace period is over, the sid is treated like one that never existed, with the same
    // answer.
    const late = await resume(sid);
    expect(await late.next('leave')).toMatchObject({ action: LeaveRequest_Action.RECONNECT });
  });

  it.each([
    ['another identity', 'bob', 'room-1'],
    ['the right identity in another room', 'alice', 'room-2'],
  ])(
    'refuses a resume of the session by %s, and the session stays for its own client',
    async (_name, identity, room) => {
      const { alice, bob, sid } = await call();
      alice.drop();
      await alice.untilClosed();
      // The token is valid in itself, but knowing the sid is not enough: identity and room must
      // both match the session.
      const intruder = await resume(sid, identity, room);
      expect(await intruder.next('leave')).toMatchObject({ action: LeaveRequest_Action.RECONNECT });
      expect(intruder.kinds()).not.toContain('reconnect');
      await intruder.untilClosed();

      // The refused attempt must neither end the waiting session nor use up its chance to resume.
      const again = await resume(sid);
      await again.next('reconnect');
      expect(leftUpdates(bob, sid)).toEqual([]);
    },
  );
});

describe('pings', () => {
  it('answers ping with pong and pingReq with a pongResp echoing the timestamp', async () => {
    const alice = await join('room-1', 'alice');
    alice.send({ case: 'ping', value: 1234n });
    expect(await alice.next('pong')).toBeGreaterThan(0n);
    alice.send({ case: 'pingReq', value: new Ping({ timestamp: 5678n, rtt: 3n }) });
    const pong = await alice.next('pongResp');
    // The client's own timestamp comes back unchanged (5678 in, 5678 out), so it can work out the
    // round trip from its own clock.
    expect(pong.lastPingTimestamp).toBe(5678n);
    expect(pong.timestamp).toBeGreaterThan(0n);
  });
});

describe('busy lines', () => {
  it('names the other participants of a room who are also in another room', async () => {
    await join('call-1', 'alice');
    await join('call-1', 'bob');
    expect(rs.server.busyLineUsers('call-1', 'alice')).toEqual([]);
    // Joining a second room under the same identity doesn't replace the session in the first: Bob
    // has to be in both to count as busy.
    await join('call-2', 'bob');
    expect(rs.server.busyLineUsers('call-1', 'alice')).toEqual(['bob']);
    // Bob's own other room does not make the asking user busy, nor does a room nobody is in.
    expect(rs.server.busyLineUsers('call-1', 'bob')).toEqual([]);
    // An unknown room name gives an empty list, not an error.
    expect(rs.server.busyLineUsers('call-9', 'alice')).toEqual([]);
  });
});
