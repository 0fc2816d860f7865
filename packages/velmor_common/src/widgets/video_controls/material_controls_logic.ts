// State of the material-style controls: show/hide with the 3 s timer, double-tap seeking with
// its indicators, and drag seeking. Every timer and listener acts only while the controls live.
//
//   hidden --tap--> shown (3 s timer) --3 s / tap / seek end + 3 s--> fading --fade end--> hidden
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clampSeek, type VideoPlayer } from './video_player';
import { Colours } from '../../res/tokens';

export const HIDE_DELAY_MS = 3000;
/**
 * The view passes the same number to its styles, so the layer leaves the tree when the visible
 * fade is done.
 */
export const FADE_MS = 300;
export const INDICATOR_SUBMIT_MS = 400;
export const INDICATOR_FADE_MS = 200;
const SEEK_STEP_S = 10;
/**
 * Drag distance that spans the whole video: on a 600 s video, 100 units move 100 * 600 / 1000 = 60
 * s.
 */
const GESTURE_SENSITIVITY = 1000;
/**
 * Relative widths of the left, middle and right tap segments.
 */
const SEGMENT_RATIOS = [1, 1, 1] as const;

export type Margin = readonly [left: number, top: number, right: number, bottom: number];

/**
 * Object and type share one name, so callers write BottomButton.more as a value and BottomButton
 * as the union of those strings.
 */
export const BottomButton = {
  playOrPause: 'playOrPause',
  position: 'position',
  spacer: 'spacer',
  fullscreen: 'fullscreen',
  more: 'more',
} as const;
export type BottomButton = (typeof BottomButton)[keyof typeof BottomButton];

/**
 * The two flags gate the gestures inside the logic; the sizes, margins and colours are read by the
 * view.
 */
export interface VideoControlsSettings {
  seekOnDoubleTap: boolean;
  seekGesture: boolean;
  playAndPauseSize: number;
  bottomButtonBar: readonly BottomButton[];
  bottomButtonBarMargin: Margin;
  seekBarMargin: Margin;
  seekBarPositionColor: string;
  seekBarThumbColor: string;
}

/** The set the media browser's video page runs with. */
export const viewerControlsSettings: VideoControlsSettings = {
  seekOnDoubleTap: false,
  seekGesture: false,
  playAndPauseSize: 48,
  bottomButtonBar: [
    BottomButton.playOrPause,
    BottomButton.position,
    BottomButton.spacer,
    BottomButton.more,
  ],
  bottomButtonBarMargin: [0, 0, 0, 70],
  seekBarMargin: [24, 0, 24, 60],
  seekBarPositionColor: Colours.white,
  seekBarThumbColor: Colours.white,
};

export const fullscreenControlsSettings: VideoControlsSettings = {
  seekOnDoubleTap: true,
  seekGesture: true,
  playAndPauseSize: 56,
  bottomButtonBar: [BottomButton.position, BottomButton.spacer, BottomButton.fullscreen],
  bottomButtonBarMargin: [16, 0, 8, 42],
  seekBarMargin: [16, 0, 16, 42],
  seekBarPositionColor: Colours.videoSeek,
  seekBarThumbColor: Colours.videoSeek,
};

const BAR_HEIGHT = 56;

/** Bottom bar margin's top and bottom, plus the bar itself when it has a button. */
export function subtitleVerticalShiftOffset(s: VideoControlsSettings): number {
  const [, top, , bottom] = s.bottomButtonBarMargin;
  // The viewer set gives 0 + 70 + 56 = 126, the fullscreen set 0 + 42 + 56 = 98. With no buttons
  // only the margins count.
  return top + bottom + (s.bottomButtonBar.length > 0 ? BAR_HEIGHT : 0);
}

/** Segment i spans its share of the width; a point on a boundary is in both neighbours. */
export function isInSegment(i: number, x: number, width: number): boolean {
  const total = SEGMENT_RATIOS.reduce((a, b) => a + b, 0);
  let start = 0;
  // Adds up the shares to the left of segment i. At width 300, segment 2 starts at 200 and ends at
  // 300.
  for (let k = 0; k < i; k++) start += (width / total) * SEGMENT_RATIOS[k]!;
  const end = start + (width / total) * (SEGMENT_RATIOS[i] ?? 0);
  return x >= start && x <= end;
}

