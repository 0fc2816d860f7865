/** A change of friend settings; only the fields that are set reach the engine. */
export class UpdateFriendsReq {
  ownerUserID?: string;
  friendUserIDs?: string[];
  isPinned?: boolean;
  remark?: string;
  ex?: string;

  constructor(init: Partial<UpdateFriendsReq> = {}) {
    Object.assign(this, init);
  }

  /**
   * Unset fields become null here and are dropped later, on the way to the request:
   * setFriendRemark('u2', 'Bobby') arrives with friendUserIDs and remark alone. False and empty
   * text are kept as real values. The list is copied, so changing the map leaves this object
   * alone.
   */
  toJson(): Record<string, unknown> {
    return {
      ownerUserID: this.ownerUserID ?? null,
      friendUserIDs: this.friendUserIDs ? [...this.friendUserIDs] : null,
      isPinned: this.isPinned ?? null,
      remark: this.remark ?? null,
      ex: this.ex ?? null,
    };
  }

  toString(): string {
    const ids = this.friendUserIDs === undefined ? 'null' : `[${this.friendUserIDs.join(', ')}]`;
    return (
      `UpdateFriendsReq{ownerUserID: ${this.ownerUserID ?? 'null'}, friendUserIDs: ${ids}, ` +
      `isPinned: ${this.isPinned ?? 'null'}, remark: ${this.remark ?? 'null'}, ex: ${this.ex ?? 'null'}}`
    );
  }
}
