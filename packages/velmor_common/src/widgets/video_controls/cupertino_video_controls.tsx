// The iOS-style controls of the chat video player: centre play button and a blurred bottom bar
// with play/pause, elapsed time, progress, remaining time and the owner's extra options.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { showCupertinoActionSheet } from './cupertino_action_sheet';
import { CupertinoControlsLogic } from './cupertino_controls_logic';
import { SeekBar, type SeekBarLook } from './seek_bar';
import { cupertinoTime } from './time_label';
import { PlayPauseIcon, VideoIcons } from './video_icons';
import { clampSeek, type VideoPlayer } from './video_player';
import { Colours } from '../../res/tokens';
import { cx } from '../class_names';
import styles from './cupertino_video_controls.module.css';
import { StrRes } from '../../res/strres';

/**
 * The title becomes a row of the action sheet, and onTap runs when that row is chosen.
 */
export interface VideoOption {
  title: string;
  onTap: () => void;
}

export interface CustomCupertinoControlsProps {
  player: VideoPlayer;
  backgroundColor: string;
  iconColor: string;
  showPlayButton: boolean;
  /**
   * Absent or empty leaves the options button out of the bar.
   */
  options?: readonly VideoOption[];
  cancelText: string;
  /** Shown in place of the controls when the video fails. */
  errorBuilder?: (description: string) => ReactNode;
  /**
   * May differ from render to render: the logic reaches the newest one through a ref.
   */
  onHiddenChange?: (hidden: boolean) => void;
  /** Landscape bars are taller; default from the screen's orientation. */
  landscape?: boolean;
}

/**
 * Kept at module level, so each render hands SeekBar the same object.
 */
const progressLook: SeekBarLook = {
  boxHeight: 24,
  trackHeight: 5,
  trackRadius: 4,
  thumbSize: 12,
  thumbShadow: true,
  trackColor: Colours.white8,
  bufferColor: Colours.white23,
  positionColor: Colours.white47,
  thumbColor: Colours.white,
  align: 'center',
};

/**
 * A given value wins; otherwise the window's size decides and a resize updates it. A square window
 * counts as portrait, because the width must exceed the height.
 */
