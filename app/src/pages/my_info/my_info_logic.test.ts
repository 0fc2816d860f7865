/*
 * Drives MyInfoLogic against a profile fixture whose hub holds the user and whose notices give
 * scripted answers to sheets and pickers. The calls in Apis are replaced by spies, so a test
 * checks both what would be sent and what ends up in the hub. Many tests call the underscore
 * methods directly in order to await the whole operation. The public methods selectGender and
 * openPhotoSheet start the update without awaiting it, so their tests poll for the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import { CustomIdStatus } from 'velmor_common/models/custom_id';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { UserFullInfo } from 'velmor_common/models/user_full_info';
import { ApiError, RequestFailure } from 'velmor_common/utils/http_util';
import { AppNavigator } from '../../routes/app_navigator';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import { MyInfoLogic } from './my_info_logic';

let f: ProfileFixture;
/**
 * The spy on the profile update, made anew for each test, so recorded calls can be compared as a
 * complete list.
 */
let update: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // The baseline that later tests mean by unchanged: gender 1 and a birthday of 0, which counts as
  // not set.
  f = await setUpProfilePages({ nickname: 'Ann', gender: 1, birth: 0 });
  // A resolved null counts as accepted: the tests below see the hub change after it. Tests of a
  // failure override this with a rejection.
  update = vi.spyOn(Apis, 'updateUserInfo').mockResolvedValue(null);
});
afterEach(tearDownProfilePages);

describe('the custom-ID row', () => {
  // Each entry holds the test name, the status the server answers with, and the row expected from
  // it. The null entry stands for a status that has not arrived.
  it.each([
    ['no status yet: the user ID, no edit', null, { value: 'me', editable: false }],
    [
      'no custom ID yet: the user ID, editable',
      new CustomIdStatus('me', '', true),
      { value: 'me', editable: true },
    ],
    [
      'a custom ID: that ID, editable',
      new CustomIdStatus('me', 'ann', true),
      { value: 'ann', editable: true },
    ],
    [
      'the change used: the ID marked as changed',
      new CustomIdStatus('me', 'ann2024', false),
      { value: 'ann2024  已修改', editable: false },
    ],
  ])('%s', async (_name, status, row) => {
    // With null nothing is stubbed or awaited, so customIdStatus still has its initial null when
    // the row is read and the getter takes its first branch.
    if (status) vi.spyOn(Apis, 'getCustomIdStatus').mockResolvedValue(status);
    const logic = open(() => new MyInfoLogic());
    if (status) await logic._queryCustomIdStatus();
    expect(logic.customIdRow).toEqual(row);
  });

  it('a failed status offers no edit, and a tap then opens nothing', async () => {
    vi.spyOn(Apis, 'getCustomIdStatus').mockRejectedValue(
      new SecurityApiException({ code: 500, message: 'x' }),
    );
    const start = vi.spyOn(AppNavigator, 'startEditCustomId');
    const logic = open(() => new MyInfoLogic());
    await logic._queryCustomIdStatus();
    // The failed query builds a status with the user ID in both fields and no right to change. The
    // row therefore shows 'me' plus the changed mark, not an empty value.
    expect(logic.customIdRow).toEqual({ value: 'me  已修改', editable: false });
    // Returns at the guard on canChangeCustomId, before the navigator is reached.
    await logic.editCustomId();
    expect(start).not.toHaveBeenCalled();
  });

  it('takes over the status the custom-ID page closed with', async () => {
    // The first status has to allow a change, otherwise editCustomId would return before it opens
    // the page whose result is tested here.
    vi.spyOn(Apis, 'getCustomIdStatus').mockResolvedValue(new CustomIdStatus('me', '', true));
    vi.spyOn(AppNavigator, 'startEditCustomId').mockResolvedValue(
      new CustomIdStatus('me', 'ann2024', false),
    );
    const logic = open(() => new MyInfoLogic());
    await logic._queryCustomIdStatus();
    await logic.editCustomId();
    expect(logic.customIdRow.value).toBe('ann2024  已修改');
  });
});

describe('labels', () => {
  // Only 1 and 2 have a label. Both 0 and the unknown value 3 give an empty string.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
    [3, ''],
  ])('gender %s reads "%s"', async (gender, label) => {
    f.hub.updateUserInfo((u) => (u.gender = gender));
    expect(open(() => new MyInfoLogic()).genderLabel).toBe(label);
  });

  it('a missing birthday shows nothing, a set one the date', () => {
    // The same logic object serves both checks: birthdayLabel is a getter that reads the hub each
    // time, so it follows the later change without a new query.
    const logic = open(() => new MyInfoLogic());
    expect(logic.birthdayLabel).toBe('');
    // Months count from 0 in this constructor, so 2 is March and the label reads 03. The date is
    // local midnight, so the label has to be formatted in local time as well.
    f.hub.updateUserInfo((u) => (u.birth = new Date(1990, 2, 4).getTime()));
    expect(logic.birthdayLabel).toBe('1990年03月04日');
  });
});

