// One party's video: the participant's camera track scaled to cover its box, or a black box when
// there is no track or it is muted. Follows the participant's changes while shown.
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import type { LiveParticipant, LiveVideoTrack } from '../../../live_room';
import type { ParticipantTrack } from '../room_state';
import styles from './participant.module.css';

export interface ParticipantWidgetProps {
  track: ParticipantTrack;
}

function useParticipantChanges(participant: LiveParticipant): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => participant.onChanged(redraw), [participant]);
}

function VideoOf({ track, mirrored }: { track: LiveVideoTrack; mirrored: boolean }): ReactElement {
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    track.attach(video);
    return () => track.detach(video);
  }, [track]);
  return (
    <video
      ref={element}
      className={mirrored ? `${styles.video} ${styles.mirrored}` : styles.video}
      autoPlay
      playsInline
      muted
      data-track={track.sid}
    />
  );
}

function ParticipantBox({ track, kind }: ParticipantWidgetProps & { kind: 'local' | 'remote' }) {
  useParticipantChanges(track.participant);
  // Read again on each redraw: the participant's track may have come, gone or been muted.
  const video = track.participant.videoTrack;
  return (
    <div className={styles.box} data-participant={kind} data-identity={track.participant.identity}>
      {video && !video.muted ? <VideoOf track={video} mirrored={kind === 'local'} /> : null}
    </div>
  );
}

export function LocalParticipantWidget({ track }: ParticipantWidgetProps): ReactElement {
  return <ParticipantBox track={track} kind="local" />;
}

export function RemoteParticipantWidget({ track }: ParticipantWidgetProps): ReactElement {
  return <ParticipantBox track={track} kind="remote" />;
}

export const ParticipantWidget = {
  /** The view of a participant's track, by whether the participant is this user. */
  widgetFor(track: ParticipantTrack): ReactElement {
    return track.participant.isLocal ? (
      <LocalParticipantWidget key={track.participant.identity} track={track} />
    ) : (
      <RemoteParticipantWidget key={track.participant.identity} track={track} />
    );
  },
};
