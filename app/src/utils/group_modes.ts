// The coded modes the routes carry for the picker and the group pages. Apart from their helpers,
// which load with those pages: the route table and the navigator are part of the first load.

/** The contact picker's mode. */
export const SelAction = {
  carte: 'carte',
  crateGroup: 'crateGroup',
  addMember: 'addMember',
  forward: 'forward',
  recommend: 'recommend',
} as const;
export type SelAction = (typeof SelAction)[keyof typeof SelAction];

/** The mode of the member list and of the member search. */
export const GroupMemberOpType = {
  view: 'view',
  transferRight: 'transferRight',
  call: 'call',
  at: 'at',
  del: 'del',
} as const;
export type GroupMemberOpType = (typeof GroupMemberOpType)[keyof typeof GroupMemberOpType];

/** What the group-name editor edits: the group's name, or the signed-in user's name in it. */
export const EditNameType = {
  groupNickname: 'groupNickname',
  myGroupMemberNickname: 'myGroupMemberNickname',
} as const;
export type EditNameType = (typeof EditNameType)[keyof typeof EditNameType];
