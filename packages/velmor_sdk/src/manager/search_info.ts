/*
 * Holds the reply to a local message search as two nested records: a SearchResult with its total,
 * and under it one SearchResultItems per conversation with the messages found. Decoding runs from
 * the outside in through JsonReader, and toJson walks the same tree back. In both records an unset
 * plain field is written as null, while an unset list has no key.
 */
import { JsonReader, Message, type JsonObject } from '../models';

/** The hits of a local search in one conversation. */
export class SearchResultItems {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  faceURL?: string;
  messageCount?: number;
  messageList?: Message[];

  constructor(init: Partial<Omit<SearchResultItems, 'toJson'>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Handed to recordList as a bare function by SearchResult.fromJson, so it must not rely on
   * "this".
   */
  static fromJson(json: JsonObject): SearchResultItems {
    const r = new JsonReader(json, 'SearchResultItems');
    return new SearchResultItems({
      conversationID: r.str('conversationID'),
      conversationType: r.int('conversationType'),
      showName: r.str('showName'),
      faceURL: r.str('faceURL'),
      messageCount: r.int('messageCount'),
      messageList: r.recordList('messageList', Message.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      conversationID: this.conversationID ?? null,
      conversationType: this.conversationType ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      messageCount: this.messageCount ?? null,
    };
    // An empty list is still written, as []; only an unset one is left out.
    if (this.messageList) json['messageList'] = this.messageList.map((m) => m.toJson());
    return json;
  }
}

/** The result of a local message search. */
export class SearchResult {
  totalCount?: number;
  searchResultItems?: SearchResultItems[];
  /** Given by the engine in the same form; the client does not read it. */
  findResultItems?: SearchResultItems[];

  constructor(init: Partial<Omit<SearchResult, 'toJson'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SearchResult {
    const r = new JsonReader(json, 'SearchResult');
    return new SearchResult({
      totalCount: r.int('totalCount'),
      searchResultItems: r.recordList('searchResultItems', SearchResultItems.fromJson),
      findResultItems: r.recordList('findResultItems', SearchResultItems.fromJson),
    });
  }

  /**
   * With nothing set this gives { totalCount: null }, without either list key.
   */
  toJson(): JsonObject {
    const json: JsonObject = { totalCount: this.totalCount ?? null };
    if (this.searchResultItems)
      json['searchResultItems'] = this.searchResultItems.map((i) => i.toJson());
    if (this.findResultItems) json['findResultItems'] = this.findResultItems.map((i) => i.toJson());
    return json;
  }
}
