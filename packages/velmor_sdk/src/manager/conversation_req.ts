/** A change of one conversation's settings; only the fields that are set reach the engine. */
export class ConversationReq {
  userID?: string;
  groupID?: string;
  recvMsgOpt?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  ex?: string;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  groupAtType?: number;

  constructor(init: Partial<ConversationReq> = {}) {
    Object.assign(this, init);
  }

  /**
   * Writes all ten keys, with null for a field that is not set. Since ?? replaces only null and
   * undefined, false, 0 and empty text survive: isPinned false is written as false, while an unset
   * burnDuration is written as null.
   */
  toJson(): Record<string, unknown> {
    return {
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      ex: this.ex ?? null,
      burnDuration: this.burnDuration ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
      groupAtType: this.groupAtType ?? null,
    };
  }
}
