/*
 * Checks the group pages' rules on small hand-made member records: who may act on whom, when a
 * mute has run out, how members are sorted and where a long name is cut. The functions get all
 * they need as arguments, the clock included, so no case depends on the real time.
 */
import { describe, expect, it } from 'vitest';
import { GroupMembersInfo } from 'velmor_sdk/models/index';
import {
  RoleLevel,
  canManageMute,
  canSetAdmin,
  cutToUnits,
  isMemberMuted,
  sortMembers,
} from './group_members';

const ME = 'me';
const m = (userID: string, roleLevel: number, joinTime = 0, muteEndTime?: number) =>
  new GroupMembersInfo({ groupID: 'g', userID, roleLevel, joinTime, muteEndTime });

describe('who may act on whom', () => {
  it.each([
    // my level, target, set admin, manage mute
    [RoleLevel.owner, m('a', RoleLevel.admin), true, true],
    [RoleLevel.owner, m('b', RoleLevel.member), true, true],
    [RoleLevel.owner, m(ME, RoleLevel.owner), false, false],
    [RoleLevel.admin, m('b', RoleLevel.member), false, true],
    [RoleLevel.admin, m('a', RoleLevel.admin), false, false],
    [RoleLevel.admin, m('o', RoleLevel.owner), false, false],
    [RoleLevel.admin, m(ME, RoleLevel.admin), false, false],
    [RoleLevel.member, m('b', RoleLevel.member), false, false],
  ])('level %i over %o', (level, target, admin, mute) => {
    expect(canSetAdmin(level, ME, target)).toBe(admin);
    expect(canManageMute(level, ME, target)).toBe(mute);
  });
});

describe('isMemberMuted', () => {
  // In whole seconds this is 1_700_000_000. A mute ending in that very second is already over,
  // while one ending a second later still holds.
  const now = 1_700_000_000_500;
  it.each([
    [undefined, false],
    [0, false],
    [1_700_000_000, false],
    [1_700_000_001, true],
  ])('mute end %s → %s', (end, muted) => {
    expect(isMemberMuted(m('x', RoleLevel.member, 0, end), now)).toBe(muted);
  });
});

describe('sortMembers', () => {
  it('puts higher roles first, then the latest joined', () => {
    const sorted = sortMembers([
      m('old', RoleLevel.member, 1),
      m('admin', RoleLevel.admin, 1),
      m('new', RoleLevel.member, 5),
      m('owner', RoleLevel.owner, 0),
    ]);
    // Join time decides only between equal roles: the owner leads with join time 0, and new (5)
    // comes before old (1).
    expect(sorted.map((x) => x.userID)).toEqual(['owner', 'admin', 'new', 'old']);
  });
});

describe('cutToUnits', () => {
  it('keeps 16 units and never half of an emoji', () => {
    expect(cutToUnits('a'.repeat(20))).toBe('a'.repeat(16));
    expect(cutToUnits('😀'.repeat(10))).toBe('😀'.repeat(8));
    // Fifteen letters and an emoji are 17 units. Cutting at 16 would leave the emoji's high
    // surrogate alone at the end, so it is dropped too and 15 units remain.
    expect(cutToUnits(`${'a'.repeat(15)}😀`)).toBe('a'.repeat(15));
    expect(cutToUnits('short')).toBe('short');
  });
});
