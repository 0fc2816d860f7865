// The chat's one player of voice messages: a URL or a local file, played from the start; it tells
// when playback ran to its end. The browser plays through an audio element (a device build's
// WebView does the same).
import { isUrl, loadBlob } from './im_utils_media';

export interface VoicePlayer {
  readonly playing: boolean;
  setUrl(url: string): Promise<void>;
  setFilePath(path: string): Promise<void>;
  setVolume(volume: number): void;
  seek(ms: number): void;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Called when a playback reaches its end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  dispose(): void;
}

export class HtmlVoicePlayer implements VoicePlayer {
  private readonly audio = new Audio();
  private objectUrl: string | null = null;
  private readonly listeners = new Set<() => void>();
  private _playing = false;

  constructor() {
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      this._playing = false;
      for (const l of [...this.listeners]) l();
    });
    this.audio.addEventListener('pause', () => (this._playing = false));
  }

  get playing(): boolean {
    return this._playing;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  async setUrl(url: string): Promise<void> {
    this.releaseObjectUrl();
    this.audio.src = url;
  }

  async setFilePath(path: string): Promise<void> {
    if (isUrl(path)) return this.setUrl(path);
    const blob = await loadBlob(path);
    this.releaseObjectUrl();
    this.objectUrl = URL.createObjectURL(blob);
    this.audio.src = this.objectUrl;
  }

  setVolume(volume: number): void {
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  seek(ms: number): void {
    this.audio.currentTime = ms / 1000;
  }

  async play(): Promise<void> {
    this._playing = true;
    try {
      await this.audio.play();
    } catch (e) {
      this._playing = false;
      throw e;
    }
  }

  async stop(): Promise<void> {
    this._playing = false;
    this.audio.pause();
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.releaseObjectUrl();
  }
}
