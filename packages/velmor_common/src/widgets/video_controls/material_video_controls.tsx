// The material-style controls over a video: dimmed layer with the centre play/pause, seek bar
// and button bar; tap to show or hide; optional double-tap and drag seeking.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { Colours } from '../../res/tokens';
import { cssVars, cx } from '../class_names';
import styles from './material_video_controls.module.css';
import {
  BottomButton,
  FADE_MS,
  MaterialControlsLogic,
  subtitleVerticalShiftOffset,
  viewerControlsSettings,
  type SeekIndicator,
  type VideoControlsSettings,
} from './material_controls_logic';
import { SeekBar, type SeekBarLook } from './seek_bar';
import { labelAgainst } from './time_label';
import { usePlayerSnapshot } from './use_player';
import { PlayPauseIcon, VideoIcons } from './video_icons';
import { clampSeek, type VideoPlayer } from './video_player';
import { StrRes } from '../../res/strres';

export interface MaterialVideoControlsProps {
  player: VideoPlayer;
  settings?: VideoControlsSettings;
  fullscreenSettings?: VideoControlsSettings;
  /**
   * Selects which settings apply and which icon the fullscreen button shows.
   */
  fullscreen?: boolean;
  onToggleFullscreen?: () => void;
  /** The three-dots button of the bottom bar. */
  onMore?: () => void;
}

/**
 * Movement in pixels up to which a press still counts as a tap.
 */
const TAP_SLOP = 8;
/**
 * Two taps closer together than this form a double tap.
 */
const DOUBLE_TAP_MS = 300;
const BAR_HEIGHT = 56;
/**
 * Hands the logic's fade time to the stylesheet, so both sides work with one number.
 */
const fadeVars = cssVars({ '--fade-ms': `${FADE_MS}ms` });

/**
 * Only the two colours depend on the settings; the measurements are the same for the real bar and
 * the preview bar.
 */
function seekLook(s: VideoControlsSettings): SeekBarLook {
  return {
    boxHeight: 36,
    trackHeight: 2.4,
    thumbSize: 12.8,
    trackColor: Colours.white24,
    bufferColor: Colours.white24,
    positionColor: s.seekBarPositionColor,
    thumbColor: s.seekBarThumbColor,
    align: 'bottom',
  };
}

