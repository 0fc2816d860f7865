// Voice content: the duration in seconds with two backquotes and the voice mark, facing away from
// the avatar; the bubble grows with the duration up to one minute.
import type { ReactElement } from 'react';
import { StrExt } from '../str_ext';
import { h, w } from '../../res/units';
import styles from './chat_voice_view.module.css';

const ANIMATION = 'assets/anim/voice_blue.json';
const STILL = 'assets/images/ic_voice_blue.webp';

/** Extra width in design units: duration × 100 / 60, at most 100. */
export function voiceExtraUnits(duration: number | undefined): number {
  return Math.min(100, ((duration ?? 0) * 100) / 60);
}

export interface ChatVoiceViewProps {
  isISend: boolean;
  /** Seconds; none when the message has no sound element. */
  duration?: number;
  isPlayingVoice: boolean;
}

export function ChatVoiceView({
  isISend,
  duration,
  isPlayingVoice,
}: ChatVoiceViewProps): ReactElement {
  const side = isISend ? 25 : 24;
  const icon = isPlayingVoice
    ? StrExt.toLottie(ANIMATION, { width: w(side), height: h(side), fit: 'contain' })
    : StrExt.toImage(STILL, { width: w(side), height: h(side) });
  const text = <span className={styles.text}>{`${duration ?? 0}\`\``}</span>;
  const extra = w(voiceExtraUnits(duration));
  return (
    <div
      className={styles.voice}
      style={isISend ? { paddingLeft: extra } : { paddingRight: extra }}
      data-testid="chat-voice"
      data-playing={isPlayingVoice ? 'true' : undefined}
    >
      {isISend ? (
        <>
          {text}
          <span className={styles.turned}>{icon}</span>
        </>
      ) : (
        <>
          {icon}
          {text}
        </>
      )}
    </div>
  );
}
