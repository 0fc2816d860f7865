/*
 * Answers IP location, room token and client version requests. A heartbeat stores the caller's
 * latest address, and a lookup turns it into a coarse label while it is recent enough. Room tokens
 * go only to the signed-in user and only for a room where that user is party of a call; a
 * configured outside server takes precedence over the local one. The version check follows the
 * update server mode held in the settings, which is read anew on each request.
 */
import { AccessToken } from 'livekit-server-sdk';
import { ApiError, DropConnection, ErrCode, badRequest } from './codes';
import { Auth, type Call, type Routes, type Services } from './service';
import { parseVersion, versionCheckAnswer } from './version';

/** A coarse label: the sandbox has no geo database, only loopback / LAN / elsewhere. */
export function ipLabel(ip: string): string {
  const v4 = ip.replace(/^::ffff:/, '');
  if (v4 === '::1' || v4.startsWith('127.')) return '本机';
  if (/^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(v4) || /^f[cd]|^fe80/i.test(v4))
    return '局域网';
  return '未知';
}

export function sessionRoutes(s: Services): Routes {
  const { db, permissions, settings } = s;

  const heartbeat = ({ userID, ip }: Call): null => {
    // One row per user: a later heartbeat overwrites the address and time, so no history is kept.
    db.prepare(
      `INSERT INTO biz_ip_seen (user_id, ip, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET ip = excluded.ip, seen_at = excluded.seen_at`,
    ).run(userID, ip, settings.now());
    return null;
  };

  const lookup = ({ body, userID }: Call): Record<string, unknown> => {
    const target = body.str('targetUserID', 64);
    // Returns before the table is read, so the answer does not reveal whether the target was seen.
    if (!permissions.get(userID).viewIpLocation)
      return { authorized: false, visible: false, label: '' };
    const seen = db
      .prepare<[string], { ip: string; seen_at: number }>(
        'SELECT ip, seen_at FROM biz_ip_seen WHERE user_id = ?',
      )
      .get(target);
    // A user without a heartbeat is not visible, and neither is one whose heartbeat is exactly
    // ipVisibleMs old.
    const visible = seen !== undefined && settings.now() - seen.seen_at < settings.ipVisibleMs;
    return { authorized: true, visible, label: visible ? ipLabel(seen.ip) : '' };
  };

  // Only the parties of a call in that room get in: a room ID alone (from a log, a forwarded
  // signal) is no ticket.
  const requireCallParty = (room: string, userID: string): void => {
    if (s.engine.isCallParty(room, userID)) return;
    s.ctx.log.info(`rtc token refused: ${userID} is no party of a call in room ${room}`);
    throw new ApiError(ErrCode.noPermission, 'not a party of a call in this room', '', 403);
  };

  const rtcToken = async ({ body, userID }: Call): Promise<Record<string, unknown>> => {
    const room = body.str('room', 128);
    const identity = body.str('identity', 64);
    if (room === '') throw badRequest('room is required');
    // From here on identity equals userID, so checking the call party by userID also covers the
    // identity written into the token.
    if (identity !== userID)
      throw new ApiError(ErrCode.notYourself, 'identity is not the signed-in user', '', 403);
    const lk = settings.livekit;
    if (lk) {
      // An outside room server admits whoever holds a token it can verify: the check here is all.
      requireCallParty(room, userID);
      const at = new AccessToken(lk.apiKey, lk.apiSecret, { identity, ttl: '6h' });
      at.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true });
      return { token: await at.toJwt(), roomID: room, serverUrl: lk.url, busyLineUserIDList: [] };
    }
    const rooms = s.ctx.rooms;
    if (!rooms) {
      const why =
        'RTC is not configured on this sandbox: run its room server or set LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET';
      throw new ApiError(ErrCode.rtcUnavailable, why, why, 503);
    }
    requireCallParty(room, userID);
    return {
      token: await rooms.issueToken(room, identity),
      roomID: room,
      serverUrl: rooms.serverUrl(),
      busyLineUserIDList: rooms.busyLineUsers(room, identity),
    };
  };

  const versionCheck = ({ body }: Call): Record<string, unknown> => {
    const mode = settings.updateServerMode;
    // Both special modes come before the request is validated, so even a malformed request gets
    // them. The clone keeps the stored answer apart from the one handed out.
    if (mode.kind === 'down') throw new DropConnection();
    if (mode.kind === 'answer') return structuredClone(mode.data);
    if (body.str('platform', 16) !== 'android') throw badRequest('platform must be android');
    const version = body.str('version', 64);
    if (!parseVersion(version)) throw badRequest('version is not a version');
    const build = body.int('buildNumber');
    const root = settings.downloadRoot ?? `${s.ctx.origin()}/`;
    return versionCheckAnswer(settings.clientRelease, settings.versionCheckAvailable, root, {
      version,
      build,
    });
  };

  return {
    '/ip-location/heartbeat': { auth: Auth.chat, operationID: true, handle: heartbeat },
    '/ip-location/lookup': { auth: Auth.chat, operationID: true, handle: lookup },
    '/user/rtc/get_token': { auth: Auth.chat, operationID: true, handle: rtcToken },
    '/client/version/check': { auth: Auth.none, operationID: true, handle: versionCheck },
  };
}
