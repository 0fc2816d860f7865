// The sheet that asks how long a member is muted for.
import type { ReactElement } from 'react';
import { Popup } from 'antd-mobile';
import { StrRes } from '../res/strres';
import { presentModal } from './modal_host';
import styles from './mute_duration_sheet.module.css';

/** The choices of the mute sheet, in seconds. */
export const MuteDurations = [
  { label: () => StrRes.tenMinutes, seconds: 600 },
  { label: () => StrRes.oneHour, seconds: 3600 },
  { label: () => StrRes.oneDay, seconds: 86400 },
  { label: () => StrRes.groupMute30Days, seconds: 2592000 },
] as const;

/**
 * Only reports the choice and leaves closing to the caller: the one-hour button passes 3600,
 * cancel passes null.
 */
export function MuteDurationSheet({
  nickname,
  onResult,
}: {
  /**
   * An empty string puts StrRes.groupThisMember into the title instead.
   */
  nickname: string;
  onResult: (seconds: number | null) => void;
}): ReactElement {
  return (
    <div className={styles.sheet} data-testid="mute-sheet">
      <div className={styles.heading}>
        <div className={styles.title}>
          {StrRes.fill(
            StrRes.groupMuteMemberTitle,
            nickname === '' ? StrRes.groupThisMember : nickname,
          )}
        </div>
        <div className={styles.subtitle}>{StrRes.groupChooseMuteDuration}</div>
      </div>
      {MuteDurations.map((d) => (
        <button
          key={d.seconds}
          type="button"
          className={styles.item}
          onClick={() => onResult(d.seconds)}
        >
          {d.label()}
        </button>
      ))}
      <button type="button" className={styles.cancel} onClick={() => onResult(null)}>
        {StrRes.cancel}
      </button>
    </div>
  );
}

/**
 * Resolves with the chosen seconds, or null when nothing was chosen. Every button closes the modal
 * through onResult, and the closing value becomes the result.
 */
export async function showMuteDurationSheet(nickname: string): Promise<number | null> {
  const result = await presentModal<number | null>((close) => (
    <Popup visible position="bottom" onMaskClick={() => close(null)} bodyClassName={styles.body}>
      <MuteDurationSheet nickname={nickname} onResult={(s) => close(s)} />
    </Popup>
  ));
  // Cancel and a mask tap close with null, but Escape in presentModal's own host closes with
  // undefined; both become null here, so callers have one value to check.
  return result ?? null;
}
