// The call shrunk to a small floating window: the peer's avatar and the call's state. A tap brings
// the call page back; a drag moves the window under the finger.
import { useRef, type PointerEvent, type ReactElement } from 'react';
import type { UserInfo } from 'velmor_sdk/models/index';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import type { CallState } from '../call_event';
import { smallWindowText } from '../pages/single/widgets/call_state';
import { peerShownName } from '../utils/call_display_name';
import styles from './small_window.module.css';

export interface SmallWindowViewProps {
  peer: UserInfo | null;
  state: CallState;
  onTap: () => void;
  /** The finger's position on the screen and the screen's size. */
  onMove: (px: number, py: number, screenWidth: number, screenHeight: number) => void;
}

/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 6;

export function SmallWindowView({
  peer,
  state,
  onTap,
  onMove,
}: SmallWindowViewProps): ReactElement {
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    if (!p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP_PX) return;
    p.moved = true;
    onMove(e.clientX, e.clientY, window.innerWidth, window.innerHeight);
  };
  const up = () => {
    const p = press.current;
    press.current = null;
    if (p && !p.moved) onTap();
  };
  return (
    <div
      className={styles.window}
      role="button"
      aria-label={smallWindowText(state)}
      data-testid="call-small-window"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (press.current = null)}
    >
      {peer ? (
        <AvatarView className={styles.avatar} url={peer.faceURL} nickname={peerShownName(peer)} />
      ) : null}
      <span className={styles.text}>{smallWindowText(state)}</span>
    </div>
  );
}
