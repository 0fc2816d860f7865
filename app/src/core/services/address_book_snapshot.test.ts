/*
 * Runs the snapshot function on plain in-memory contacts, so no device is involved. The cases
 * cover how contacts are cleaned and merged, input exactly at the limits, and the failures, where
 * one bad contact or an excess rejects the whole book with a given error class and message.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from 'velmor_common/models/format_error';
import { StateError } from 'velmor_common/models/state_error';
import { prepareAddressBookSnapshot as prepare } from './address_book_snapshot';

/**
 * Zero-padding keeps the numbers distinct, 11 characters long and already in sort order:
 * numbers(2) gives 13800000000 and 13800000001.
 */
const numbers = (n: number): string[] =>
  Array.from({ length: n }, (_, i) => `1380000${String(i).padStart(4, '0')}`);
const json = (list: ReturnType<typeof prepare>) => list.map((e) => e.toJson());

describe('prepareAddressBookSnapshot', () => {
  it('trims, de-duplicates and sorts numbers, drops contacts without one and repeated contacts', () => {
    const out = prepare(
      [
        { name: '  Ann ', phones: [' 139 ', '138', '139', '  '] },
        { name: 'Blank', phones: ['', '   '] },
        { name: '', phones: ['150'] },
        { name: 'Ann', phones: ['139', '138'] },
        // Inner spaces are kept: the same number written two ways is two numbers.
        { name: 'Cy', phones: ['138 0000', '1380000'] },
      ],
      'granted',
    );
    // The second Ann is dropped because trimming and sorting make both contacts identical; an
    // empty name alone drops nobody.
    expect(json(out)).toEqual([
      { name: 'Ann', phones: ['138', '139'] },
      { name: '', phones: ['150'] },
      { name: 'Cy', phones: ['138 0000', '1380000'] },
    ]);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(out[0]!.toJson())).toEqual(['name', 'phones']);
  });

  it('accepts "limited" and an empty book', () => {
    expect(prepare([], 'limited')).toEqual([]);
  });

  it('passes the limits exactly', () => {
    // The limits reject only what exceeds them, so 10,000 contacts, a 200-character name and 30
    // numbers all pass together.
    const raw = Array.from({ length: 10_000 }, (_, i) => ({ name: `c${i}`, phones: [String(i)] }));
    raw[0] = { name: 'n'.repeat(200), phones: numbers(30) };
    expect(prepare(raw, 'granted')).toHaveLength(10_000);
  });

  it('checks the permission before any contact', () => {
    // 42 is no valid contact, so a StateError here shows that the permission was looked at first.
    expect(() => prepare([42], 'denied')).toThrow(new StateError('通讯录未获得授权'));
    expect(() => prepare([], 'permanently_denied')).toThrow(StateError);
  });

  // In the size row every contact is within its own limits: a 200-character name plus five numbers
  // of at least 44 characters is 420, and 10,000 of those exceed 4,194,304 bytes.
  it.each<[string, unknown[], Error]>([
    [
      '10,001 contacts',
      Array.from({ length: 10_001 }, () => ({ name: 'a', phones: ['1'] })),
      new StateError('通讯录超过10000人，未上传'),
    ],
    ['a contact that is not a map', ['Ann'], new FormatError('通讯录格式无效，未上传')],
    [
      'a name that is not a text',
      [{ name: 1, phones: ['1'] }],
      new FormatError('通讯录格式无效，未上传'),
    ],
    [
      'phones that are not a list',
      [{ name: 'a', phones: '1' }],
      new FormatError('通讯录格式无效，未上传'),
    ],
    [
      'a name of 201 characters after trimming',
      [{ name: ` ${'n'.repeat(201)} `, phones: ['1'] }],
      new FormatError('联系人姓名过长，未上传'),
    ],
    [
      'a number that is not a text',
      [{ name: 'a', phones: [138] }],
      new FormatError('联系人号码格式无效，未上传'),
    ],
    [
      'a raw number of 81 characters that trimming would shorten',
      [{ name: 'a', phones: [` ${'1'.repeat(79)} `] }],
      new FormatError('联系人号码格式无效，未上传'),
    ],
    [
      '31 distinct numbers',
      [{ name: 'a', phones: numbers(31) }],
      new FormatError('单个联系人号码过多，未上传'),
    ],
    [
      'a snapshot over 4 MiB',
      Array.from({ length: 10_000 }, (_, i) => ({
        name: 'n'.repeat(200),
        phones: numbers(5).map((p) => `${p}-${i}-${'x'.repeat(30)}`),
      })),
      new StateError('通讯录数据过大，未上传'),
    ],
  ])('fails whole for %s', (_name, raw, error) => {
    // Stays undefined when nothing is thrown, which then fails the class check.
    let thrown: unknown;
    try {
      prepare(raw, 'granted');
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(error.constructor);
    expect((thrown as Error).message).toBe(error.message);
  });

  it('fails on a bad contact after good ones, answering nothing', () => {
    expect(() => prepare([{ name: 'ok', phones: ['1'] }, null], 'granted')).toThrow(
      '通讯录格式无效，未上传',
    );
  });
});
