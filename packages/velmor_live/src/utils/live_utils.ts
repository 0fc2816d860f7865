// Small checks of the call code: whether a signal belongs to a room, and whether a room token was
// made for the room and the user it is used for.
import { Logger } from 'velmor_common/utils/logger';
import type { CallEvent } from '../call_event';

/** A room token that names another room or another user, or cannot be read. */
export class RoomGrantError extends Error {
  override readonly name = 'RoomGrantError';
}

function base64UrlJson(part: string): unknown {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

export const LiveUtils = {
  isSameRoom(event: CallEvent, roomID: string | undefined): boolean {
    Logger.print(`${event.state}--当前房间：${roomID ?? ''}--信令来自：${event.roomID ?? ''}`);
    return roomID !== undefined && event.roomID === roomID;
  },

  /**
   * The token's own claims must name this room and this user: the server's signature is the room
   * server's to check, but a token for another room or identity would put the call elsewhere.
   */
  checkRoomGrant(token: string, roomID: string, identity: string): void {
    const parts = token.split('.');
    let claims: unknown;
    try {
      if (parts.length !== 3) throw new Error('not a three-part token');
      claims = base64UrlJson(parts[1] ?? '');
    } catch {
      throw new RoomGrantError('RTC token cannot be read');
    }
    if (typeof claims !== 'object' || claims === null)
      throw new RoomGrantError('RTC token cannot be read');
    const { sub, video } = claims as { sub?: unknown; video?: unknown };
    const room =
      typeof video === 'object' && video !== null ? (video as { room?: unknown }).room : undefined;
    if (sub !== identity) throw new RoomGrantError('RTC token is for another user');
    if (room !== roomID) throw new RoomGrantError('RTC token is for another room');
  },
};