/** Rounds halves away from zero. */
function roundAway(v: number): number {
  // Math.round alone turns -2.5 into -2. Rounding the size and restoring the sign gives -3, so
  // drags to the left and right behave alike.
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A seek indicator: 10 s at first, +10 s per tap, submitted 400 ms after the last tap. */
export class SeekIndicator {
  amount = SEEK_STEP_S;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onChanged: (seconds: number) => void,
    private readonly onSubmitted: (seconds: number) => void,
  ) {
    makeObservable(this, { amount: observable, increment: action });
    // The countdown starts with creation, so a double tap with no further taps submits 10 s after
    // 400 ms.
    this.arm();
  }

  private arm(): void {
    // At most one countdown runs; each tap replaces the former one.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Reads the amount when the timer fires, so it includes the steps added after arming.
      this.onSubmitted(this.amount);
    }, INDICATOR_SUBMIT_MS);
  }

  /**
   * Reports the amount from before the step, then adds 10. The first call reports 10 and leaves
   * 20, the second reports 20 and leaves 30.
   */
  increment(): void {
    this.arm();
    this.onChanged(this.amount);
    this.amount += SEEK_STEP_S;
  }

  /**
   * Cancels a pending submit, so a disposed indicator no longer seeks.
   */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

type Side = 'backward' | 'forward';

