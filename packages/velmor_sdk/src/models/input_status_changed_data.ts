// Payload of the engine's "someone is typing" event.

import { JsonReader, JsonRecord, type JsonObject } from './json_fields';

export class InputStatusChangedData extends JsonRecord {
  userID: string;
  conversationID: string;
  /** Platforms the user is typing on now; empty when the user stopped. */
  platformIDs: number[];

  constructor(init: { userID: string; conversationID: string; platformIDs?: number[] }) {
    super();
    this.userID = init.userID;
    this.conversationID = init.conversationID;
    this.platformIDs = init.platformIDs ? [...init.platformIDs] : [];
  }

  static fromJson(json: JsonObject): InputStatusChangedData {
    const r = new JsonReader(json, 'InputStatusChangedData');
    return new InputStatusChangedData({
      userID: r.reqStr('userID'),
      conversationID: r.reqStr('conversationID'),
      platformIDs: r.intList('platformIDs') ?? [],
    });
  }

  override toJson(): JsonObject {
    return {
      userID: this.userID,
      conversationID: this.conversationID,
      platformIDs: [...this.platformIDs],
    };
  }
}
