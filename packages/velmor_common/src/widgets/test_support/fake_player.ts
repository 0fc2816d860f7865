// A scripted player for the video controls' tests.
import { vi } from 'vitest';
import type { PlayerSnapshot, VideoPlayer } from '../video_controls/video_player';

export function fakePlayer(initial: Partial<PlayerSnapshot> = {}) {
  const listeners = new Set<() => void>();
  // Starts as an initialized, playing 600-second video; `initial` is spread last, so a test
  // overrides only the fields it names.
  const state: PlayerSnapshot = {
    position: 0,
    duration: 600,
    buffered: 0,
    playing: true,
    buffering: false,
    initialized: true,
    completed: false,
    error: null,
    ...initial,
  };
  // Listeners run synchronously, so they have already been called when `pause`, `seek` or `set`
  // returns.
  const emit = () => listeners.forEach((l) => l());
  const player = {
    playlistLength: 1,
    // A fresh copy, so a snapshot taken earlier keeps its values when the state changes later.
    snapshot: () => ({ ...state }),
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    play: vi.fn(async () => {
      state.playing = true;
      emit();
    }),
    pause: vi.fn(() => {
      state.playing = false;
      emit();
    }),
    seek: vi.fn((s: number) => {
      state.position = s;
      emit();
    }),
    initialize: vi.fn(async () => {
      state.initialized = true;
    }),
    set(patch: Partial<PlayerSnapshot>) {
      Object.assign(state, patch);
      emit();
    },
    // A getter reads the live count, which lets a test see that unsubscribing removed its
    // listener.
    get listenerCount() {
      return listeners.size;
    },
  } satisfies VideoPlayer & Record<string, unknown>;
  return player;
}
