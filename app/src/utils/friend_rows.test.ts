/*
 * Sends friend records through azRows and compares the sections, order and pinyin that come out
 * with a fixed list, then checks friendRow against the row made by way of JSON. The converter
 * cases import everything anew through fresh(), because friend_rows keeps the loaded converter in
 * module state. They count its loads, or make them fail, through one shared loads object that has
 * to be reset between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlacklistInfo, FriendInfo, SearchFriendsInfo } from 'velmor_sdk/models/index';
import { ISUserInfo } from 'velmor_common/models/user_info';
import { azRows, friendRow } from './friend_rows';

/** Chinese (polyphonic ones too), Latin in every case, digits, emoji, blanks, symbols, other scripts. */
const NAMES: [string, { nickname?: string; remark?: string }][] = [
  ['u01', { nickname: '张三' }],
  ['u02', { nickname: '李四' }],
  ['u03', { nickname: '王五' }],
  ['u04', { nickname: '阿明' }],
  ['u05', { nickname: '重庆' }],
  ['u06', { nickname: '曾小贤' }],
  ['u07', { nickname: 'alice' }],
  ['u08', { nickname: 'Bob' }],
  ['u09', { nickname: 'bob' }],
  ['u10', { nickname: 'BOB' }],
  ['u11', { nickname: 'Émile' }],
  ['u12', { nickname: 'zed' }],
  ['u13', { nickname: '123' }],
  ['u14', { nickname: '9 lives' }],
  ['u15', { nickname: '007' }],
  ['u16', { nickname: '😀' }],
  ['u17', { nickname: '😀Smile' }],
  ['u18', { nickname: 'A😀' }],
  ['u19', { nickname: '' }],
  ['u20', { nickname: 'mIxEd' }],
  ['u21', { nickname: 'Mixed' }],
  ['u22', { nickname: 'MIXED' }],
  ['u23', { nickname: ' ' }],
  ['u24', { nickname: 'Aaron', remark: 'Zorro' }],
  ['u25', { nickname: '@home' }],
  ['u26', { nickname: '_under' }],
  ['u27', { nickname: 'Ａlpha' }],
  ['u28', { nickname: 'Ωmega' }],
  ['u29', { nickname: 'さくら' }],
  ['u30', { nickname: '김민준' }],
  ['u31', { nickname: '张3' }],
  ['u32', { nickname: 'Zhang San' }],
  ['u33', { nickname: '张三' }],
  ['', { nickname: '' }],
];

/** The list as it reads: each section's letter, then its rows' user IDs. */
const SECTIONS = [
  ['A', 'u07', 'u04', 'u18'],
  ['B', 'u08', 'u09', 'u10'],
  ['C', 'u06', 'u05'],
  ['L', 'u02'],
  ['M', 'u20', 'u21', 'u22'],
  ['U', 'u19'],
  ['W', 'u03'],
  ['Z', 'u12', 'u32', 'u31', 'u01', 'u33', 'u24'],
  [
    '#',
    '',
    'u23',
    'u15',
    'u13',
    'u14',
    'u25',
    'u26',
    'u11',
    'u28',
    'u29',
    'u30',
    'u16',
    'u17',
    'u27',
  ],
].flat();

const records = () => NAMES.map(([userID, fields]) => new FriendInfo({ userID, ...fields }));

/**
 * Flattens rows into the shape of SECTIONS: a row that opens a section gives its letter before its
 * user ID. A missing letter reads '?', so it fails the comparison visibly.
 */
function read(rows: readonly ISUserInfo[]): string[] {
  return rows.flatMap((r) => [...(r.showGroupHeader ? [r.tagIndex ?? '?'] : []), r.userID ?? '']);
}

describe('azRows', () => {
  it('puts every name under its letter in pinyin order, the same on every load', async () => {
    expect(read(await azRows(records()))).toEqual(SECTIONS);
    // The second load finds the names' pinyin already made.
    const again = await azRows(records());
    expect(read(again)).toEqual(SECTIONS);
    // 重 has more than one reading; CHONG is what files u05 under C instead of Z.
    expect(again.find((r) => r.userID === 'u05')?.namePinyin).toBe('CHONGQING');
    // The remark wins over the nickname Aaron, so this row belongs under Z.
    expect(again.find((r) => r.userID === 'u24')?.namePinyin).toBe('ZORRO');
  });

  it('orders a list made a slice at a time as a short one', async () => {
    const filler = Array.from(
      { length: 1500 },
      (_, i) => new FriendInfo({ userID: `f${i}`, nickname: `好友${i}` }),
    );
    // The 1500 fillers and 34 names make 1534 records, above the 1000 that azRows handles in one
    // go, so it makes slices of 1000 and 534 rows. The names sit between fillers, not at the head
    // of the input.
    const rows = await azRows([...filler.slice(0, 700), ...records(), ...filler.slice(700)]);
    expect(rows).toHaveLength(1500 + NAMES.length);
    const own = rows.filter((r) => !r.userID?.startsWith('f'));
    // With the fillers taken out, the order must match the short list's. The filter on SECTIONS
    // drops the headings, which are capitals or '#', and keeps the record with an empty user ID.
    expect(own.map((r) => r.userID)).toEqual(SECTIONS.filter((s) => s.startsWith('u') || s === ''));
    // Each heading appears once although the rows were made in two slices, because sortAzList runs
    // on the joined rows. The fillers add just H, since 好 reads HAO.
    expect(rows.filter((r) => r.showGroupHeader).map((r) => r.tagIndex)).toEqual([
      'A',
      'B',
      'C',
      'H',
      'L',
      'M',
      'U',
      'W',
      'Z',
      '#',
    ]);
  });
});

