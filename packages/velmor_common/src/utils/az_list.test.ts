/*
 * Checks which index letter and sort key setAzPinyinAndTag gives a name, and when it asks
 * pinyin-pro for them. A wrapper notes each text handed to the converter and then calls the real
 * one, so results stay genuine while conversions can be counted. The note is emptied before each
 * test, but the name cache inside az_list lives as long as the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PinyinPro from 'pinyin-pro';
import { ISUserInfo } from '../models/user_info';
import { MemoryPreferences } from '../test_support/memory_preferences';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import { LoginCertificate } from '../models/login_certificate';
import { DataSp } from './data_sp';

/**
 * The mock factory is hoisted above the imports, so the record it writes to has to be hoisted as
 * well.
 */
const calls = vi.hoisted(() => ({ names: [] as string[] }));
vi.mock('pinyin-pro', async (importOriginal) => {
  const real = await importOriginal<typeof PinyinPro>();
  return {
    ...real,
    pinyin: ((text: string, options: never) => {
      calls.names.push(text);
      return real.pinyin(text, options);
    }) as typeof real.pinyin,
  };
});

const { setAzPinyinAndTag } = await import('./az_list');

function row(nickname: string): ISUserInfo {
  return ISUserInfo.fromJson({ userID: `u-${nickname}`, nickname });
}

beforeEach(async () => {
  calls.names = [];
  DataSp.reset();
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
});

describe('the pinyin of names', () => {
  it('is worked out once per name, and again after the login is removed', async () => {
    expect(setAzPinyinAndTag(row('重庆')).tagIndex).toBe('C');
    expect(setAzPinyinAndTag(row('重庆')).tagIndex).toBe('C');
    expect(calls.names).toEqual(['重庆']);

    // Removing the login runs the hook set at the first conversion, which empties the cache, so
    // the third tagging converts again.
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im', 'chat'));
    await DataSp.removeLoginCertificate();
    expect(setAzPinyinAndTag(row('重庆')).tagIndex).toBe('C');
    expect(calls.names).toEqual(['重庆', '重庆']);
  });

  it.each([
    ['Peer 0001', 'P', 'PEER 0001'],
    ['  bob', 'B', 'BOB'],
    ['9 lives', '#', '9 LIVES'],
    ['~tilde', '#', '~TILDE'],
  ])('of the ASCII name %j is the name itself, asked of no converter', (name, tag, sortKey) => {
    const info = setAzPinyinAndTag(row(name));
    expect([info.tagIndex, info.namePinyin]).toEqual([tag, sortKey]);
    expect(calls.names).toEqual([]);
  });

  it('of a name mixing Latin and Chinese comes from the converter', () => {
    const info = setAzPinyinAndTag(row('Amy 张'));
    // One character above 0x7f sends the whole text to the converter, which keeps the Latin run as
    // it is.
    expect([info.tagIndex, info.namePinyin]).toEqual(['A', 'AMY ZHANG']);
    expect(calls.names).toEqual(['Amy 张']);
  });
});
