// The material-style controls over a video: dimmed layer with the centre play/pause, seek bar
// and button bar; tap to show or hide; optional double-tap and drag seeking.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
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

export interface MaterialVideoControlsProps {
  player: VideoPlayer;
  settings?: VideoControlsSettings;
  fullscreenSettings?: VideoControlsSettings;
  fullscreen?: boolean;
  onToggleFullscreen?: () => void;
  /** The three-dots button of the bottom bar. */
  onMore?: () => void;
}

const TAP_SLOP = 8;
const DOUBLE_TAP_MS = 300;
const BAR_HEIGHT = 56;
const fade = `opacity ${FADE_MS}ms ease-in-out`;

function seekLook(s: VideoControlsSettings): SeekBarLook {
  return {
    boxHeight: 36,
    trackHeight: 2.4,
    thumbSize: 12.8,
    trackColor: '#FFFFFF3D',
    bufferColor: '#FFFFFF3D',
    positionColor: s.seekBarPositionColor,
    thumbColor: s.seekBarThumbColor,
    align: 'bottom',
  };
}

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
};

export const MaterialVideoControls = observer(function MaterialVideoControls(
  props: MaterialVideoControlsProps,
): ReactElement {
  const settings = props.fullscreen
    ? (props.fullscreenSettings ?? props.settings ?? viewerControlsSettings)
    : (props.settings ?? viewerControlsSettings);
  const [logic] = useState(() => new MaterialControlsLogic(props.player, settings));
  useEffect(() => () => logic.dispose(), [logic]);
  useEffect(() => {
    logic.settings = settings;
  }, [logic, settings]);
  const snap = usePlayerSnapshot(props.player);
  const boxRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const lastSideTap = useRef(0);

  const width = () => boxRef.current?.getBoundingClientRect().width ?? 0;
  const localX = (e: PointerEvent) => e.clientX - (boxRef.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (e: PointerEvent) => {
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    logic.handlePointerDown(localX(e), width());
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.dragging && Math.abs(dx) > TAP_SLOP && Math.abs(dx) > Math.abs(dy)) g.dragging = true;
    if (g.dragging) logic.onHorizontalDragUpdate(localX(e));
  };
  const onPointerUp = (e: PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== e.pointerId) return;
    if (g.dragging) {
      logic.onHorizontalDragEnd();
      return;
    }
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TAP_SLOP) return;
    const now = e.timeStamp;
    const x = localX(e);
    if (logic.settings.seekOnDoubleTap && now - lastSideTap.current < DOUBLE_TAP_MS) {
      lastSideTap.current = 0;
      logic.handleDoubleTapDown(x);
      logic.handleDoubleTap(width());
      return;
    }
    lastSideTap.current = now;
    logic.handleTapDown(x, width());
  };

  const shift = subtitleVerticalShiftOffset(settings);
  const [bl, bt, br, bb] = settings.bottomButtonBarMargin;
  const [sl, , sr, sb] = settings.seekBarMargin;
  const seek = (fraction: number) => props.player.seek(clampSeek(snap.duration * fraction, snap.duration));

  const button = (b: BottomButton, i: number): ReactElement => {
    switch (b) {
      case BottomButton.playOrPause:
        return (
          <button key={i} type="button" aria-label={snap.playing ? 'pause' : 'play'} style={iconButton} onClick={() => logic.togglePlay()}>
            <PlayPauseIcon playing={snap.playing} size={24} />
          </button>
        );
      case BottomButton.position:
        return (
          <span key={i} data-testid="position-text" style={{ color: '#FFFFFF', fontSize: 12, lineHeight: 1, padding: '0 8px' }}>
            {`${labelAgainst(snap.position, snap.duration)} / ${labelAgainst(snap.duration, snap.duration)}`}
          </span>
        );
      case BottomButton.spacer:
        return <span key={i} style={{ flex: 1 }} />;
      case BottomButton.more:
        return (
          <button key={i} type="button" aria-label="more" style={iconButton} onClick={() => props.onMore?.()}>
            {VideoIcons.moreVert({ size: 24 })}
          </button>
        );
      case BottomButton.fullscreen:
        return (
          <button key={i} type="button" aria-label="fullscreen" style={iconButton} onClick={() => props.onToggleFullscreen?.()}>
            {(props.fullscreen ? VideoIcons.fullscreenExit : VideoIcons.fullscreen)({ size: 24 })}
          </button>
        );
      default: {
        const unhandled: never = b;
        throw new Error(`unhandled bottom button ${String(unhandled)}`);
      }
    }
  };

  const indicator = (side: 'backward' | 'forward') => {
    const shown = side === 'forward' ? logic.seekForwardShown : logic.seekBackwardShown;
    const fading = side === 'forward' ? logic.seekForwardFading : logic.seekBackwardFading;
    const ind = side === 'forward' ? logic.forward : logic.backward;
    if (!shown || !ind) return <div style={{ flex: 1 }} />;
    return <SeekIndicatorView key={side} side={side} indicator={ind} fading={fading} />;
  };

  return (
    <div
      ref={boxRef}
      data-testid="material-video-controls"
      style={{ position: 'absolute', inset: 0, overflow: 'visible', WebkitTapHighlightColor: 'transparent' }}
    >
      <div
        data-testid="controls-layer"
        data-visible={logic.visible}
        style={{ position: 'absolute', inset: 0, opacity: logic.visible ? 1 : 0, transition: fade }}
      >
        <div style={{ position: 'absolute', inset: 0, background: '#00000066', pointerEvents: 'none' }} />
        <div
          data-testid="tap-area"
          style={{ position: 'absolute', left: 16, top: 16, right: 16, bottom: 16 + shift, touchAction: 'pan-y' }}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            if (gesture.current?.dragging) logic.onHorizontalDragEnd();
            gesture.current = null;
          }}
        />
        {logic.mount ? (
          <>
            <div
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                opacity: logic.buffering ? 0 : 1,
                transition: fade,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <button
                type="button"
                aria-label={snap.playing ? 'pause' : 'play'}
                data-testid="centre-play-pause"
                style={iconButton}
                onClick={(e) => {
                  e.stopPropagation();
                  logic.togglePlay();
                }}
              >
                <PlayPauseIcon playing={snap.playing} size={settings.playAndPauseSize} />
              </button>
            </div>
            <div
              style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT + bt + bb }}
              onClick={(e) => e.stopPropagation()}
            >
              <div
                data-testid="bottom-bar"
                style={{ position: 'absolute', left: bl, right: br, bottom: bb, height: BAR_HEIGHT, display: 'flex', alignItems: 'center' }}
              >
                {settings.bottomButtonBar.map(button)}
              </div>
              <SeekBar
                position={snap.position}
                duration={snap.duration}
                buffered={snap.buffered}
                look={seekLook(settings)}
                style={{ position: 'absolute', left: sl, right: sr, bottom: sb }}
                onSeekStart={() => logic.onSeekStart()}
                onSeekEnd={(f) => {
                  seek(f);
                  logic.onSeekEnd();
                }}
              />
            </div>
          </>
        ) : null}
      </div>
      {logic.showPreviewBar ? (
        <div style={{ position: 'absolute', left: sl, right: sr, bottom: sb, pointerEvents: 'none' }} data-testid="preview-bar">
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
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          opacity: logic.buffering ? 1 : 0,
          transition: fade,
          pointerEvents: 'none',
        }}
      >
        <span className="talvern-video-spinner" />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 108,
          height: 52,
          background: '#00000088',
          borderRadius: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: 14,
          opacity: logic.dragSeekShown ? 1 : 0,
          transition: fade,
          pointerEvents: 'none',
        }}
        data-testid="drag-seek"
      >
        {`${logic.dragSeekSeconds >= 1 ? '+ ' : '- '}${labelAgainst(logic.dragSeekSeconds, logic.dragSeekSeconds)}`}
      </div>
      {(!logic.mount || settings.seekOnDoubleTap) && (logic.seekBackwardShown || logic.seekForwardShown) ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {indicator('backward')}
          <div style={{ flex: 1, pointerEvents: 'none' }} />
          {indicator('forward')}
        </div>
      ) : null}
      <style>{SPINNER_CSS}</style>
    </div>
  );
});