describe('friendRow', () => {
  it.each([
    [
      'a friend',
      new FriendInfo({
        ownerUserID: 'me',
        userID: 'u1',
        nickname: 'Nick',
        faceURL: 'https://x/a.png',
        friendUserID: 'u1',
        remark: 'R',
        ex: '{"k":1}',
        createTime: 5,
        addSource: 2,
        operatorUserID: 'me',
      }),
    ],
    ['a friend with nothing set', new FriendInfo()],
    [
      'a search hit',
      new SearchFriendsInfo({ userID: 'u2', nickname: 'N', remark: 'R2', relationship: 1 }),
    ],
    [
      'a blocked user',
      new BlacklistInfo({
        ownerUserID: 'me',
        blockUserID: 'u3',
        userID: 'u3',
        nickname: 'B',
        faceURL: 'f',
        gender: 2,
        createTime: 7,
        addSource: 1,
        operatorUserID: 'me',
        ex: 'e',
      }),
    ],
  ])('makes of %s the row its JSON makes', (_name, info) => {
    // friendRow copies its fields by hand, so a field that both records share but friendRow leaves
    // out shows up here as a difference. The strict comparison also tells an undefined field from
    // an absent one.
    expect(friendRow(info)).toStrictEqual(ISUserInfo.fromJson(info.toJson()));
  });
});

describe('the pinyin converter', () => {
  /** Counts the loads of the converter's module; `fail` makes its fetch fail. */
  const loads = { count: 0, fail: false };

  // Each case starts from fresh modules: the converter, once loaded, stays loaded.
  async function fresh() {
    // Without the reset, friend_rows would keep the converter loaded by an earlier case, and the
    // load counts would depend on the order of the cases.
    vi.resetModules();
    loads.count = 0;
    // doMock is not hoisted and affects only later imports, so it has to come before the import of
    // friend_rows. The factory reads loads.fail when it runs, which lets a case change the outcome
    // midway.
    vi.doMock('velmor_common/utils/az_list', async (importOriginal) => {
      loads.count++;
      if (loads.fail) throw new Error('chunk fetch failed');
      return importOriginal();
    });
    // The models and logger must come from the same fresh registry as friend_rows. A FriendInfo
    // from the import at the top would be another class, fail the instanceof test in friendRow and
    // lose its remark; a spy on the other Logger would record nothing.
    const [rows, models, logger] = await Promise.all([
      import('./friend_rows'),
      import('velmor_sdk/models/index'),
      import('velmor_common/utils/logger'),
    ]);
    const lines: string[] = [];
    vi.spyOn(logger.Logger, 'print').mockImplementation((line) => void lines.push(line));
    const friends = (...nicknames: string[]) =>
      nicknames.map((nickname, i) => new models.FriendInfo({ userID: `f${i}`, nickname }));
    return { ...rows, friends, lines };
  }

  // Runs even when a case fails halfway, so a simulated fetch failure or a silenced logger does
  // not leak into the next case.
  afterEach(() => {
    loads.fail = false;
    vi.doUnmock('velmor_common/utils/az_list');
    vi.restoreAllMocks();
  });

  it('is not loaded for Latin names, short list or long', async () => {
    const { azRows, friends } = await fresh();
    const many = Array.from({ length: 2500 }, (_, i) => `Peer ${String(i).padStart(4, '0')}`);
    // These 2502 records take the sliced path and the four below the short one; both get the Latin
    // tagger.
    const rows = await azRows(friends('zed', 'Amy', ...many));
    expect(rows.map((r) => r.showName).slice(0, 3)).toEqual(['Amy', 'Peer 0000', 'Peer 0001']);
    expect(rows.at(-1)?.showName).toBe('zed');
    const few = await azRows(friends('9 lives', '  bob', '@home', 'Al'));
    expect(few.map((r) => [r.tagIndex, r.showName, r.showGroupHeader])).toEqual([
      ['A', 'Al', true],
      ['B', '  bob', true],
      ['#', '9 lives', true],
      ['#', '@home', false],
    ]);
    expect(loads.count).toBe(0);
  });

  it('is loaded once for the first list with a Chinese name, and found by the rows after it', async () => {
    const { azRows, friends, needsConverter } = await fresh();
    expect(needsConverter('张三')).toBe(true);
    // Both calls start before the import settles. The second finds the promise stored by the first
    // and waits on it, hence the count of 1 below.
    const [first, second] = await Promise.all([
      azRows(friends('重庆', 'Bob')),
      azRows(friends('阿明')),
    ]);
    expect(first.map((r) => [r.tagIndex, r.namePinyin])).toEqual([
      ['B', 'BOB'],
      ['C', 'CHONGQING'],
    ]);
    expect(second.map((r) => r.tagIndex)).toEqual(['A']);
    expect(needsConverter('张三')).toBe(false);
    expect(loads.count).toBe(1);
  });

  it('that cannot be fetched leaves names as written, says so, and is tried again', async () => {
    const { azRows, friends, lines } = await fresh();
    loads.fail = true;
    const rows = await azRows(friends('张三', 'Bob'));
    // A failed import does not reject azRows: 张三 is tagged with its own characters and lands under
    // '#', after Bob.
    expect(rows.map((r) => [r.tagIndex, r.showName])).toEqual([
      ['B', 'Bob'],
      ['#', '张三'],
    ]);
    expect(lines).toEqual([expect.stringContaining('pinyin converter failed to load')]);
    loads.fail = false;
    // The failure cleared the stored promise, so this call imports again and 张三 now files under Z.
    expect((await azRows(friends('张三'))).map((r) => r.tagIndex)).toEqual(['Z']);
  });
});
