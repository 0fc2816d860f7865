// What a call page needs of the real-time room client, as a small interface: create a room,
// connect with a URL and a token, follow its changes and events, switch the local camera and
// microphone, and show video tracks. `livekit_room.ts` implements it on livekit-client; tests give
// a fake.

/** Why a room disconnected, in the room client's terms. */
export const RoomDisconnectReason = {
  /** No reason given: the connection dropped, or the client gave up reconnecting. */
  connectionLost: 'connectionLost',
  unknown: 'unknown',
  signalClosed: 'signalClosed',
  connectionTimeout: 'connectionTimeout',
  mediaFailure: 'mediaFailure',
  migration: 'migration',
  clientInitiated: 'clientInitiated',
  duplicateIdentity: 'duplicateIdentity',
  serverShutdown: 'serverShutdown',
  participantRemoved: 'participantRemoved',
  roomDeleted: 'roomDeleted',
  stateMismatch: 'stateMismatch',
  joinFailure: 'joinFailure',
  roomClosed: 'roomClosed',
  refused: 'refused',
} as const;
export type RoomDisconnectReason = (typeof RoomDisconnectReason)[keyof typeof RoomDisconnectReason];

/**
 * A loss the network may still mend: the page waits a while before it ends the call. Every other
 * reason ends it at once.
 */
export function isTemporaryLoss(reason: RoomDisconnectReason): boolean {
  switch (reason) {
    case RoomDisconnectReason.connectionLost:
    case RoomDisconnectReason.unknown:
    case RoomDisconnectReason.signalClosed:
    case RoomDisconnectReason.connectionTimeout:
    case RoomDisconnectReason.mediaFailure:
    case RoomDisconnectReason.migration:
      return true;
    case RoomDisconnectReason.clientInitiated:
    case RoomDisconnectReason.duplicateIdentity:
    case RoomDisconnectReason.serverShutdown:
    case RoomDisconnectReason.participantRemoved:
    case RoomDisconnectReason.roomDeleted:
    case RoomDisconnectReason.stateMismatch:
    case RoomDisconnectReason.joinFailure:
    case RoomDisconnectReason.roomClosed:
    case RoomDisconnectReason.refused:
      return false;
    default: {
      const unhandled: never = reason;
      throw new Error(`unhandled disconnect reason ${String(unhandled)}`);
    }
  }
}

export const CameraPosition = { front: 'front', back: 'back' } as const;
export type CameraPosition = (typeof CameraPosition)[keyof typeof CameraPosition];

/** How the camera captures and publishes when it is switched on from the call page. */
export interface CameraCapture {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
  position: CameraPosition;
}

export interface LiveVideoTrack {
  readonly sid: string;
  readonly muted: boolean;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

export interface LiveParticipant {
  readonly identity: string;
  readonly isLocal: boolean;
  /** The first camera (not screen-share) video track, when one is published and present. */
  readonly videoTrack: LiveVideoTrack | null;
  /** Calls `listener` on every change of the participant; returns the release. */
  onChanged(listener: () => void): () => void;
}

export interface LiveLocalParticipant extends LiveParticipant {
  readonly isCameraEnabled: boolean;
  readonly isMicrophoneEnabled: boolean;
  setCameraEnabled(enabled: boolean, capture?: CameraCapture): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Moves the published camera track to the other camera. */
  switchCamera(position: CameraPosition): Promise<void>;
}

export interface LiveRoomEvents {
  disconnected(reason: RoomDisconnectReason): void;
  reconnecting(): void;
  reconnected(): void;
  localTrackPublished(): void;
  localTrackUnpublished(): void;
  participantConnected(participant: LiveParticipant): void;
  participantDisconnected(participant: LiveParticipant): void;
}

export interface LiveRoom {
  connect(url: string, token: string): Promise<void>;
  /** The room's event listener; the returned function disposes it. */
  listen(events: LiveRoomEvents): () => void;
  /** Calls `listener` on every change of the room; returns the release. */
  onChanged(listener: () => void): () => void;
  readonly localParticipant: LiveLocalParticipant | null;
  readonly remoteParticipants: readonly LiveParticipant[];
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

/** Makes the room of a call; the room client's code may load first. */
export type LiveRoomFactory = () => Promise<LiveRoom>;