describe('changes', () => {
  it('each change is sent and then written into the profile', async () => {
    const logic = open(() => new MyInfoLogic());
    await logic._updateGender(2);
    // The argument is in seconds and is multiplied by 1000 before use: 946_684_800 becomes
    // 946_684_800_000 in both the request and the hub.
    await logic._updateBirthday(946_684_800);
    expect(update.mock.calls).toEqual([
      ['me', { gender: 2 }],
      ['me', { birth: 946_684_800_000 }],
    ]);
    expect(f.hub.userInfo.gender).toBe(2);
    expect(f.hub.userInfo.birth).toBe(946_684_800_000);
  });

  // An ApiError is shown as the general save failure, whereas a RequestFailure is shown with its
  // own message.
  it.each([
    ['a refusal', new ApiError(10001, 'bad'), '资料保存失败，请稍后重试'],
    [
      'no network',
      new RequestFailure('网络连接失败，请检查网络', 'connectionError'),
      '网络连接失败，请检查网络',
    ],
  ])('%s leaves the profile as it was and says so', async (_name, failure, toast) => {
    update.mockRejectedValue(failure);
    const logic = open(() => new MyInfoLogic());
    await logic._updateGender(2);
    await logic._updateBirthday(946_684_800);
    expect(f.hub.userInfo.gender).toBe(1);
    expect(f.hub.userInfo.birth).toBe(0);
    // One toast for each of the two updates. That the awaits above did not throw also shows that
    // the rejection stays inside the update.
    expect(f.toasts()).toEqual([toast, toast]);
  });

  // The answer also carries allowBeep: 2, which the merge doesn't copy. It stays undefined in the
  // hub while nickname and gender are replaced.
  it('merges only the fields the page shows from the full profile', async () => {
    vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(
      new UserFullInfo({
        userID: 'me',
        nickname: 'Annie',
        gender: 2,
        allowBeep: 2,
      }),
    );
    const logic = open(() => new MyInfoLogic());
    await logic._queryMyFullIno();
    expect(f.hub.userInfo.nickname).toBe('Annie');
    expect(f.hub.userInfo.gender).toBe(2);
    expect(f.hub.userInfo.allowBeep).toBeUndefined();
  });
});

describe('what the page asks the user', () => {
  // The sheet answers with a row index, not a gender value: index 1 picks the second entry, which
  // is sent as 2. A cancel is undefined, so nothing is sent and the gender stays 1.
  it.each([
    ['the second row', 1, [['me', { gender: 2 }]], 2],
    ['a cancel', undefined, [], 1],
  ])('the gender sheet offers man and woman; %s sends %j', async (_name, answer, calls, gender) => {
    f.notices.sheetAnswer = answer;
    const logic = open(() => new MyInfoLogic());
    await logic.selectGender();
    expect(f.notices.sheets).toEqual([{ items: [{ label: '男' }, { label: '女' }] }]);
    // selectGender doesn't await the update it starts, so the expectation is retried instead of
    // being checked once.
    await vi.waitFor(() => expect(update.mock.calls).toEqual(calls));
    expect(f.hub.userInfo.gender).toBe(gender);
  });

  it.each([
    ['a picked day becomes the birthday, in whole seconds', new Date(2000, 0, 2, 12, 30, 15, 500)],
    ['a closed picker changes nothing', undefined],
  ])('the date picker opens on the birthday, up to today; %s', async (_name, picked) => {
    f.hub.userInfo.birth = 946_684_800_000;
    f.notices.pickedDate = picked;
    // Taken before the picker opens. The upper limit is created later, from the current time, so
    // it can't be smaller than this.
    const before = Date.now();
    const logic = open(() => new MyInfoLogic());
    await logic.openDatePicker();
    const [opened] = f.notices.datePickers;
    expect(opened?.value).toEqual(new Date(946_684_800_000));
    expect(opened?.max.getTime()).toBeGreaterThanOrEqual(before);
    // Repeats the rounding of the logic: the picked 12:30:15.500 loses its 500 ms. For a closed
    // picker birth stays undefined, so no call is expected and the old birthday remains.
    const birth = picked && Math.floor(picked.getTime() / 1000) * 1000;
    await vi.waitFor(() => expect(update.mock.calls).toEqual(birth ? [['me', { birth }]] : []));
    expect(f.hub.userInfo.birth).toBe(birth ?? 946_684_800_000);
  });

  it('a picture from the photo sheet becomes the avatar; a closed sheet changes nothing', async () => {
    const photo = vi.spyOn(f.notices, 'photoSheet');
    const logic = open(() => new MyInfoLogic());
    // No photo has been scripted yet, so this run stands for the closed sheet: the quality is
    // still passed on, but no update follows.
    await logic.openPhotoSheet();
    expect(photo).toHaveBeenCalledWith(expect.any(Function), 15);
    expect(update).not.toHaveBeenCalled();
    f.notices.photo = { path: '/tmp/a.jpg', url: 'https://x/a.jpg' };
    await logic.openPhotoSheet();
    // The upload result is saved by an update that the sheet's callback doesn't await. The hub is
    // written after the server call, so once the URL appears the call has been recorded.
    await vi.waitFor(() => expect(f.hub.userInfo.faceURL).toBe('https://x/a.jpg'));
    expect(update.mock.calls).toEqual([['me', { faceURL: 'https://x/a.jpg' }]]);
  });

  it('reads the full profile under the loading overlay', async () => {
    vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(new UserFullInfo({ userID: 'me' }));
    const logic = open(() => new MyInfoLogic());
    await logic._queryMyFullIno();
    // The overlay comes from the profile query itself, and one query must account for exactly one
    // run.
    expect(f.notices.loadingRuns).toBe(1);
  });
});
