// The caller's ring-back, the one sound the calls code plays itself, looped on one audio player
// while the caller waits for the callee.
//
// A stop that comes while a start is still preparing wins: the generation counter moves on, and
// the start notices before it plays. The preparing flag keeps two starts from preparing at once.
import { Logger, errorName } from 'velmor_common/utils/logger';

/** An audio player that does not pause or duck by itself when another app takes the focus. */
export interface RingBackPlayer {
  readonly playing: boolean;
  setAsset(url: string): Promise<void>;
  /** Loop mode "one": the single track repeats. */
  setLoopOne(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
}

/** The page's audio element: the WebView plays it with the app's audio focus. */
export class AudioElementRingPlayer implements RingBackPlayer {
  private audio: HTMLAudioElement | null = null;

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = new Audio();
      audio.preload = 'auto';
      this.audio = audio;
    }
    return this.audio;
  }

  get playing(): boolean {
    const a = this.audio;
    return a !== null && !a.paused && !a.ended;
  }

  async setAsset(url: string): Promise<void> {
    const a = this.element();
    if (a.src !== new URL(url, document.baseURI).href) a.src = url;
    a.currentTime = 0;
  }

  async setLoopOne(): Promise<void> {
    this.element().loop = true;
  }

  async setVolume(volume: number): Promise<void> {
    this.element().volume = volume;
  }

  play(): Promise<void> {
    return this.element().play();
  }

  async stop(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.pause();
    a.currentTime = 0;
  }
}

export const RING_BACK_ROLE = 'caller_ringback';

export class RingBack {
  private preparing = false;
  private generation = 0;

  constructor(
    private readonly player: RingBackPlayer,
    private readonly assetUrl: string,
  ) {}

  get isPreparing(): boolean {
    return this.preparing;
  }

  async start(role: string): Promise<void> {
    if (this.player.playing || this.preparing) return;
    this.preparing = true;
    const generation = ++this.generation;
    try {
      await this.player.setAsset(this.assetUrl);
      await this.player.setLoopOne();
      await this.player.setVolume(1.0);
      if (this.generation !== generation) return;
      this.player.play().catch((e: unknown) => {
        Logger.print(`CALL_SOUND_FAILED role=${role} stage=play errorType=${errorName(e)}`);
      });
      Logger.print(`CALL_SOUND_STARTED role=${role}`);
    } catch (e) {
      Logger.print(`CALL_SOUND_FAILED role=${role} stage=prepare errorType=${errorName(e)}`);
    } finally {
      this.preparing = false;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    if (!this.player.playing) return;
    try {
      await this.player.stop();
    } catch (e) {
      Logger.print(`CALL_SOUND_STOP_FAILED errorType=${errorName(e)}`);
    }
  }
}
