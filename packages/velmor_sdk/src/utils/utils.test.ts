/*
 * Pins the behaviour of the Utils helpers that prepare request maps, make operation IDs and decode
 * replies. Maps are cleaned in place, IDs come from a clock value, and reply text is parsed and
 * handed to a record's fromJson. Only the clock test touches global state, and it restores it.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo, RecordDecodeError } from '../models';
import { Utils, operationIDAt } from './utils';

describe('Utils.cleanMap', () => {
  it('removes null entries to any depth of maps but never enters lists', () => {
    const map: Record<string, unknown> = {
      a: null,
      b: { c: null, d: 1, deep: { e: null, f: 'x' } },
      e: [null, { f: null }],
      g: undefined,
    };
    const out = Utils.cleanMap(map);
    expect(out).toBe(map);
    // The list under e keeps its null and its inner map untouched, although the null e inside deep
    // is removed.
    expect(map).toEqual({ b: { d: 1, deep: { f: 'x' } }, e: [null, { f: null }] });
    // toEqual ignores properties that are undefined, so the key list is what proves that g was
    // really removed.
    expect(Object.keys(map)).toEqual(['b', 'e']);
  });

  it('keeps a nested map that became empty, and keeps falsy non-null values', () => {
    const map = { a: { b: null }, zero: 0, empty: '', no: false };
    Utils.cleanMap(map);
    expect(map).toEqual({ a: {}, zero: 0, empty: '', no: false });
  });

  it('keeps the order of the remaining keys', () => {
    const map = { z: 1, y: null, x: 2, operationID: '5', ManagerName: 'm' };
    expect(Object.keys(Utils.cleanMap(map))).toEqual(['z', 'x', 'operationID', 'ManagerName']);
  });
});

describe('operation IDs', () => {
  // The negative rows tell rounding down from cutting off: -1 / 1000 becomes -1 and not 0, and
  // -1001 / 1000 becomes -2 and not -1.
  it.each([
    [123_999, '123'],
    [0, '0'],
    [999, '0'],
    [-1, '-1'],
    [-1_000, '-1'],
    [-1_001, '-2'],
  ])('at %d microseconds the ID is %s', (micros, id) => {
    expect(operationIDAt(micros)).toBe(id);
  });

  it('checkOperationID is the current time in milliseconds as decimal text', () => {
    vi.useFakeTimers({ now: 1_717_000_000_123 });
    try {
      expect(Utils.checkOperationID()).toBe('1717000000123');
    } finally {
      // Runs even when the expectation fails; otherwise the frozen clock would leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('reply decoding', () => {
  it('toObj builds the record from a JSON object', () => {
    const info = Utils.toObj('{"userID":"u1","nickname":"N"}', UserInfo.fromJson);
    expect(info).toBeInstanceOf(UserInfo);
    expect(info.userID).toBe('u1');
  });

  it('toList keeps array order and gives an empty list for "[]"', () => {
    expect(Utils.toList('[]', UserInfo.fromJson)).toEqual([]);
    const list = Utils.toList('[{"userID":"a"},{"userID":"b"}]', UserInfo.fromJson);
    expect(list.map((u) => u.userID)).toEqual(['a', 'b']);
  });

  // The null inside the map survives, so elements are neither decoded nor cleaned.
  it('toListMap returns the elements undecoded', () => {
    expect(Utils.toListMap('[1,{"a":null},"x"]')).toEqual([1, { a: null }, 'x']);
  });

  // Each call is wrapped in a function so that it throws inside expect and not while the table is
  // built. The classes separate three stages: SyntaxError for broken JSON, TypeError for a wrong
  // overall shape, RecordDecodeError for a bad field.
  it.each([
    ['toObj of an array', () => Utils.toObj('[]', UserInfo.fromJson), TypeError],
    ['toObj of a number', () => Utils.toObj('5', UserInfo.fromJson), TypeError],
    ['toList of a non-object element', () => Utils.toList('[1]', UserInfo.fromJson), TypeError],
    ['toList of null element', () => Utils.toList('[null]', UserInfo.fromJson), TypeError],
    ['toList of an object', () => Utils.toList('{}', UserInfo.fromJson), TypeError],
    ['toListMap of an object', () => Utils.toListMap('{}'), TypeError],
    ['a null reply', () => Utils.toObj(null, UserInfo.fromJson), TypeError],
    ['a map reply (not text)', () => Utils.toObj({ userID: 'u' }, UserInfo.fromJson), TypeError],
    ['a list reply (not text)', () => Utils.toList([], UserInfo.fromJson), TypeError],
    ['invalid JSON', () => Utils.toObj('{"userID":', UserInfo.fromJson), SyntaxError],
    [
      'a record key of the wrong kind',
      () => Utils.toObj('{"userID":5}', UserInfo.fromJson),
      RecordDecodeError,
    ],
  ])('%s fails', (_name, run, errorClass) => {
    expect(run).toThrow(errorClass);
  });
});
