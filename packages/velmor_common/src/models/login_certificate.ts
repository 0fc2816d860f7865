/*
 * Carries a session's user ID and two tokens to and from JSON, reading absent texts as empty.
 */
import { JsonReader, type JsonObject } from 'velmor_sdk/models/json_fields';

/** One signed-in session: the engine's token and the business server's token. */
export class LoginCertificate {
  constructor(
    readonly userID: string,
    readonly imToken: string,
    readonly chatToken: string,
  ) {}

  static fromJson(json: JsonObject): LoginCertificate {
    const r = new JsonReader(json, 'LoginCertificate');
    return new LoginCertificate(
      r.str('userID') ?? '',
      r.str('imToken') ?? '',
      r.str('chatToken') ?? '',
    );
  }

  toJson(): JsonObject {
    return { userID: this.userID, imToken: this.imToken, chatToken: this.chatToken };
  }

  /**
   * JSON.stringify calls this by itself, so a certificate nested in another object is written with
   * the same keys.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
