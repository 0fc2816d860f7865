/*
 * Checks how chat messages are ordered, merged and given time marks. Small hand-made lists pin
 * down the single rules, while permutations and seeded random rounds check that the result depends
 * neither on arrival order nor on whether messages were merged in or sorted all at once.
 */
import { describe, expect, it } from 'vitest';
import { Message } from 'velmor_sdk/models/index';
import { markTimeLines, mergeMessages, sortMessagesByServerOrder } from './message_order';

const m = (id: string, seq: number | undefined, sendTime: number | undefined) =>
  new Message({ clientMsgID: id, seq, sendTime });
const order = (list: Message[]) => sortMessagesByServerOrder(list).map((x) => x.clientMsgID);

/**
 * Each element in turn goes first, followed by every ordering of the rest, so five messages give
 * 120 lists.
 */
function permutations<T>(list: T[]): T[][] {
  if (list.length <= 1) return [list];
  return list.flatMap((x, i) =>
    permutations([...list.slice(0, i), ...list.slice(i + 1)]).map((rest) => [x, ...rest]),
  );
}

describe('server order', () => {
  it.each([
    ['numbered by seq, whatever their times', [m('b', 2, 10), m('a', 1, 20)], ['a', 'b']],
    ['seq 0 and 5 go by send time', [m('five', 5, 20), m('zero', 0, 10)], ['zero', 'five']],
    ['equal seq and time go by client ID', [m('y', 3, 10), m('x', 3, 10)], ['x', 'y']],
    [
      'missing seq and time count as 0',
      [m('t', undefined, 5), m('u', undefined, undefined)],
      ['u', 't'],
    ],
    [
      'an unnumbered message stands before the first numbered one sent after it',
      [m('s3', 3, 300), m('s1', 1, 100), m('local', 0, 150), m('s2', 2, 200)],
      ['s1', 'local', 's2', 's3'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(order(list)).toEqual(expected);
  });

  it('is the same for every arrival order, also where a pairwise comparison would cycle', () => {
    // seq 1 < seq 2, but by time: c(100) < b(200) < a(300).
    const cyclic = [m('a', 1, 300), m('b', 0, 200), m('c', 2, 100), m('d', 0, 50), m('e', 4, 250)];
    // One distinct result over all 120 arrival orders means that the order depends on the messages
    // alone.
    const results = new Set(permutations(cyclic).map((p) => order(p).join(',')));
    expect(results.size).toBe(1);
    const [only] = [...results];
    // Within that order the numbered messages must still follow seq (1, 2, 4) and the unnumbered
    // ones their send time (50, 200).
    const seqRun = only!.split(',').filter((id) => ['a', 'c', 'e'].includes(id));
    expect(seqRun).toEqual(['a', 'c', 'e']);
    const unnumbered = only!.split(',').filter((id) => ['b', 'd'].includes(id));
    expect(unnumbered).toEqual(['d', 'b']);
  });

  it('a merge gives the order a full sort gives, for any mix of numbered and local messages', () => {
    let seed = 7;
    // The fixed seed makes each run produce the same rounds, so a failure can be repeated.
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let round = 0; round < 300; round++) {
      const make = (k: number, prefix: string) =>
        Array.from({ length: k }, () =>
          m(`${prefix}${rand(40)}`, rand(3) === 0 ? 0 : rand(60) + 1, rand(100)),
        );
      const base = sortMessagesByServerOrder(make(rand(12), 'b'));
      // Random IDs can repeat, while a held list has one message per ID. The Map keeps the later
      // copy at the earlier one's place, which is why the list is sorted again before the merge.
      const unique = [...new Map(base.map((x) => [x.clientMsgID, x])).values()];
      // Random arrivals, a live arrival after the newest, or an older page before the oldest.
      const kind = rand(3);
      const added =
        kind === 0
          ? make(rand(4), 'a')
          : kind === 1
            ? [m(`a${round}`, 100 + round, rand(100))]
            : Array.from({ length: rand(4) + 1 }, (_, k) =>
                m(`p${round}_${k}`, rand(5) + 1, rand(30)),
              );
      // A Map keeps the last value set for a key, so reversing first makes the earliest copy win,
      // as in a merge.
      const expected = sortMessagesByServerOrder([
        ...new Map([...unique, ...added].reverse().map((x) => [x.clientMsgID, x])).values(),
      ]).map((x) => x.clientMsgID);
      const merged = mergeMessages(sortMessagesByServerOrder(unique), added);
      expect(merged.map((x) => x.clientMsgID)).toEqual(expected);
    }
  });

  it('merges keep one message per client ID, the copy already held winning', () => {
    const held = m('x', 1, 1);
    held.isRead = true;
    const merged = mergeMessages(
      [held, m('y', 3, 3)],
      [m('x', 1, 1), m('z', 2, 2), m('z', 2, 2), m('', 9, 9)],
    );
    // The second z and the message with an empty ID are dropped, and z takes its place by seq
    // between x and y.
    expect(merged.map((x) => x.clientMsgID)).toEqual(['x', 'z', 'y']);
    expect(merged[0]).toBe(held);
  });
});

describe('time lines', () => {
  it('marks the first message and each one more than five whole minutes after the last mark', () => {
    // From 10:00:00, 10:05:59 is only five whole minutes on and gets no mark; 10:06:00 is six and
    // does. Counting restarts there, so 10:11:00 is again just five.
    const at = (h: number, min: number, s: number) => Date.UTC(2024, 0, 1, h, min, s);
    const list = [
      m('a', 1, at(10, 0, 0)),
      m('b', 2, at(10, 5, 59)),
      m('c', 3, at(10, 6, 0)),
      m('d', 4, at(10, 11, 0)),
    ];
    const marked = markTimeLines(list);
    expect(marked.map((x) => x.exMap['showTime'] === true)).toEqual([true, false, true, false]);
    // The marks go on copies, so the messages passed in stay unmarked.
    expect(list[0]!.exMap['showTime']).toBeUndefined();
    // When no mark has to change, the very same array comes back.
    expect(markTimeLines(marked)).toBe(marked);
  });
});
