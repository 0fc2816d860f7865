// Hold-to-talk voice notes.
//   ChatVoiceRecordBar     the bar in the input box's voice mode: press and hold to record, slide
//                          up past the cancel line to cancel.
//   ChatVoiceRecordLayout  wraps the chat page, lays the recording overlay over it while the press
//                          lasts and decides at the end: send, drop as too short, or delete.
//   ChatRecordVoiceView    the overlay: records from the moment it is shown until it is removed,
//                          ticks each second, stops itself at the limit, reports once.
//
// Normal:    press held → overlay → microphone → file → recording → ticks → release → overlay
//            removed → recorder stopped → (seconds, path) → sent.
// Cancelled: the finger slides above the cancel line (texts and overlay turn to cancel) → release
//            → recorder stopped → the file is deleted.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Subject, type Observable } from 'rxjs';
import {
  AudioRecorders,
  VOICE_RECORD_CONFIG,
  type AudioRecorder,
} from '../../bridge/audio_recorder';
import { StrRes } from '../../res/strres';
import { seconds2HMS } from '../../utils/chat_time';
import { Files } from '../../utils/file_store';
import { Logger, errorName } from '../../utils/logger';
import { createTempDir } from '../../utils/temp_dirs';
import { cx } from '../class_names';
import { IMViews } from '../im_views';
import styles from './chat_voice_record.module.css';

export const RecordBarStatus = {
  holdTalk: 'holdTalk',
  releaseToSend: 'releaseToSend',
  liftFingerToCancelSend: 'liftFingerToCancelSend',
} as const;
export type RecordBarStatus = (typeof RecordBarStatus)[keyof typeof RecordBarStatus];

/** Height of the bar, in design units of height. */
export const kVoiceRecordBarHeight = 36;
/** The input box's row height and the distance above it where cancelling starts. */
const INPUT_BOX_MIN_HEIGHT = 56;
const CANCEL_OFFSET = 40;
const LONG_PRESS_MS = 500;
export const MAX_RECORD_SECONDS = 60;
const TOO_SHORT_TOAST_MS = 2000;

/** Whether a finger at this height (px from the top) is in the cancel zone. */
export function isInCancelZone(clientY: number, screenHeight: number, designUnit: number): boolean {
  return clientY < screenHeight - (INPUT_BOX_MIN_HEIGHT + CANCEL_OFFSET) * designUnit;
}

/** Deletes a recording; never raises. */
async function deleteRecording(path: string): Promise<void> {
  if (path === '') return;
  try {
    if (await Files.store.exists(path)) await Files.store.delete(path);
  } catch {
    // A file that cannot be deleted stays behind in the cache; nothing else depends on it.
  }
}

function heavyPulse(): void {
  // A device without haptics just records.
  Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
}

/** The vertical design unit in pixels (the larger of the screen height and 700, over 812). */
function designUnitOfHeight(): number {
  return Math.max(window.innerHeight, 700) / 812;
}

export interface ChatVoiceRecordBarProps {
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
  onLongPressMoveUpdate?: () => void;
  resetStream: Observable<boolean>;
  onStatusChanged: (status: RecordBarStatus) => void;
}

export function ChatVoiceRecordBar(props: ChatVoiceRecordBarProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressing = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const sub = props.resetStream.subscribe(() => setPressed(false));
    return () => sub.unsubscribe();
  }, [props.resetStream]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const down = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPressed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressing.current = true;
      heavyPulse();
      latest.current.onLongPressStart();
      setPressed(true);
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    if (!longPressing.current) return;
    latest.current.onLongPressMoveUpdate?.();
    const inZone = isInCancelZone(e.clientY, window.innerHeight, designUnitOfHeight());
    setCancelling(inZone);
    latest.current.onStatusChanged(
      inZone ? RecordBarStatus.liftFingerToCancelSend : RecordBarStatus.releaseToSend,
    );
  };
  const up = () => {
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    if (longPressing.current) {
      longPressing.current = false;
      latest.current.onLongPressEnd();
      setCancelling(false);
    }
    setPressed(false);
  };

  const label = !pressed
    ? StrRes.holdTalk
    : cancelling
      ? StrRes.liftFingerToCancelSend
      : StrRes.releaseToSend;
  return (
    <div
      role="button"
      data-testid="voice-record-bar"
      className={cx(styles.bar, pressed && styles.pressed)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      {label}
    </div>
  );
}

export interface ChatRecordVoiceViewProps {
  maxRecordSec: number;
  onInterrupt: () => void;
  onCompleted: (seconds: number, path: string) => void;
  builder: (seconds: number) => ReactNode;
  /** Makes this overlay's recorder; the platform's by default. */
  recorder?: () => AudioRecorder;
  now?: () => number;
}

