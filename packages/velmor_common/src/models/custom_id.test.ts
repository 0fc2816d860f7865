/*
 * Holds the custom-ID checks to their exact Chinese texts, so a change of wording, limits or check
 * order shows up here. Tables drive the validator and the lookup of server codes, and the last
 * block covers how loosely typed answers are read.
 */
import { describe, expect, it } from 'vitest';
import { CustomIdRules, CustomIdSearchResult, CustomIdStatus } from './custom_id';

// "administrator" is a reserved word but has 13 letters, so the length check answers before the
// reserved list is reached.
describe('CustomIdRules.validate', () => {
  it.each([
    ['abcde', null, '塔尔文ID不能少于6位。'],
    ['abcdefghijklm', null, '塔尔文ID不能超过12位。'],
    ['administrator', null, '塔尔文ID不能超过12位。'],
    ['1abcdef', null, '塔尔文ID必须以英文字母开头。'],
    ['ａbcdef', null, '塔尔文ID必须以英文字母开头。'],
    ['abc_def', null, '塔尔文ID只能使用英文字母和数字。'],
    ['abcdé1', null, '塔尔文ID只能使用英文字母和数字。'],
    ['SeRvIcE', null, '该塔尔文ID不可使用，请更换一个。'],
    ['Alice01', 'alice01', '新的塔尔文ID不能与当前ID相同。'],
    ['Alice01', null, null],
    ['ALICE0123456', 'bob001', null],
  ])('%j (current %j)', (candidate, current, text) => {
    expect(CustomIdRules.validate(candidate, current)).toBe(text);
  });

  // "toString" exists on Object.prototype; its row shows that inherited names are not taken for
  // codes.
  it.each([
    ['CUSTOM_ID_ALREADY_TAKEN', '该塔尔文ID已被使用，请更换一个。'],
    ['CUSTOM_ID_ALREADY_CHANGED', '塔尔文ID仅可修改一次，你的修改机会已使用。'],
    [null, '服务暂时不可用，请稍后重试。'],
    ['X', '服务暂时不可用，请稍后重试。'],
    ['toString', '服务暂时不可用，请稍后重试。'],
  ])('server code %j', (code, text) => {
    expect(CustomIdRules.serverErrorMessage(code)).toBe(text);
  });
});

describe('custom-ID answers', () => {
  it('take text forms and only a real true', () => {
    expect(CustomIdStatus.fromApi({ userID: 'u1', canChangeCustomId: 'true' })).toEqual(
      new CustomIdStatus('u1', '', false),
    );
    expect(CustomIdStatus.fromApi({ userID: 7, customId: 'a', canChangeCustomId: true })).toEqual(
      new CustomIdStatus('7', 'a', true),
    );
    expect(CustomIdSearchResult.fromApi({ found: 1, customId: 12 })).toEqual(
      new CustomIdSearchResult(false, null, '12'),
    );
  });
});