function useLandscape(given: boolean | undefined): boolean {
  // Without a window, as in server rendering, the first answer is portrait.
  const [landscape, setLandscape] = useState(() =>
    typeof window === 'undefined' ? false : window.innerWidth > window.innerHeight,
  );
  useEffect(() => {
    // While the caller fixes the orientation no listener is attached. The effect runs again when
    // the given value changes.
    if (given !== undefined) return;
    const onResize = () => setLandscape(window.innerWidth > window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [given]);
  // An explicit false must stay false, so this is ?? and not ||, which would fall through to the
  // measured value.
  return given ?? landscape;
}

export const CustomCupertinoControls = observer(function CustomCupertinoControls(
  props: CustomCupertinoControlsProps,
): ReactElement {
  const { player, iconColor, backgroundColor } = props;
  // The logic is built once and keeps the callback it got then. That callback reads this ref, so a
  // later onHiddenChange is still the one called.
  const hiddenRef = useRef(props.onHiddenChange);
  hiddenRef.current = props.onHiddenChange;
  // The initialiser function runs once per mount; building the logic directly in the body would
  // make a new one on each render.
  const [logic] = useState(() => new CupertinoControlsLogic(player, (h) => hiddenRef.current?.(h)));
  useEffect(() => () => logic.dispose(), [logic]);
  const landscape = useLandscape(props.landscape);
  // Used below for the play icon's size, min(24, barHeight - 6): that gives 24 for both 47 and 30.
  const barHeight = landscape ? 47 : 30;
  // Carries the playing state from the start of a seek to its end. A ref survives the renders in
  // between and causes none itself.
  const wasPlaying = useRef(false);
  const v = logic.latest;

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (v.error !== null) {
    return (
      <>{props.errorBuilder ? props.errorBuilder(v.error) : <DefaultError text={v.error} />}</>
    );
  }
  const options = props.options ?? [];

  // Tells the logic before the sheet opens and again after it has closed. The titles and the
  // chosen index use the same array from this render, so new options arriving meanwhile do not
  // shift the choice.
  const openOptions = async () => {
    logic.onOptionsOpen();
    const chosen = await showCupertinoActionSheet(
      options.map((o) => o.title),
      props.cancelText,
    );
    // Undefined means nothing was chosen. The option's action runs before the logic hears that the
    // sheet is closed.
    if (chosen !== undefined) options[chosen]?.onTap();
    logic.onOptionsClosed();
  };

  // When false the button is hidden by a class and stays in the tree.
  const centreShown = props.showPlayButton && logic.playButtonVisible;
  const tint = { color: iconColor };
  return (
    <div
      data-testid="cupertino-video-controls"
      className={cx(styles.controls, landscape && styles.landscape)}
      onMouseEnter={() => logic.cancelAndRestartTimer()}
      onClick={() => logic.cancelAndRestartTimer()}
    >
      <div className={cx(styles.surface, logic.hidden && styles.passThrough)}>
        {logic.showBuffering ? (
          <div data-testid="cupertino-buffering" className={styles.buffering}>
            <span className={styles.spinner} />
          </div>
        ) : (
          <div
            data-testid="hit-area"
            className={styles.hitArea}
            onClick={(e) => {
              // The outer element also restarts the timer on a click. Stopping here leaves the tap
              // to onHitAreaTap alone.
              e.stopPropagation();
              logic.onHitAreaTap();
            }}
          >
            <div
              className={cx(styles.centrePlay, !centreShown && styles.hidden)}
              style={{ background: backgroundColor }}
              data-testid="centre-play"
              data-visible={centreShown}
            >
              <button
                type="button"
                aria-label={
                  logic.finished
                    ? StrRes.a11yReplay
                    : v.playing
                      ? StrRes.a11yPause
                      : StrRes.a11yPlay
                }
                className={styles.centreButton}
                onClick={(e) => {
                  // The button lies inside the hit area, so without this a press would also count
                  // as a tap on that area.
                  e.stopPropagation();
                  void logic.playPause();
                }}
              >
                {logic.finished ? (
                  VideoIcons.replay({ size: 32, color: iconColor })
                ) : (
                  <PlayPauseIcon playing={v.playing} size={32} color={iconColor} />
                )}
              </button>
            </div>
          </div>
        )}
        <div className={styles.topBar} />
        <div
          data-testid="cupertino-bottom-bar"
          data-hidden={logic.hidden}
          className={cx(styles.bottomBar, logic.hidden && styles.hidden)}
          style={{ background: backgroundColor }}
        >
          <button
            type="button"
            aria-label={v.playing ? StrRes.a11yPause : StrRes.a11yPlay}
            onClick={(e) => {
              e.stopPropagation();
              void logic.playPause();
            }}
            className={styles.barButton}
          >
            <PlayPauseIcon
              playing={v.playing}
              size={Math.min(24, barHeight - 6)}
              color={iconColor}
            />
          </button>
          <span data-testid="elapsed" className={styles.time} style={tint}>
            {cupertinoTime(v.position)}
          </span>
          <div className={styles.progress} onClick={(e) => e.stopPropagation()}>
            <SeekBar
              position={v.position}
              duration={v.duration}
              buffered={v.buffered}
              look={progressLook}
              onSeekStart={() => {
                // Asks the player itself and not the rendered state, and must do so before the
                // pause below, which would turn the answer to false.
                wasPlaying.current = player.snapshot().playing;
                if (wasPlaying.current) player.pause();
                logic.onDragStart();
              }}
              onSeekUpdate={() => logic.onDragUpdate()}
              onSeekEnd={(f) => {
                // The fraction is of the whole duration: 0.25 of a 120 s video seeks to 30 s.
                player.seek(clampSeek(v.duration * f, v.duration));
                // Resumes only what the seek paused; a video that was already paused stays paused
                // at the new position.
                if (wasPlaying.current) void player.play();
                logic.onDragEnd();
              }}
            />
          </div>
          <span data-testid="remaining" className={styles.time} style={tint}>
            {`-${cupertinoTime(v.duration - v.position)}`}
          </span>
          {options.length > 0 ? (
            <button
              type="button"
              aria-label={StrRes.a11yOptions}
              onClick={(e) => {
                // Keeps the press from also restarting the timer on the outer element while the
                // sheet is opening.
                e.stopPropagation();
                void openOptions();
              }}
              className={styles.optionsButton}
            >
              {VideoIcons.moreHoriz({ size: 18, color: iconColor })}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/**
 * Used when the caller gives no errorBuilder.
 */
function DefaultError({ text }: { text: string }): ReactElement {
  return <div className={styles.error}>{text}</div>;
}
