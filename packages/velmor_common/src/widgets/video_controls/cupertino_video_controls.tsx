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

export interface VideoOption {
  title: string;
  onTap: () => void;
}

export interface CustomCupertinoControlsProps {
  player: VideoPlayer;
  backgroundColor: string;
  iconColor: string;
  showPlayButton: boolean;
  options?: readonly VideoOption[];
  cancelText: string;
  /** Shown in place of the controls when the video fails. */
  errorBuilder?: (description: string) => ReactNode;
  onHiddenChange?: (hidden: boolean) => void;
  /** Landscape bars are taller; default from the screen's orientation. */
  landscape?: boolean;
}

const progressLook: SeekBarLook = {
  boxHeight: 24,
  trackHeight: 5,
  trackRadius: 4,
  thumbSize: 12,
  thumbShadow: true,
  trackColor: '#FFFFFF14',
  bufferColor: '#FFFFFF3C',
  positionColor: '#FFFFFF78',
  thumbColor: '#FFFFFFFF',
  align: 'center',
};

function useLandscape(given: boolean | undefined): boolean {
  const [landscape, setLandscape] = useState(() =>
    typeof window === 'undefined' ? false : window.innerWidth > window.innerHeight,
  );
  useEffect(() => {
    if (given !== undefined) return;
    const onResize = () => setLandscape(window.innerWidth > window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [given]);
  return given ?? landscape;
}

export const CustomCupertinoControls = observer(function CustomCupertinoControls(
  props: CustomCupertinoControlsProps,
): ReactElement {
  const { player, iconColor, backgroundColor } = props;
  const hiddenRef = useRef(props.onHiddenChange);
  hiddenRef.current = props.onHiddenChange;
  const [logic] = useState(() => new CupertinoControlsLogic(player, (h) => hiddenRef.current?.(h)));
  useEffect(() => () => logic.dispose(), [logic]);
  const barHeight = useLandscape(props.landscape) ? 47 : 30;
  const wasPlaying = useRef(false);
  const v = logic.latest;

  if (v.error !== null) {
    return <>{props.errorBuilder ? props.errorBuilder(v.error) : <DefaultError text={v.error} />}</>;
  }
  const options = props.options ?? [];

  const openOptions = async () => {
    logic.onOptionsOpen();
    const chosen = await showCupertinoActionSheet(
      options.map((o) => o.title),
      props.cancelText,
    );
    if (chosen !== undefined) options[chosen]?.onTap();
    logic.onOptionsClosed();
  };

  return (
    <div
      data-testid="cupertino-video-controls"
      style={{ position: 'absolute', inset: 0 }}
      onMouseEnter={() => logic.cancelAndRestartTimer()}
      onClick={() => logic.cancelAndRestartTimer()}
    >
      <div
        // While hidden, the first touch only shows the controls.
        style={{ position: 'absolute', inset: 0, pointerEvents: logic.hidden ? 'none' : 'auto' }}
      >
        {logic.showBuffering ? (
          <div data-testid="cupertino-buffering" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
            <span className="talvern-cupertino-spinner" />
          </div>
        ) : (
          <div
            data-testid="hit-area"
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onClick={(e) => {
              e.stopPropagation();
              logic.onHitAreaTap();
            }}
          >
            <div
              style={{
                background: backgroundColor,
                borderRadius: '50%',
                opacity: props.showPlayButton && logic.playButtonVisible ? 1 : 0,
                transition: 'opacity 300ms',
              }}
              data-testid="centre-play"
              data-visible={props.showPlayButton && logic.playButtonVisible}
            >
              <button
                type="button"
                aria-label={logic.finished ? 'replay' : v.playing ? 'pause' : 'play'}
                style={{ background: 'none', border: 'none', padding: 12, cursor: 'pointer', display: 'block' }}
                onClick={(e) => {
                  e.stopPropagation();
                  void logic.playPause();
                }}
              >
                {logic.finished ? VideoIcons.replay({ size: 32, color: iconColor }) : <PlayPauseIcon playing={v.playing} size={32} color={iconColor} />}
              </button>
            </div>
          </div>
        )}
        <div style={{ position: 'absolute', left: 5, top: 5, right: 5, height: barHeight }} />
        <div
          data-testid="cupertino-bottom-bar"
          data-hidden={logic.hidden}
          style={{
            position: 'absolute',
            left: 5,
            right: 5,
            bottom: 'calc(5px + env(safe-area-inset-bottom, 0px) * 0)',
            height: barHeight,
            borderRadius: 10,
            overflow: 'hidden',
            backdropFilter: 'blur(10px)',
            WebkitBackdropFilter: 'blur(10px)',
            background: backgroundColor,
            opacity: logic.hidden ? 0 : 1,
            transition: 'opacity 300ms',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            aria-label={v.playing ? 'pause' : 'play'}
            onClick={(e) => {
              e.stopPropagation();
              void logic.playPause();
            }}
            style={{ height: barHeight, padding: '0 6px', background: 'none', border: 'none', cursor: 'pointer' }}
          >
            <PlayPauseIcon playing={v.playing} size={Math.min(24, barHeight - 6)} color={iconColor} />
          </button>
          <span data-testid="elapsed" style={{ color: iconColor, fontSize: 12, marginRight: 12 }}>
            {cupertinoTime(v.position)}
          </span>
          <div style={{ flex: 1, marginRight: 12 }} onClick={(e) => e.stopPropagation()}>
            <SeekBar
              position={v.position}
              duration={v.duration}
              buffered={v.buffered}
              look={progressLook}
              onSeekStart={() => {
                wasPlaying.current = player.snapshot().playing;
                if (wasPlaying.current) player.pause();
                logic.onDragStart();
              }}
              onSeekUpdate={() => logic.onDragUpdate()}
              onSeekEnd={(f) => {
                player.seek(clampSeek(v.duration * f, v.duration));
                if (wasPlaying.current) void player.play();
                logic.onDragEnd();
              }}
            />
          </div>
          <span data-testid="remaining" style={{ color: iconColor, fontSize: 12, marginRight: 12 }}>
            {`-${cupertinoTime(v.duration - v.position)}`}
          </span>
          {options.length > 0 ? (
            <button
              type="button"
              aria-label="options"
              onClick={(e) => {
                e.stopPropagation();
                void openOptions();
              }}
              style={{ height: barHeight, padding: '0 8px 0 4px', marginRight: 6, background: 'none', border: 'none', cursor: 'pointer' }}
            >
              {VideoIcons.moreHoriz({ size: 18, color: iconColor })}
            </button>
          ) : null}
        </div>
      </div>
      <style>{`.talvern-cupertino-spinner { display: block; width: 30px; height: 30px; border-radius: 50%;
  border: 3px solid rgba(255,255,255,0.3); border-top-color: #FFFFFF; box-sizing: border-box;
  animation: talvern-cupertino-spin 1s linear infinite; }
@keyframes talvern-cupertino-spin { to { transform: rotate(360deg); } }`}</style>
    </div>
  );
});

function DefaultError({ text }: { text: string }): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', textAlign: 'center' }}>
      {text}
    </div>
  );
}
