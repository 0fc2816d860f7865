// The call page: the big video, the movable local preview and the controls on a black layer that
// shrinks into the small window when the call is minimised. While minimised only the small window
// takes touches; the pages below stay usable.
import { useRef, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cx } from 'velmor_common/widgets/class_names';
import { AudioRoutes } from '../../audio_route';
import { SmallWindowView } from '../../widgets/small_window';
import { ControlsView } from './widgets/controls';
import { ParticipantWidget } from './widgets/participant';
import type { Alignment, SingleRoomViewState } from './room_state';
import styles from './room.module.css';

/** Places a box of the given size at an alignment (-1..1) in its parent. */
function placed(at: Alignment, width: string, height: string): CSSProperties {
  // An alignment picks a share of the free space, not of the parent's full width, so a box smaller
  // than its parent stays inside for -1..1. With x 0.9 the left edge sits at (0.9 + 1) / 2 = 95%
  // of the space left over; -1 gives 0% and 1 gives 100%.
  return {
    left: `calc((100% - ${width}) * ${(at.x + 1) / 2})`,
    top: `calc((100% - ${height}) * ${(at.y + 1) / 2})`,
  };
}

const PREVIEW_WIDTH = 'calc(120 * var(--w))';
const PREVIEW_HEIGHT = 'calc(180 * var(--h))';
const WINDOW_WIDTH = 'calc(84 * var(--w))';
const WINDOW_HEIGHT = 'calc(101 * var(--h))';
/**
 * Movement shorter than this still counts as a tap: 3 px across and 4 px down is 5 px and swaps
 * the views, while a straight 6 px is already a drag.
 */
const TAP_SLOP_PX = 6;

/** The local preview: a tap swaps it with the big view, a drag moves it. */
const Preview = observer(function Preview({
  state,
}: {
  state: SingleRoomViewState;
}): ReactElement | null {
  // Held in a ref because moves must not render anything by themselves; null means no press is
  // running. The hook stays above the early return, since React needs the same hooks on each
  // render.
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const local = state.localTrack;
  if (!local) return null;
  const shown = state.bigViewShowsRemote ? local : state.remoteTrack;
  const down = (e: PointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, moved: false };
    // Capture keeps the move and up events coming here when the finger leaves the small box. The
    // optional call skips it where the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // The slop applies only until the drag has begun; later steps of a pixel or two must still
    // move the box.
    if (!p.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    p.moved = true;
    // The parent is the layer, whose size turns pixels into alignment. Without one the size is 0,
    // which `movePreview` ignores.
    const layer = e.currentTarget.parentElement;
    state.movePreview(dx, dy, layer?.clientWidth ?? 0, layer?.clientHeight ?? 0);
    // Each step is measured from the last one handled. Pressed at 100, a move to 104 is ignored,
    // 110 gives 10 and 113 gives 3; without this reset the third would give 13.
    press.current = { x: e.clientX, y: e.clientY, moved: true };
  };
  const up = () => {
    const p = press.current;
    press.current = null;
    if (p && !p.moved) state.swapViews();
  };
  return (
    <div
      className={styles.preview}
      style={placed(state.localPreviewPosition, PREVIEW_WIDTH, PREVIEW_HEIGHT)}
      data-testid="call-preview"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (press.current = null)}
    >
      {shown ? ParticipantWidget.widgetFor(shown) : null}
    </div>
  );
});

export const SingleRoomView = observer(function SingleRoomView({
  state,
}: {
  state: SingleRoomViewState;
}): ReactElement {
  const remote = state.remoteTrack;
  // Nothing fills the big view until the peer has a track, even when the views are swapped.
  const big = remote ? (state.bigViewShowsRemote ? remote : state.localTrack) : null;
  const origin = state.smallWindowPosition;
  // The layer shrinks towards the small window's place: x 0.9 and y -0.9 become an origin of 95%
  // 5%.
  const layerOrigin: CSSProperties = {
    transformOrigin: `${((origin.x + 1) / 2) * 100}% ${((origin.y + 1) / 2) * 100}%`,
  };
  return (
    <div
      className={cx(styles.overlay, state.minimised && styles.minimised)}
      data-testid="call-page"
      data-call-type={state.inputs.callType}
    >
      <div className={styles.layer} style={layerOrigin} aria-hidden={state.minimised}>
        {big ? <div className={styles.big}>{ParticipantWidget.widgetFor(big)}</div> : null}
        <Preview state={state} />
        <ControlsView
          roomStream={state.roomSubject}
          callStateStream={state.callStateSubject}
          initialState={state.inputs.initialState}
          callType={state.inputs.callType}
          peer={state.peer}
          audioRoute={AudioRoutes.current}
          callSeconds={() => state.callSeconds}
          onMinimize={() => state.minimise()}
          onCallingDuration={(s) => state.reportCallSeconds(s)}
          onMicStateChanged={(on) => state.reportMicrophone(on)}
          onPickUp={() => void state.onTapPickup()}
          onCancel={() => void state.onTapCancel()}
          onReject={() => void state.onTapReject()}
          onHangUp={() => void state.onTapHangup(true)}
        />
      </div>
      <div
        className={styles.smallWindow}
        style={placed(origin, WINDOW_WIDTH, WINDOW_HEIGHT)}
        aria-hidden={!state.minimised}
      >
        {state.minimised ? (
          <SmallWindowView
            peer={state.peer}
            state={state.callState}
            onTap={() => state.maximise()}
            onMove={(px, py, sw, sh) => state.moveSmallWindow(px, py, sw, sh)}
          />
        ) : null}
      </div>
    </div>
  );
});