/** One recording: from the overlay's first frame to its removal. */
export function ChatRecordVoiceView(props: ChatRecordVoiceViewProps): ReactElement {
  const [seconds, setSeconds] = useState(0);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const now = props.now ?? Date.now;
    const recorder = (props.recorder ?? AudioRecorders.create)();
    let disposed = false;
    let notified = false;
    let path = '';
    let startTime = 0;
    let elapsed = 0;
    let ticker: ReturnType<typeof setInterval> | null = null;
    const report = (duration: number, file: string) => {
      if (notified) return;
      notified = true;
      latest.current.onCompleted(duration, file);
    };

    const start = async () => {
      if (!(await recorder.hasPermission()) || disposed) return;
      const folder = await createTempDir('voice');
      path = `${folder}/${now()}.${recorder.fileExtension}`;
      if (!disposed) {
        await recorder.start(VOICE_RECORD_CONFIG, path);
        if (!disposed) {
          startTime = now();
          ticker = setInterval(() => {
            elapsed = Math.floor((now() - startTime) / 1000);
            setSeconds(elapsed);
            if (elapsed >= latest.current.maxRecordSec) latest.current.onInterrupt();
          }, 1000);
          return;
        }
      }
      // Removed while starting: stop again and report what there is.
      if (await recorder.isRecording()) await recorder.stop();
      report(0, path);
    };
    void start().catch((e: unknown) =>
      Logger.print(`voice recording did not start: ${errorName(e)}`),
    );

    return () => {
      disposed = true;
      if (ticker) clearInterval(ticker);
      void (async () => {
        let failure: unknown = null;
        try {
          if (await recorder.isRecording()) await recorder.stop();
        } catch (e) {
          failure = e;
        }
        const sinceStart = startTime !== 0 ? Math.floor((now() - startTime) / 1000) : 0;
        report(Math.max(elapsed, sinceStart), path);
        // The recording is already reported; a recorder that fails to release has nothing left to lose.
        await recorder.dispose().catch(() => undefined);
        if (failure !== null)
          Logger.print(`voice recording did not stop cleanly: ${errorName(failure)}`);
      })();
    };
    // One recording per overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <>{props.builder(seconds)}</>;
}

function RecordingBars(): ReactElement {
  return (
    <div className={styles.bars} aria-hidden>
      {[0, 1, 2, 3, 4, 5, 6].map((i) => (
        <span key={i} className={styles.barLine} />
      ))}
    </div>
  );
}

export interface ChatVoiceRecordLayoutProps {
  builder: (bar: ReactElement) => ReactNode;
  onCompleted: (seconds: number, path: string) => void;
  /** The overlay's recorder (tests); the platform's by default. */
  recorder?: () => AudioRecorder;
}

export function ChatVoiceRecordLayout(props: ChatVoiceRecordLayoutProps): ReactElement {
  const [reset] = useState(() => new Subject<boolean>());
  const [showRecordView, setShowRecordView] = useState(false);
  const status = useRef<RecordBarStatus>(RecordBarStatus.holdTalk);
  const [cancelled, setCancelled] = useState(false);
  const cancelledRef = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => () => reset.complete(), [reset]);

  const completed = (seconds: number, path: string) => {
    if (cancelledRef.current) {
      void deleteRecording(path);
      status.current = RecordBarStatus.holdTalk;
      cancelledRef.current = false;
      setCancelled(false);
      return;
    }
    if (seconds !== 0) {
      latest.current.onCompleted(seconds, path);
      return;
    }
    void deleteRecording(path);
    void IMViews.showToast(StrRes.talkTooShort, TOO_SHORT_TOAST_MS);
  };

  const bar = (
    <ChatVoiceRecordBar
      onLongPressStart={() => setShowRecordView(true)}
      onLongPressEnd={() => setShowRecordView(false)}
      resetStream={reset}
      onStatusChanged={(s) => {
        if (s === status.current) return;
        status.current = s;
        cancelledRef.current = s === RecordBarStatus.liftFingerToCancelSend;
        setCancelled(cancelledRef.current);
      }}
    />
  );

  return (
    <>
      {props.builder(bar)}
      {showRecordView ? (
        <ChatRecordVoiceView
          maxRecordSec={MAX_RECORD_SECONDS}
          recorder={props.recorder}
          onInterrupt={() => {
            reset.next(true);
            setShowRecordView(false);
          }}
          onCompleted={completed}
          builder={(seconds) => (
            <div className={styles.overlay} data-testid="voice-record-overlay">
              <div className={cx(styles.box, cancelled && styles.cancelled)}>
                <span className={styles.time}>{seconds2HMS(seconds)}</span>
                <RecordingBars />
                <span className={styles.hint}>
                  {cancelled ? StrRes.liftFingerToCancelSend : StrRes.releaseToSendSwipeUpToCancel}
                </span>
              </div>
            </div>
          )}
        />
      ) : null}
    </>
  );
}
