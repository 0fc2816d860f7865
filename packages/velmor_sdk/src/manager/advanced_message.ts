/*
 * Carries one page of history between the engine's JSON and typed fields, with fromJson and toJson
 * using the same five keys.
 */
import { JsonReader, Message, type JsonObject } from '../models';

/** One page of a conversation's history. */
export class AdvancedMessage {
  messageList?: Message[];
  isEnd?: boolean;
  errCode?: number;
  errMsg?: string;
  lastMinSeq?: number;

  constructor(init: Partial<Omit<AdvancedMessage, 'toJson'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AdvancedMessage {
    const r = new JsonReader(json, 'AdvancedMessage');
    return new AdvancedMessage({
      messageList: r.recordList('messageList', Message.fromJson),
      isEnd: r.bool('isEnd'),
      errCode: r.int('errCode'),
      errMsg: r.str('errMsg'),
      lastMinSeq: r.int('lastMinSeq'),
    });
  }

  /**
   * Unset fields are written as null, so the keys are always present. An empty messageList stays
   * an empty array, because only a missing list becomes null.
   */
  toJson(): JsonObject {
    return {
      messageList: this.messageList ? this.messageList.map((m) => m.toJson()) : null,
      isEnd: this.isEnd ?? null,
      errCode: this.errCode ?? null,
      errMsg: this.errMsg ?? null,
      lastMinSeq: this.lastMinSeq ?? null,
    };
  }
}
