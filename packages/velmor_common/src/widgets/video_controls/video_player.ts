// The player the video controls drive: an HTML video element behind a small interface, so the
// controls' logic can be tested with a fake.

export interface PlayerSnapshot {
  /** Seconds. */
  position: number;
  duration: number;
  /** End of the buffered range that holds the position, in seconds. */
  buffered: number;
  playing: boolean;
  buffering: boolean;
  initialized: boolean;
  completed: boolean;
  /** Description of a playback error, or null. */
  error: string | null;
}

export interface VideoPlayer {
  snapshot(): PlayerSnapshot;
  /** Called after any change of the snapshot; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): void;
  /** Seconds; clamped to the media by the element. */
  seek(seconds: number): void;
  /** Loads the source again when it failed or was never loaded. */
  initialize(): Promise<void>;
  /** Items in the player's playlist; a single video is 1. */
  readonly playlistLength: number;
}

const EVENTS = [
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'progress',
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'error',
  'emptied',
] as const;

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export class HtmlVideoPlayer implements VideoPlayer {
  readonly playlistLength = 1;
  private waiting = false;

  constructor(readonly element: HTMLVideoElement) {
    element.addEventListener('waiting', () => (this.waiting = true));
    for (const e of ['playing', 'canplay', 'pause', 'seeked', 'ended', 'emptied'] as const) {
      element.addEventListener(e, () => (this.waiting = false));
    }
  }

  snapshot(): PlayerSnapshot {
    const el = this.element;
    const position = finite(el.currentTime);
    const duration = finite(el.duration);
    let buffered = 0;
    const ranges = el.buffered;
    for (let i = 0; i < (ranges?.length ?? 0); i++) {
      if (ranges.start(i) <= position + 0.5 && ranges.end(i) >= position) buffered = ranges.end(i);
    }
    const err = el.error;
    return {
      position,
      duration,
      buffered,
      playing: !el.paused && !el.ended,
      buffering: !el.paused && (this.waiting || el.seeking),
      initialized: el.readyState >= 1,
      completed: el.ended || (duration > 0 && position >= duration),
      error: err ? err.message || `media error ${err.code}` : null,
    };
  }

  subscribe(listener: () => void): () => void {
    for (const e of EVENTS) this.element.addEventListener(e, listener);
    return () => {
      for (const e of EVENTS) this.element.removeEventListener(e, listener);
    };
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // A refused autoplay leaves the video paused; the controls show the play button.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
    }
  }

  pause(): void {
    this.element.pause();
  }

  seek(seconds: number): void {
    this.element.currentTime = Math.max(0, seconds);
  }

  async initialize(): Promise<void> {
    this.element.load();
  }
}

export function clampSeek(seconds: number, duration: number): number {
  return Math.min(Math.max(seconds, 0), Math.max(duration, 0));
}