const SPINNER_CSS = `
.talvern-video-spinner { display: block; width: 36px; height: 36px; border-radius: 50%;
  border: 4px solid rgba(255,255,255,0.25); border-top-color: #FFFFFF; box-sizing: border-box;
  animation: talvern-video-spin 0.9s linear infinite; }
@keyframes talvern-video-spin { to { transform: rotate(360deg); } }
`;

const SeekIndicatorView = observer(function SeekIndicatorView({
  side,
  indicator,
  fading,
}: {
  side: 'backward' | 'forward';
  indicator: SeekIndicator;
  fading: boolean;
}): ReactElement {
  const gradient =
    side === 'backward'
      ? 'linear-gradient(to right, #76767688, #76767600)'
      : 'linear-gradient(to right, #76767600, #76767688)';
  return (
    <button
      type="button"
      data-testid={`seek-${side}`}
      onClick={(e) => {
        e.stopPropagation();
        indicator.increment();
      }}
      style={{
        flex: 1,
        border: 'none',
        background: gradient,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        opacity: fading ? 0 : 1,
        transition: 'opacity 200ms',
        cursor: 'pointer',
      }}
    >
      {(side === 'backward' ? VideoIcons.rewind : VideoIcons.fastForward)({ size: 24 })}
      <span style={{ fontSize: 12 }}>{`${Math.floor(indicator.amount)} seconds`}</span>
    </button>
  );
});
