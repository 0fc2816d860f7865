/*
 * Shows which underlying room a new `LivekitRoom` gets. `livekit-client` is mocked so that a
 * `Room` does nothing but add itself to a shared list, and the module under test is imported after
 * that, so the rooms it makes can be counted there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as LivekitClient from 'livekit-client';

// The room client's rooms, counted: what matters here is which room each call gets.
const made = vi.hoisted(() => ({ rooms: [] as object[] }));

vi.mock('livekit-client', async (original) => {
  const actual = await original<typeof LivekitClient>();
  class Room {
    constructor() {
      made.rooms.push(this);
    }
    on(): this {
      return this;
    }
    removeAllListeners(): this {
      return this;
    }
  }
  // Everything except `Room` stays real, because the module under test reads enums such as
  // `RoomEvent` while it loads.
  return { ...actual, Room };
});

const { LivekitRoom, prepareLivekitRoom } = await import('./livekit_room');

function roomOf(live: InstanceType<typeof LivekitRoom>): object {
  return live.raw as unknown as object;
}

afterEach(() => {
  made.rooms = [];
});

describe('rooms made ahead', () => {
  it('the room made while a call rang goes to the next call, and to that call alone', () => {
    prepareLivekitRoom();
    prepareLivekitRoom();
    expect(made.rooms).toHaveLength(1);
    const first = new LivekitRoom();
    expect(roomOf(first)).toBe(made.rooms[0]);
    // The first call emptied the spare slot, so this one makes room number two.
    const second = new LivekitRoom();
    expect(made.rooms).toHaveLength(2);
    expect(roomOf(second)).not.toBe(roomOf(first));
  });

  it('without one made ahead each call makes its own', () => {
    const a = new LivekitRoom();
    const b = new LivekitRoom();
    expect(made.rooms).toHaveLength(2);
    expect(roomOf(a)).not.toBe(roomOf(b));
  });
});
