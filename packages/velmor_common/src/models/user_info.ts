// A user entry of the contact and friend lists, with the A–Z list's letter and pinyin.
import { JsonReader, type JsonObject, type RecordFields } from 'velmor_sdk/models/json_fields';
import { UserFullInfo } from './user_full_info';

export class ISUserInfo extends UserFullInfo {
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;
  /** Set by the A–Z list; never written to JSON. */
  showGroupHeader = false;

  constructor(init: Partial<RecordFields<ISUserInfo>> = {}) {
    super();
    Object.assign(this, init);
  }

  static override fromJson(json: JsonObject): ISUserInfo {
    const r = new JsonReader(json, 'ISUserInfo');
    return new ISUserInfo({
      ...ISUserInfo.readFields(r),
      tagIndex: r.str('tagIndex'),
      pinyin: r.str('pinyin'),
      shortPinyin: r.str('shortPinyin'),
      namePinyin: r.str('namePinyin'),
      showGroupHeader: false,
    });
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex ?? null,
      pinyin: this.pinyin ?? null,
      shortPinyin: this.shortPinyin ?? null,
      namePinyin: this.namePinyin ?? null,
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
