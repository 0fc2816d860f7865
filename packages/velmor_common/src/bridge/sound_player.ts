// A short sound played from an asset, on an audio element of the page (the WebView plays it with
// the app's audio focus). `onCompleted` runs when a playback reaches its end.
export interface SoundPlayer {
  readonly playing: boolean;
  /** Sets the source again; playback starts from its beginning. */
  setSource(url: string): void;
  play(options: { loop: boolean; volume: number }): Promise<void>;
  stop(): void;
  onCompleted(listener: () => void): void;
  dispose(): void;
}

export class AudioElementPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private completed: () => void = () => {};

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.addEventListener('ended', () => this.completed());
      this.audio = audio;
    }
    return this.audio;
  }

  get playing(): boolean {
    const a = this.audio;
    return a !== null && !a.paused && !a.ended;
  }

  setSource(url: string): void {
    const a = this.element();
    if (a.src !== new URL(url, document.baseURI).href) a.src = url;
    a.currentTime = 0;
  }

  async play({ loop, volume }: { loop: boolean; volume: number }): Promise<void> {
    const a = this.element();
    a.loop = loop;
    a.volume = volume;
    await a.play();
  }

  stop(): void {
    const a = this.audio;
    if (!a) return;
    a.pause();
    a.currentTime = 0;
  }

  onCompleted(listener: () => void): void {
    this.completed = listener;
  }

  dispose(): void {
    this.stop();
    this.audio?.removeAttribute('src');
    this.audio = null;
  }
}
