// Setup calls for browser tests and benchmarks: users, friendships, groups and messages in bulk,
// the last verification code, and dropping a user's engine connections. Mounted only in test mode and answered only on loopback.
import crypto from 'node:crypto';
import type http from 'node:http';
import type Database from 'better-sqlite3';
import type { HttpModule } from '../contracts';
import type { BusinessServer } from '../business/index';
import { parseClientRelease } from '../business/settings';
import type { Permissions } from '../business/index';
import type { EngineHost } from '../engine/engine_host';
import type { RoomServer } from '../room/room_server';
import { writeHistory } from '../engine/bulk_history';
import { sendNotices } from '../engine/notifications';
import { Args, isObject, type Json, type JsonObject } from '../engine/protocol';

const maxBody = 16 * 1024 * 1024;

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

class SeedError extends Error {}

function readBody(req: http.IncomingMessage): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBody) {
        reject(new SeedError('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({});
      try {
        const v: unknown = JSON.parse(text);
        if (!isObject(v)) return reject(new SeedError('body must be a JSON object'));
        resolve(v);
      } catch {
        reject(new SeedError('body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, status: number, body: Json): void {
  const text = JSON.stringify(body);
  res
    .writeHead(status, {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(text),
    })
    .end(text);
}

const md5 = (text: string): string => crypto.createHash('md5').update(text, 'utf8').digest('hex');

export function createSeedApi(
  db: Database.Database,
  host: EngineHost,
  business: () => BusinessServer,
  rooms: RoomServer | null = null,
): HttpModule {
  const routes: Record<string, (body: Args) => Json> = {
    '/sandbox/users': (body) => ({
      users: body.objList('users').map((raw) => {
        const u = new Args(raw);
        const cert = business().createAccount({
          userID: u.optStr('userID'),
          phoneNumber: u.optStr('phoneNumber'),
          areaCode: u.optStr('areaCode'),
          account: u.optStr('account'),
          email: u.optStr('email'),
          passwordMd5: u.optStr('passwordMd5') ?? md5(u.optStr('password') ?? '123456'),
          nickname: u.str('nickname'),
          faceURL: u.optStr('faceURL'),
        });
        return { ...cert };
      }),
    }),
    '/sandbox/friendships': (body) => {
      const pairs = body.objList('pairs').map((raw) => new Args(raw));
      for (const p of pairs) {
        host.side.addFriendship(p.id('userID'), p.id('friendUserID'));
        // The remark userID keeps for friendUserID, when given.
        const remark = p.optStr('remark');
        if (remark !== undefined)
          host.runAs(p.id('userID'), 'setFriendRemark', { userID: p.id('friendUserID'), remark });
      }
      return { count: pairs.length };
    },
    '/sandbox/groups': (body) => ({
      groups: body.objList('groups').map((raw) => {
        const g = new Args(raw);
        const result = host.runAs(g.id('ownerUserID'), 'createGroup', {
          groupInfo: {
            groupID: g.optStr('groupID') ?? '',
            groupName: g.str('groupName'),
            groupType: g.optInt('groupType') ?? 2,
            needVerification: g.optInt('needVerification') ?? 0,
            faceURL: g.optStr('faceURL') ?? '',
          },
          memberUserIDs: g.strList('memberUserIDs'),
          adminUserIDs: g.optStrList('adminUserIDs') ?? [],
        });
        return JSON.parse(String(result)) as JsonObject;
      }),
    }),
    '/sandbox/messages': (body) => ({
      messages: body.objList('messages').map((raw) => {
        const m = new Args(raw);
        const sendID = m.id('sendID');
        const message = m.has('message')
          ? m.rawObj('message')
          : (JSON.parse(
              String(host.runAs(sendID, 'createTextMessage', { text: m.str('text') })),
            ) as JsonObject);
        const sent = host.runAs(sendID, 'sendMessage', {
          message,
          userID: m.optStr('recvID') ?? '',
          groupID: m.optStr('groupID') ?? '',
          isOnlineOnly: false,
        });
        return JSON.parse(String(sent)) as JsonObject;
      }),
    }),
    // Text history in bulk: seqs and send times in order, no new-message event per message.
    '/sandbox/messages/bulk': (body) => {
      const groupID = body.optStr('groupID');
      const sendID = body.optStr('sendID');
      const recvID = body.optStr('recvID');
      let senderIDs = body.optStrList('senderIDs') ?? (sendID !== undefined ? [sendID] : []);
      if (recvID !== undefined && sendID !== undefined && (body.optBool('alternate') ?? false))
        senderIDs = [sendID, recvID];
      if ((groupID === undefined) === (recvID === undefined))
        throw new SeedError('give exactly one of recvID and groupID');
      return {
        ...writeHistory(host.engine, {
          senderIDs,
          target: groupID !== undefined ? { groupID } : { recvID: recvID as string },
          count: body.int('count'),
          text: body.optStr('text') ?? 'message',
          startTime: body.optInt('startTime'),
          stepMs: body.optInt('stepMs') ?? 1000,
        }),
      };
    },
    // The user's next count sends fail with the engine error code; count 0 clears.
    '/sandbox/send-failures': (body) => {
      const userID = body.id('userID');
      host.engine.user(userID);
      const count = body.count('count');
      host.engine.failSends(userID, count, count > 0 ? body.int('code') : 0);
      return { userID, count };
    },
    // The user's next count engine logins fail with the engine error code; count 0 clears.
    '/sandbox/login-failures': (body) => {
      const userID = body.id('userID');
      host.engine.user(userID);
      const count = body.count('count');
      host.engine.failLogins(userID, count, count > 0 ? body.int('code') : 0);
      return { userID, count };
    },
    // How the user's log uploads go from now on: {size} the bytes reported, {failCode} an engine
    // error after half of the progress; neither (or {}) goes back to a plain upload.
    '/sandbox/log-upload': (body) => {
      const userID = body.id('userID');
      host.engine.user(userID);
      const size = body.optInt('size');
      const failCode = body.optInt('failCode');
      if (size !== undefined && size < 0) throw new SeedError('size must not be negative');
      host.engine.setLogUpload(
        userID,
        size === undefined && failCode === undefined ? null : { size, failCode },
      );
      return { userID };
    },
    // One side ends the friendship: userID drops friendUserID; the other still lists userID.
    '/sandbox/friendships/remove': (body) => {
      const userID = body.id('userID');
      const friendUserID = body.id('friendUserID');
      if (!host.side.isFriend(userID, friendUserID))
        throw new SeedError(`${friendUserID} is not a friend of ${userID}`);
      host.side.removeFriendship(userID, friendUserID);
      return { userID, friendUserID };
    },
    // A member's role changes in the store only: nobody is told, as when the change's events are
    // still on their way. What that member then does is judged by the new role.
    '/sandbox/groups/set-role': (body) => {
      const groupID = body.id('groupID');
      const userID = body.id('userID');
      const roleLevel = body.int('roleLevel');
      if (roleLevel !== 20 && roleLevel !== 60) throw new SeedError('roleLevel must be 20 or 60');
      const member = host.engine.store.getMember(groupID, userID);
      if (!member) throw new SeedError(`${userID} is not a member`);
      if (member.role_level === 100) throw new SeedError('the owner keeps the role');
      host.engine.store.updateMember(groupID, userID, { role_level: roleLevel });
      return { groupID, userID, roleLevel };
    },
    // The group's owner removes the member, with the events and notice of a removal.
    '/sandbox/groups/remove-member': (body) => {
      const groupID = body.id('groupID');
      const userID = body.id('userID');
      const group = host.engine.group(groupID);
      if (group.owner_id === userID) throw new SeedError('the owner cannot be removed');
      if (!host.engine.store.getMember(groupID, userID))
        throw new SeedError(`${userID} is not a member`);
      host.runAs(group.owner_id, 'kickGroupMember', { groupID, userIDList: [userID], reason: '' });
      return { groupID, userID };
    },
    '/sandbox/verification-code': (body) => ({
      code: business().lastVerificationCode(body.str('target')),
    }),
    // A network failure between a user's app and the engine: their sockets drop, and for refuseMs
    // no engine connection (of anyone) is accepted, so the app's reconnect attempts fail meanwhile.
    '/sandbox/drop-engine-connections': (body) => {
      const refuseMs = body.optInt('refuseMs') ?? 0;
      if (refuseMs < 0 || refuseMs > 600_000) throw new SeedError('refuseMs must be 0 to 600000');
      return { dropped: host.dropConnections(body.id('userID'), refuseMs) };
    },
    // The same for a user's call: their room signalling sockets break (reconnects are not refused).
    '/sandbox/drop-room-connections': (body) => {
      if (!rooms) throw new SeedError('the sandbox runs no room server');
      return { dropped: rooms.dropConnections(body.id('userID')) };
    },
    // How the update server answers from now on: {"release": {…} | null, "available"?: false} announces
    // a release (or none, or "unavailable"); {"answer": {…}} answers exactly that data; {"down": true}
    // drops every check without an answer.
    '/sandbox/update-server': (body) => {
      const server = business();
      if (body.has('answer'))
        server.setUpdateServerMode({ kind: 'answer', data: body.rawObj('answer') });
      else if (body.optBool('down') === true) server.setUpdateServerMode({ kind: 'down' });
      else {
        const raw = body.has('release') ? body.rawObj('release') : null;
        server.setClientRelease(
          raw === null ? null : parseClientRelease(raw),
          body.optBool('available') ?? true,
        );
      }
      return { ok: true };
    },
    '/sandbox/address-book': (body) => ({ ...business().addressBookOf(body.id('userID')) }),
    // Official notifications from an account (a user) to a user: {"sourceID", "recvID", "notices":
    // [detail, …]} arrive one by one, live; {"sourceID", "recvID", "count", "text"?} writes that
    // many text notices ("text i") as history at once.
    '/sandbox/notifications': (body) => {
      const sourceID = body.id('sourceID');
      const recvID = body.id('recvID');
      if (body.has('notices')) {
        return sendNotices(host.engine, {
          sourceID,
          recvID,
          notices: body.objList('notices'),
          live: true,
        });
      }
      const count = body.count('count');
      const text = body.optStr('text') ?? 'notice';
      const notices = Array.from({ length: count }, (_, i) => ({ text: `${text} ${i + 1}` }));
      return sendNotices(host.engine, { sourceID, recvID, notices, live: false });
    },
    // Powers of privileged accounts and protection of member accounts; fields left out stay.
    '/sandbox/permissions': (body) => {
      const userID = body.id('userID');
      host.engine.user(userID);
      const patch: Partial<Permissions> = {};
      const view = body.optBool('viewIpLocation');
      if (view !== undefined) patch.viewIpLocation = view;
      const del = body.optBool('deleteFriendWithMutualHistory');
      if (del !== undefined) patch.deleteFriendWithMutualHistory = del;
      const history = body.optBool('viewChatHistory');
      if (history !== undefined) patch.viewChatHistory = history;
      const prot = body.optBool('protected');
      if (prot !== undefined) patch.protected = prot;
      return { userID, ...business().setPermissions(userID, patch) };
    },
    // Whether others may send the user friend requests.
    '/sandbox/allow-add-friend': (body) => {
      const userID = body.id('userID');
      host.engine.user(userID);
      const allowed = body.bool('allowed');
      business().setAllowAddFriend(userID, allowed);
      return { userID, allowed };
    },
    // The user blocks another, with the events the engine's own blacklist add sends.
    '/sandbox/blacklist': (body) => {
      const userID = body.id('userID');
      host.runAs(userID, 'addBlacklist', { userID: body.id('blockUserID') });
      return { userID };
    },
    '/sandbox/force-add': (body) => {
      const count = body.count('pendingAnswers');
      business().setForceAddPendingAnswers(count);
      return { pendingAnswers: count };
    },
  };

  return {
    async handle(req, res, url): Promise<boolean> {
      if (!url.pathname.startsWith('/sandbox/')) return false;
      if (!isLoopback(req.socket.remoteAddress)) {
        send(res, 403, { error: 'the seed API answers on loopback only' });
        return true;
      }
      const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
      if (!route) {
        send(res, 404, { error: 'unknown seed call' });
        return true;
      }
      if (req.method !== 'POST') {
        send(res, 405, { error: 'only POST is allowed' });
        return true;
      }
      try {
        const body = await readBody(req);
        // One call is all or nothing: the whole batch runs in one transaction.
        const out = db.transaction(() => route(new Args(body)))();
        host.engine.hub.flush();
        send(res, 200, out);
      } catch (e) {
        host.engine.hub.discard();
        host.engine.store.forgetCache();
        send(res, 400, { error: e instanceof Error ? e.message : 'bad request' });
      }
      return true;
    },
  };
}
