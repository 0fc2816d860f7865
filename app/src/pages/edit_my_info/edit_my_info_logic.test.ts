/*
 * Covers the one-field profile editor from its route arguments to the saved profile. The fixture
 * supplies the own profile and records toasts and closed pages, while the update endpoint is a spy
 * that succeeds unless a test makes it reject. Tests edit and save through the logic, then compare
 * the request with the profile held by the hub.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import { ApiError } from 'velmor_common/utils/http_util';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import { EditMyInfoLogic } from './edit_my_info_logic';

let f: ProfileFixture;
let update: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  f = await setUpProfilePages({ nickname: 'Ann', phoneNumber: '13800000000' });
  update = vi.spyOn(Apis, 'updateUserInfo').mockResolvedValue(null);
});
afterEach(tearDownProfilePages);

function editor(args: unknown = { editAttr: 'nickname', maxLength: null }): EditMyInfoLogic {
  // Must come before the logic is opened, since onInit reads the route arguments once to choose
  // attribute, limit and starting text.
  f.setArguments(args);
  return open(() => new EditMyInfoLogic());
}

// A null limit becomes 16, a given 11 is kept, and missing arguments fall back to the nickname.
it.each([
  [{ editAttr: 'nickname', maxLength: null }, '姓名', 'Ann', 'text', 16],
  [{ editAttr: 'mobile', maxLength: 11 }, '手机号码', '13800000000', 'phone', 11],
  [null, '姓名', 'Ann', 'text', 16],
])('opens with %j as its title, text, keyboard and limit', (args, title, text, keyboard, max) => {
  const logic = editor(args);
  expect([logic.title, logic.inputCtrl.text, logic.keyboard, logic.maxLength]).toEqual([
    title,
    text,
    keyboard,
    max,
  ]);
});

it('keeps at most 16 characters and says so when an edit was cut', () => {
  const logic = editor();
  logic.edit('长'.repeat(20));
  expect(logic.inputCtrl.text).toBe('长'.repeat(16));
  expect(f.toasts()).toEqual(['昵称最多16个字']);
});

it('saves the trimmed name, writes it after the server took it and closes', async () => {
  const logic = editor();
  logic.edit('  Annie ');
  await logic.save();
  expect(update).toHaveBeenCalledWith('me', { nickname: 'Annie' });
  expect(f.hub.userInfo.nickname).toBe('Annie');
  expect(f.closed).toHaveLength(1);
});

// A null failure marks the case that must stop before the request: three spaces trim to an empty
// name.
it.each([
  ['a blank name is refused before anything is sent', '   ', null, '请输入您的昵称'],
  [
    'a refused name stays in the editor',
    'Annie',
    new ApiError(10001, 'bad'),
    '资料保存失败，请稍后重试',
  ],
])('%s', async (_name, text, failure, toast) => {
  if (failure) update.mockRejectedValue(failure);
  const logic = editor();
  logic.edit(text);
  await logic.save();
  if (!failure) expect(update).not.toHaveBeenCalled();
  // The profile keeps the old name in both cases, because it may change only after the server
  // accepts.
  expect(f.hub.userInfo.nickname).toBe('Ann');
  expect(f.closed).toEqual([]);
  expect(f.toasts()).toEqual([toast]);
});
