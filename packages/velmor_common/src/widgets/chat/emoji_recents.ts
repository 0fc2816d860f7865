// The emoji the user chose last (at most 9, newest first), kept on the device for the picker's
// recently-used category.
const KEY = 'talvern.emojiRecents';
export const MAX_RECENT_EMOJI = 9;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off: recents live for the session only.
    return null;
  }
}

let memory: string[] | null = null;

export const EmojiRecents = {
  /** The unified codes, newest first. */
  list(): string[] {
    if (memory) return memory;
    try {
      const raw: unknown = JSON.parse(storage()?.getItem(KEY) ?? '[]');
      memory = Array.isArray(raw)
        ? raw.filter((v): v is string => typeof v === 'string').slice(0, MAX_RECENT_EMOJI)
        : [];
    } catch {
      memory = [];
    }
    return memory;
  },

  /** Puts an emoji first; the oldest beyond the ninth drops out. */
  add(unified: string): string[] {
    const next = [unified, ...EmojiRecents.list().filter((u) => u !== unified)].slice(
      0,
      MAX_RECENT_EMOJI,
    );
    memory = next;
    try {
      storage()?.setItem(KEY, JSON.stringify(next));
    } catch {
      // A full or refused store keeps the list for this session.
    }
    return next;
  },

  /** Forgets the list (tests). */
  reset(): void {
    memory = null;
    try {
      storage()?.removeItem(KEY);
    } catch {
      // Nothing stored.
    }
  },
};
