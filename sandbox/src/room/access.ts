// Access tokens of the local room server: made for the business server's "/user/rtc/get_token"
// and checked when a client joins. Same format and claims as any LiveKit-protocol server. A
// validly signed token is not enough: its identity must also be a party of the call in its room
// right now, as the engine host saw the call's signals (a token outlives the call it was for).
import { AccessToken, TokenVerifier } from 'livekit-server-sdk';
import type { RoomKeys } from './room_keys';

export interface RoomGrant {
  identity: string;
  room: string;
  name: string;
  metadata: string;
  canPublish: boolean;
  canSubscribe: boolean;
  canPublishData: boolean;
}

export class RoomAccess {
  private readonly verifier: TokenVerifier;

  constructor(
    private readonly keys: RoomKeys,
    private readonly admits: (room: string, identity: string) => boolean,
  ) {
    this.verifier = new TokenVerifier(keys.apiKey, keys.apiSecret);
  }

  issue(room: string, identity: string, ttl: string = '6h'): Promise<string> {
    const at = new AccessToken(this.keys.apiKey, this.keys.apiSecret, { identity, ttl });
    at.addGrant({
      room,
      roomJoin: true,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
    });
    return at.toJwt();
  }

  /** The grant of a valid token that allows joining a named room, for a party of its call; else null. */
  async verify(token: string): Promise<RoomGrant | null> {
    if (token === '') return null;
    let claims: Awaited<ReturnType<TokenVerifier['verify']>>;
    try {
      claims = await this.verifier.verify(token);
    } catch {
      // Bad signature, wrong issuer, expired or not yet valid: all mean "not allowed".
      return null;
    }
    const video = claims.video;
    const identity = claims.sub;
    if (!video || video.roomJoin !== true || typeof video.room !== 'string' || video.room === '')
      return null;
    if (typeof identity !== 'string' || identity === '') return null;
    if (!this.admits(video.room, identity)) return null;
    return {
      identity,
      room: video.room,
      name: typeof claims.name === 'string' ? claims.name : '',
      metadata: typeof claims.metadata === 'string' ? claims.metadata : '',
      canPublish: video.canPublish !== false,
      canSubscribe: video.canSubscribe !== false,
      canPublishData: video.canPublishData !== false,
    };
  }
}
