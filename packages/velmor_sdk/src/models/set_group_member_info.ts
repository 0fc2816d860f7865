// Request record that changes one member of a group; only built and written by the client.

import { JsonRecord, type JsonObject, type RecordFields } from './json_fields';

/**
 * None of the six fields is checked or required here; one left out of the constructor argument
 * stays undefined until it is written.
 */
export class SetGroupMemberInfo extends JsonRecord {
  groupID?: string;
  userID?: string;
  roleLevel?: number;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(init: Partial<RecordFields<SetGroupMemberInfo>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Unset fields go out as null, so the six keys are present in each request. `??` leaves 0 and
   * the empty string as they are.
   */
  override toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    };
  }

  override toString(): string {
    // Only undefined prints as null. An empty string prints as nothing, so a record with ex set to
    // '' ends in `ex: }`.
    const show = (v: string | number | undefined): string => (v === undefined ? 'null' : String(v));
    return (
      `SetGroupMemberInfo{groupID: ${show(this.groupID)}, userID: ${show(this.userID)}, ` +
      `roleLevel: ${show(this.roleLevel)}, nickname: ${show(this.nickname)}, ` +
      `faceURL: ${show(this.faceURL)}, ex: ${show(this.ex)}}`
    );
  }
}
