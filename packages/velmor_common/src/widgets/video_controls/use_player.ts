import { useEffect, useState } from 'react';
import type { PlayerSnapshot, VideoPlayer } from './video_player';

/** The player's latest snapshot, re-read on every change it reports. */
export function usePlayerSnapshot(player: VideoPlayer): PlayerSnapshot {
  const [snapshot, setSnapshot] = useState(() => player.snapshot());
  useEffect(() => {
    setSnapshot(player.snapshot());
    return player.subscribe(() => setSnapshot(player.snapshot()));
  }, [player]);
  return snapshot;
}
