/*
 * Checks that the language page's controller marks one of its three rows from the stored number,
 * and that a choice reaches the store, the current locale and the texts together. Each test starts
 * from a reset LanguageChoice on a device reporting zh-CN, so following the system means Chinese
 * here.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { currentLocale, setLocale } from 'velmor_common/res/locale';
import { StrRes } from 'velmor_common/res/strres';
import { DataSp } from 'velmor_common/utils/data_sp';
import { open, setUpProfilePages, tearDownProfilePages } from '../../test_support/profile_fixture';
import { LanguageChoice } from '../../utils/language_choice';
import { LanguageSetupLogic } from './language_setup_logic';

beforeEach(async () => {
  await setUpProfilePages();
  LanguageChoice.reset();
  LanguageChoice.setDeviceLanguages(() => ['zh-CN']);
});
afterEach(() => {
  // The locale outlives a test: one that stops while English is active would otherwise pass it on
  // to the next.
  setLocale('zh_CN');
  tearDownProfilePages();
});

const marks = (l: LanguageSetupLogic) => [l.isFollowSystem, l.isChinese, l.isEnglish];

// 7 matches neither Chinese nor English, so it falls back to following the system, as does null,
// where nothing is stored.
it.each([
  [null, [true, false, false]],
  [2, [false, false, true]],
  [1, [false, true, false]],
  [7, [true, false, false]],
])('stored %s marks %j on entry', async (stored, expected) => {
  if (stored !== null) await DataSp.putLanguage(stored);
  expect(marks(open(() => new LanguageSetupLogic()))).toEqual(expected);
});

it('a choice is stored, moves the mark and turns every text at once, also back', async () => {
  const logic = open(() => new LanguageSetupLogic());
  await logic.switchLanguage(2);
  expect([DataSp.getLanguage(), currentLocale(), StrRes.languageSetup]).toEqual([
    2,
    'en_US',
    'Language Settings',
  ]);
  expect(marks(logic)).toEqual([false, false, true]);
  await logic.switchLanguage(0);
  expect([DataSp.getLanguage(), currentLocale(), StrRes.languageSetup]).toEqual([
    0,
    'zh_CN',
    '语言设置',
  ]);
  expect(marks(logic)).toEqual([true, false, false]);
});
