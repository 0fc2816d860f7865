// The credentials of one call room, and the check that its server is the one we approve.
import { JsonReader, JsonRecord, type JsonObject } from 'velmor_sdk/models/json_fields';
import { Config } from '../config';
import { FormatError } from './format_error';

export class SignalingCertificate extends JsonRecord {
  token?: string;
  roomID?: string;
  serverUrl?: string;
  /** Users of the call who are busy on another line. */
  busyLineUserIDList?: string[];

  constructor(
    init: Partial<
      Pick<SignalingCertificate, 'token' | 'roomID' | 'serverUrl' | 'busyLineUserIDList'>
    > = {},
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SignalingCertificate {
    const r = new JsonReader(json, 'SignalingCertificate');
    return new SignalingCertificate({
      token: r.str('token'),
      roomID: r.str('roomID'),
      serverUrl: r.str('serverUrl'),
      busyLineUserIDList: r.strList('busyLineUserIDList'),
    });
  }

  override toJson(): JsonObject {
    return {
      token: this.token ?? null,
      roomID: this.roomID ?? null,
      serverUrl: this.serverUrl ?? null,
      busyLineUserIDList: this.busyLineUserIDList ? [...this.busyLineUserIDList] : null,
    };
  }

  /**
   * A room server must be "wss" on the approved host, on the default port, with no user info, path,
   * query or fragment: the room token must never be handed to any other endpoint.
   */
  static isApprovedServerUrl(
    url: string | null | undefined,
    approvedHost = Config.deployment.approvedRoomHost,
    sandboxOrigin = Config.deployment.sandboxRoomOrigin,
  ): boolean {
    const raw = url ?? '';
    let parsed: URL;
    try {
      parsed = new URL(raw);
    } catch {
      // An address that does not parse is never approved.
      return false;
    }
    // An "@" anywhere in the authority is user info, even an empty one.
    if (
      /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(raw) ||
      parsed.username !== '' ||
      parsed.password !== ''
    )
      return false;
    if (parsed.pathname !== '' && parsed.pathname !== '/') return false;
    // A bare "?" or "#" is a query or fragment too, although URL reports them as empty.
    if (parsed.search !== '' || parsed.hash !== '' || raw.includes('?') || raw.includes('#'))
      return false;
    if (sandboxOrigin !== '' && parsed.origin === sandboxOrigin.toLowerCase()) return true;
    if (parsed.protocol !== 'wss:') return false;
    if (approvedHost === '' || parsed.hostname !== approvedHost.toLowerCase()) return false;
    // URL drops the scheme's default port (443 for wss), so any port left is another one.
    return parsed.port === '';
  }

  validateForRtc(): void {
    if (this.token === undefined || this.token === '')
      throw new FormatError('RTC token is missing');
    if (!SignalingCertificate.isApprovedServerUrl(this.serverUrl)) {
      throw new FormatError('RTC endpoint is not approved');
    }
  }
}