export const MaterialVideoControls = observer(function MaterialVideoControls(
  props: MaterialVideoControlsProps,
): ReactElement {
  // In fullscreen the order is fullscreen settings, then ordinary settings, then the viewer set.
  // Outside it the fullscreen settings are ignored.
  const settings = props.fullscreen
    ? (props.fullscreenSettings ?? props.settings ?? viewerControlsSettings)
    : (props.settings ?? viewerControlsSettings);
  // Built once per mount with the settings of the first render; later settings arrive through the
  // effect below.
  const [logic] = useState(() => new MaterialControlsLogic(props.player, settings));
  // Unmounting cancels the logic's timers and its player subscription.
  useEffect(() => () => logic.dispose(), [logic]);
  useEffect(() => {
    // The gesture handlers read the settings from the logic, while the layout below uses the local
    // value. This keeps both on the same set.
    logic.settings = settings;
  }, [logic, settings]);
  const snap = usePlayerSnapshot(props.player);
  const boxRef = useRef<HTMLDivElement>(null);
  // The press being followed, with its start in client coordinates, or null. It is a ref because
  // moves must not cause a render by themselves.
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  // Time of the last single tap, in any third of the width and not just at the sides; 0 after a
  // double tap.
  const lastSideTap = useRef(0);

  const width = () => boxRef.current?.getBoundingClientRect().width ?? 0;
  // The logic measures from the left edge of the box: clientX 320 in a box starting at 40 becomes
  // 280.
  const localX = (e: PointerEvent) =>
    e.clientX - (boxRef.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (e: PointerEvent) => {
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    // A press in the middle third toggles here already, before it is known whether a drag will
    // follow.
    logic.handlePointerDown(localX(e), width());
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    // Moves without a press, such as a hovering mouse, and moves of another pointer are ignored.
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    // Needs more than 8 px sideways and more sideways than vertical travel: 9 across and 3 down is
    // a drag, 9 across and 12 down is not. Once set, the flag stays for the rest of the press.
    if (!g.dragging && Math.abs(dx) > TAP_SLOP && Math.abs(dx) > Math.abs(dy)) g.dragging = true;
    // The first call comes only after the slop is passed, so the seek is measured from that point
    // and not from the press.
    if (g.dragging) logic.onHorizontalDragUpdate(localX(e));
  };
  const onPointerUp = (e: PointerEvent) => {
    const g = gesture.current;
    // Cleared before the checks below, so none of their early returns leaves an old press behind.
    gesture.current = null;
    if (!g || g.id !== e.pointerId) return;
    // A drag ends with its seek and must not go on to count as a tap.
    if (g.dragging) {
      logic.onHorizontalDragEnd();
      return;
    }
    // Catches a longer vertical movement, which never became a drag but is no tap either.
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TAP_SLOP) return;
    const now = e.timeStamp;
    const x = localX(e);
    // With double-tap seeking off, each tap stays a single one, however fast they follow.
    if (logic.settings.seekOnDoubleTap && now - lastSideTap.current < DOUBLE_TAP_MS) {
      // Forgets the pair, so a third quick tap starts a new count and does not form another double
      // tap.
      lastSideTap.current = 0;
      // The position has to be stored first, because handleDoubleTap reads it to choose the side.
      logic.handleDoubleTapDown(x);
      logic.handleDoubleTap(width());
      return;
    }
    lastSideTap.current = now;
    // The first tap is not held back to wait for a second one, so at the sides it toggles the
    // controls even when a double tap follows. The logic ignores it in the middle, where the press
    // already toggled.
    logic.handleTapDown(x, width());
  };

  // With the viewer set this is 126, so the tap area ends at 142, just above the bottom block of
  // 56 + 70 = 126.
  const shift = subtitleVerticalShiftOffset(settings);
  const [bl, bt, br, bb] = settings.bottomButtonBarMargin;
  // The top margin is skipped: the bar is placed by its left, right and bottom edges.
  const [sl, , sr, sb] = settings.seekBarMargin;
  // Turns the seek bar's fraction into seconds: 0.5 of a 600 s video is 300 s.
  const seek = (fraction: number) =>
    props.player.seek(clampSeek(snap.duration * fraction, snap.duration));

  // The index serves as key, so a settings list may hold the same button twice, for example two
  // spacers.
  const button = (b: BottomButton, i: number): ReactElement => {
    switch (b) {
      case BottomButton.playOrPause:
        return (
          <button
            key={i}
            type="button"
            aria-label={snap.playing ? StrRes.a11yPause : StrRes.a11yPlay}
            className={styles.iconButton}
            onClick={() => logic.togglePlay()}
          >
            <PlayPauseIcon playing={snap.playing} size={24} />
          </button>
        );
      case BottomButton.position:
        return (
          <span key={i} data-testid="position-text" className={styles.position}>
            {`${labelAgainst(snap.position, snap.duration)} / ${labelAgainst(snap.duration, snap.duration)}`}
          </span>
        );
      case BottomButton.spacer:
        return <span key={i} className={styles.spacer} />;
      case BottomButton.more:
        return (
          <button
            key={i}
            type="button"
            aria-label={StrRes.a11yMore}
            className={styles.iconButton}
            onClick={() => props.onMore?.()}
          >
            {VideoIcons.moreVert({ size: 24 })}
          </button>
        );
      case BottomButton.fullscreen:
        return (
          <button
            key={i}
            type="button"
            aria-label={StrRes.a11yFullscreen}
            className={styles.iconButton}
            onClick={() => props.onToggleFullscreen?.()}
          >
            {(props.fullscreen ? VideoIcons.fullscreenExit : VideoIcons.fullscreen)({ size: 24 })}
          </button>
        );
      default: {
        // Adding a value to BottomButton without a case here fails to compile at this assignment.
        // The throw covers a wrong value at run time.
        const unhandled: never = b;
        throw new Error(`unhandled bottom button ${String(unhandled)}`);
      }
    }
  };

  // Returns the indicator of one side, or an empty block that holds its place while the other side
  // is shown.
  const indicator = (side: 'backward' | 'forward') => {
    const shown = side === 'forward' ? logic.seekForwardShown : logic.seekBackwardShown;
    const fading = side === 'forward' ? logic.seekForwardFading : logic.seekBackwardFading;
    const ind = side === 'forward' ? logic.forward : logic.backward;
    if (!shown || !ind) return <div className={styles.spacer} />;
    return <SeekIndicatorView key={side} side={side} indicator={ind} fading={fading} />;
  };

  return (
    <div
      ref={boxRef}
      data-testid="material-video-controls"
      className={styles.controls}
      style={fadeVars}
    >
      <div
        data-testid="controls-layer"
        data-visible={logic.visible}
        className={cx(styles.layer, !logic.visible && styles.hidden)}
      >
        <div className={styles.dim} />
        <div
          data-testid="tap-area"
          className={styles.tapArea}
          style={{ bottom: 16 + shift }}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // A cancelled pointer, for instance when the browser takes over the touch, ends the
            // drag like a release, so the chosen seek is still made and the drag state is reset.
            if (gesture.current?.dragging) logic.onHorizontalDragEnd();
            gesture.current = null;
          }}
        />
        {logic.mount ? (
          <>
            <div className={cx(styles.centre, logic.buffering && styles.hidden)}>
              <button
                type="button"
                aria-label={snap.playing ? StrRes.a11yPause : StrRes.a11yPlay}
                data-testid="centre-play-pause"
                className={styles.iconButton}
                onClick={(e) => {
                  // Keeps the click from reaching click handlers around the controls, as the tap
                  // area and the bottom block do as well.
                  e.stopPropagation();
                  logic.togglePlay();
                }}
              >
                <PlayPauseIcon playing={snap.playing} size={settings.playAndPauseSize} />
              </button>
            </div>
            <div
              className={styles.bottom}
              style={{ height: BAR_HEIGHT + bt + bb }}
              onClick={(e) => e.stopPropagation()}
            >
              <div
                data-testid="bottom-bar"
                className={styles.buttonBar}
                style={{ left: bl, right: br, bottom: bb }}
              >
                {settings.bottomButtonBar.map(button)}
              </div>
              <SeekBar
                position={snap.position}
                duration={snap.duration}
                buffered={snap.buffered}
                look={seekLook(settings)}
                className={styles.seekBar}
                style={{ left: sl, right: sr, bottom: sb }}
                onSeekStart={() => logic.onSeekStart()}
                onSeekEnd={(f) => {
                  // Seeks first, then starts the 3 s countdown that was cancelled when the bar was
                  // pressed.
                  seek(f);
                  logic.onSeekEnd();
                }}
              />
            </div>
          </>
        ) : null}
      </div>
      {logic.showPreviewBar ? (
        <div
          className={styles.previewBar}
          style={{ left: sl, right: sr, bottom: sb }}
          data-testid="preview-bar"
        >
          <SeekBar
            position={clampSeek(snap.position + logic.seekPreviewDelta, snap.duration)}
            duration={snap.duration}
            buffered={snap.buffered}
            look={seekLook(settings)}
            onSeekEnd={() => undefined}
          />
        </div>
      ) : null}
      <div
        data-testid="buffering"
        className={cx(styles.buffering, !logic.buffering && styles.hidden)}
      >
        <span className={styles.spinner} />
      </div>
      <div
        className={cx(styles.dragSeek, !logic.dragSeekShown && styles.hidden)}
        data-testid="drag-seek"
      >
        {`${logic.dragSeekSeconds >= 1 ? '+ ' : '- '}${labelAgainst(logic.dragSeekSeconds, logic.dragSeekSeconds)}`}
      </div>
      {(!logic.mount || settings.seekOnDoubleTap) &&
      (logic.seekBackwardShown || logic.seekForwardShown) ? (
        <div className={styles.sides}>
          {indicator('backward')}
          <div className={styles.middle} />
          {indicator('forward')}
        </div>
      ) : null}
    </div>
  );
});

/**
 * An observer of its own, so a change of the amount redraws this button without the whole set of
 * controls.
 */
const SeekIndicatorView = observer(function SeekIndicatorView({
  side,
  indicator,
  fading,
}: {
  side: 'backward' | 'forward';
  indicator: SeekIndicator;
  fading: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={`seek-${side}`}
      onClick={(e) => {
        e.stopPropagation();
        // Each press adds 10 s and restarts the 400 ms countdown, after which the logic makes one
        // seek for the whole sum.
        indicator.increment();
      }}
      className={cx(
        styles.seekSide,
        side === 'backward' ? styles.backward : styles.forward,
        fading && styles.hidden,
      )}
    >
      {(side === 'backward' ? VideoIcons.rewind : VideoIcons.fastForward)({ size: 24 })}
      <span className={styles.seekAmount}>
        {StrRes.fill(StrRes.seekSeconds, Math.floor(indicator.amount))}
      </span>
    </button>
  );
});
