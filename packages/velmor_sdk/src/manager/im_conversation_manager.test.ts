/*
 * Checks the order simpleSort gives a conversation list, from small hand-made cases up to a large
 * one. Sorting sends no request, so the fake channel only satisfies the constructor and one
 * manager can serve every test. Records are built from an id plus the few fields a case needs, and
 * results are compared as lists of ids.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import { ConversationInfo } from '../models';
import { ConversationManager } from './im_conversation_manager';

const manager = new ConversationManager(new FakeMethodChannel());

function conv(id: string, fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo({ conversationID: id, ...fields });
}

const ids = (list: ConversationInfo[]) => list.map((c) => c.conversationID);

describe('simpleSort', () => {
  it('puts pinned first, then the later time first, in place', () => {
    const list = [
      conv('a', { latestMsgSendTime: 5 }),
      conv('p', { isPinned: true, latestMsgSendTime: 1 }),
      conv('b', { latestMsgSendTime: 9 }),
    ];
    const out = manager.simpleSort(list);
    expect(out).toBe(list);
    expect(ids(list)).toEqual(['p', 'b', 'a']);
  });

  it('takes the later of draft time and last-message time', () => {
    // The sort times are max(0, 7) = 7 and max(10, 3) = 10, so the draft wins although its last
    // message is older.
    const list = [
      conv('late-msg', { draftTextTime: 0, latestMsgSendTime: 7 }),
      conv('draft', { draftTextTime: 10, latestMsgSendTime: 3 }),
    ];
    expect(ids(manager.simpleSort(list))).toEqual(['draft', 'late-msg']);
  });

  it('counts a missing time as 0 and never throws', () => {
    const list = [
      conv('none'),
      conv('draft-only', { draftTextTime: 4 }),
      conv('msg-only', { latestMsgSendTime: 6 }),
      conv('pinned-none', { isPinned: true }),
      conv('broken', { latestMsgSendTime: Number.NaN }),
    ];
    expect(() => manager.simpleSort(list)).not.toThrow();
    expect(ids(list).slice(0, 3)).toEqual(['pinned-none', 'msg-only', 'draft-only']);
    // Both records count as time 0 and tie, so their names are sorted here to keep the check
    // independent of tie order.
    expect(ids(list).slice(3).sort()).toEqual(['broken', 'none']);
  });

  it('sorts 200,000 conversations', () => {
    const list = Array.from({ length: 200_000 }, (_, i) =>
      conv(`c${i}`, { latestMsgSendTime: i, isPinned: i === 7 }),
    );
    expect(manager.simpleSort(list)).toBe(list);
    // Times equal the index, so without the pin c7 would land near the end.
    expect(ids(list.slice(0, 3))).toEqual(['c7', 'c199999', 'c199998']);
    expect(list).toHaveLength(200_000);
  });

  it('returns an empty list unchanged', () => {
    const list: ConversationInfo[] = [];
    expect(manager.simpleSort(list)).toBe(list);
    expect(list).toEqual([]);
  });
});