export class MaterialControlsLogic {
  /**
   * Mount says whether the layer's contents are in the tree, visible whether they are faded in.
   * Mount outlasts visible by the fade.
   */
  mount = false;
  visible = false;
  buffering: boolean;
  /**
   * Null between drags; the first update of a drag fills it.
   */
  dragStartX: number | null = null;
  dragSeekSeconds = 0;
  dragSeekShown = false;
  seekBackwardShown = false;
  seekForwardShown = false;
  seekBackwardFading = false;
  seekForwardFading = false;
  /** Seconds added to the position by the preview seek bar. */
  seekPreviewDelta = 0;
  /**
   * Set by handleDoubleTapDown and read by handleDoubleTap, which gets no x of its own.
   */
  tapPositionX: number | null = null;
  backward: SeekIndicator | null = null;
  forward: SeekIndicator | null = null;

  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private fadeTimers: Record<Side, ReturnType<typeof setTimeout> | null> = {
    backward: null,
    forward: null,
  };
  /**
   * Checked by the timer and player callbacks, so a late one changes nothing after dispose.
   */
  private alive = true;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly player: VideoPlayer,
    public settings: VideoControlsSettings,
  ) {
    this.buffering = player.snapshot().buffering;
    // A private member has to be named in the type argument, or TypeScript rejects setIndicator
    // here. Timers and drag or tap start points are left out because nothing renders from them.
    makeObservable<MaterialControlsLogic, 'setIndicator'>(this, {
      mount: observable,
      visible: observable,
      buffering: observable,
      dragSeekSeconds: observable,
      dragSeekShown: observable,
      seekBackwardShown: observable,
      seekForwardShown: observable,
      seekBackwardFading: observable,
      seekForwardFading: observable,
      seekPreviewDelta: observable,
      backward: observableRef,
      forward: observableRef,
      settings: observableRef,
      onTap: action,
      onFadeEnd: action,
      onDoubleTapSeekBackward: action,
      onDoubleTapSeekForward: action,
      onHorizontalDragUpdate: action,
      onHorizontalDragEnd: action,
      setIndicator: action,
    });
    this.unsubscribe = player.subscribe(
      action(() => {
        if (!this.alive) return;
        const b = player.snapshot().buffering;
        // The player may notify for other changes too; only a new buffering value is written.
        if (b !== this.buffering) this.buffering = b;
      }),
    );
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private startHideTimer(): void {
    // Restarting replaces the old countdown, so an earlier tap cannot hide controls that were
    // shown again.
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.alive) this.hide();
    }, HIDE_DELAY_MS);
  }

  /** Fades the layer out; it leaves the tree when the fade is over. */
  private hide(): void {
    // The hide timer calls this outside any action, so the write needs its own.
    runInAction(() => (this.visible = false));
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      if (this.alive) this.onFadeEnd();
    }, FADE_MS);
  }

  /**
   * Toggles on visible, not on mount: a tap during the fade brings the controls back.
   */
  onTap(): void {
    if (this.visible) {
      this.hide();
      // Otherwise the timer from the last showing could still fire after the controls were shown
      // again.
      this.cancelHideTimer();
      return;
    }
    this.mount = true;
    this.visible = true;
    this.startHideTimer();
  }

  /** The fade of the controls layer ended. */
  onFadeEnd(): void {
    // A tap during the fade may have made the layer visible again, and then it must stay mounted.
    if (!this.visible) this.mount = false;
  }

  /** Middle third: toggles at once. */
  handlePointerDown(x: number, width: number): void {
    // The middle includes its borders, and handleTapDown uses the same test negated. One tap
    // therefore toggles once, even at x = 100 of 300.
    if (isInSegment(1, x, width)) this.onTap();
  }

  /** Side thirds: toggle once the tap is recognised (a double tap there seeks). */
  handleTapDown(x: number, width: number): void {
    if (!isInSegment(1, x, width)) this.onTap();
  }

  handleDoubleTapDown(x: number): void {
    this.tapPositionX = x;
  }

  handleDoubleTap(width: number): void {
    const x = this.tapPositionX;
    if (x === null || !this.settings.seekOnDoubleTap) return;
    // The right segment is tested first. A point in the middle matches neither and does nothing.
    if (isInSegment(2, x, width)) this.onDoubleTapSeekForward();
    else if (isInSegment(0, x, width)) this.onDoubleTapSeekBackward();
  }

  onDoubleTapSeekBackward(): void {
    // While an indicator is up, further taps go to its increment and a second one is not created.
    if (!this.seekBackwardShown) this.setIndicator('backward');
  }

  onDoubleTapSeekForward(): void {
    if (!this.seekForwardShown) this.setIndicator('forward');
  }

  private setIndicator(side: Side): void {
    // The indicator counts upwards on both sides; the sign makes the preview move back for the
    // left one.
    const sign = side === 'forward' ? 1 : -1;
    const indicator = new SeekIndicator(
      action((d: number) => {
        if (this.alive) this.seekPreviewDelta = sign * d;
      }),
      action((d: number) => this.submitSeek(side, d)),
    );
    if (side === 'forward') {
      this.forward = indicator;
      this.seekForwardShown = true;
    } else {
      this.backward = indicator;
      this.seekBackwardShown = true;
    }
  }

  /**
   * Runs when an indicator's countdown ends: starts its fade and seeks at once, then removes the
   * indicator 200 ms later.
   */
  private submitSeek(side: Side, d: number): void {
    if (!this.alive) return;
    const existing = this.fadeTimers[side];
    if (existing !== null) clearTimeout(existing);
    this.fadeTimers[side] = setTimeout(
      action(() => {
        this.fadeTimers[side] = null;
        if (!this.alive) return;
        if (side === 'forward') {
          if (!this.seekForwardFading) return;
          this.seekForwardFading = false;
          this.seekForwardShown = false;
          // A tap during the fade would have started a new countdown; disposing cancels it before
          // it can seek again.
          this.forward?.dispose();
          this.forward = null;
        } else {
          this.seekBackwardFading = false;
          this.seekBackwardShown = false;
          this.backward?.dispose();
          this.backward = null;
        }
      }),
      INDICATOR_FADE_MS,
    );
    if (side === 'forward') this.seekForwardFading = true;
    else this.seekBackwardFading = true;
    // The position is read now and not at the first tap, so playback during the taps counts. At
    // 100 s with 30 collected, the target is 130 s.
    const { position, duration } = this.player.snapshot();
    this.player.seek(clampSeek(position + (side === 'forward' ? d : -d), duration));
  }

  onHorizontalDragUpdate(x: number): void {
    if (!this.settings.seekGesture) return;
    if (this.dragStartX === null) {
      this.dragStartX = x;
      return;
    }
    // Positive when the pointer moved left; the minus sign two steps below turns that into a
    // backward seek.
    const diff = this.dragStartX - x;
    const { position, duration } = this.player.snapshot();
    const D = Math.floor(duration);
    const P = Math.floor(position);
    // Dragging from 50 to 150 on a 600 s video gives diff -100, then -60, then +60. The || 0 turns
    // -0 into plain 0.
    const s = -roundAway((diff * D) / GESTURE_SENSITIVITY) || 0;
    // A target outside the video is ignored, so the last one inside it stays selected.
    if (P + s >= 0 && P + s <= D) {
      this.dragSeekSeconds = s;
      this.dragSeekShown = true;
      this.seekPreviewDelta = s;
    }
  }

  onHorizontalDragEnd(): void {
    // Zero means no update was accepted, or the drag came back to its start, and then nothing is
    // sought.
    if (this.dragSeekSeconds !== 0) {
      const { position, duration } = this.player.snapshot();
      this.player.seek(clampSeek(position + this.dragSeekSeconds, duration));
    }
    // Without this reset the next drag would be measured from the old starting point.
    this.dragStartX = null;
    this.dragSeekSeconds = 0;
    this.dragSeekShown = false;
  }

  /** The seek bar is pressed: the controls stay up while it is held. */
  onSeekStart(): void {
    this.cancelHideTimer();
  }

  onSeekEnd(): void {
    this.startHideTimer();
  }

  togglePlay(): void {
    if (this.player.snapshot().playing) this.player.pause();
    else void this.player.play();
  }

  get showPreviewBar(): boolean {
    // The ordinary seek bar belongs to the mounted layer, so the preview stands in only while that
    // layer is gone.
    return !this.mount && (this.seekBackwardShown || this.seekForwardShown || this.dragSeekShown);
  }

  /**
   * Final: the flag is never set back to true, so the object cannot be used again. Releases the
   * player subscription and clears the pending timers.
   */
  dispose(): void {
    this.alive = false;
    this.unsubscribe();
    this.cancelHideTimer();
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    for (const side of ['backward', 'forward'] as const) {
      const t = this.fadeTimers[side];
      if (t !== null) clearTimeout(t);
      this.fadeTimers[side] = null;
    }
    this.forward?.dispose();
    this.backward?.dispose();
  }
}
