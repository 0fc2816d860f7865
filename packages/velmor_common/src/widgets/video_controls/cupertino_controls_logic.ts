// State of the iOS-style controls: shown 200 ms after start, hidden 3 s after start unless the
// user touches them; a tap always shows them (it never hides).
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PlayerSnapshot, VideoPlayer } from './video_player';

export const INIT_SHOW_MS = 200;
export const CUPERTINO_HIDE_MS = 3000;

export class CupertinoControlsLogic {
  /** The controls are hidden; shared with the player wrapper through `onHiddenChange`. */
  hidden = true;
  dragging = false;
  showBuffering = false;
  latest: PlayerSnapshot;

  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private initTimer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly player: VideoPlayer,
    private readonly onHiddenChange?: (hidden: boolean) => void,
  ) {
    this.latest = player.snapshot();
    makeObservable<CupertinoControlsLogic, 'setHidden' | 'updateState'>(this, {
      hidden: observable,
      dragging: observable,
      showBuffering: observable,
      latest: observableRef,
      setHidden: action,
      updateState: action,
      onDragStart: action,
      onDragEnd: action,
    });
    this.unsubscribe = player.subscribe(() => this.updateState());
    this.updateState();
    this.startHideTimer();
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      if (this.alive) this.setHidden(false);
    }, INIT_SHOW_MS);
  }

  private setHidden(hidden: boolean): void {
    if (this.hidden === hidden) return;
    this.hidden = hidden;
    this.onHiddenChange?.(hidden);
  }

  private updateState(): void {
    if (!this.alive) return;
    const s = this.player.snapshot();
    this.showBuffering = s.buffering;
    this.latest = s;
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.alive) this.setHidden(true);
    }, CUPERTINO_HIDE_MS);
  }

  cancelAndRestartTimer(): void {
    this.cancelHideTimer();
    this.setHidden(false);
    this.startHideTimer();
  }

  get finished(): boolean {
    return this.latest.duration > 0 && this.latest.position >= this.latest.duration;
  }

  /** A tap on the picture: restarts the timer while playing; while paused the controls stay. */
  onHitAreaTap(): void {
    if (this.latest.playing) {
      this.cancelAndRestartTimer();
      return;
    }
    this.cancelHideTimer();
    this.setHidden(false);
  }

  get playButtonVisible(): boolean {
    return !this.latest.playing && !this.dragging;
  }

  async playPause(): Promise<void> {
    const finished = this.finished;
    if (this.player.snapshot().playing) {
      this.setHidden(false);
      this.cancelHideTimer();
      this.player.pause();
      return;
    }
    this.cancelAndRestartTimer();
    if (this.player.snapshot().initialized) {
      if (finished) this.player.seek(0);
      await this.player.play();
    } else {
      await this.player.initialize();
      await this.player.play();
    }
  }

  onDragStart(): void {
    this.dragging = true;
    this.cancelHideTimer();
  }

  onDragUpdate(): void {
    this.cancelHideTimer();
  }

  onDragEnd(): void {
    this.dragging = false;
    this.startHideTimer();
  }

  /** The options popup is opening. */
  onOptionsOpen(): void {
    this.cancelHideTimer();
  }

  onOptionsClosed(): void {
    if (this.player.snapshot().playing) this.startHideTimer();
  }

  dispose(): void {
    this.alive = false;
    this.unsubscribe();
    this.cancelHideTimer();
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = null;
  }
}
