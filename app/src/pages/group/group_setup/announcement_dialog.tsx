// The group announcement's dialogs: the editor for the owner and administrators (publish or
// change; an empty text is refused in place) and the read-only view for everyone else.
import { useState, type ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { DialogBarrier } from 'velmor_common/widgets/custom_dialog';
import { IMViews } from 'velmor_common/widgets/im_views';
import { presentModal } from 'velmor_common/widgets/modal_host';
import styles from './announcement_dialog.module.css';

/**
 * A textarea counts its maxLength in UTF-16 code units, so an emoji outside the basic plane uses
 * two of the 500. The browser applies the limit to typing and pasting, not to a value set from
 * code, so a longer stored text still opens whole.
 */
export const ANNOUNCEMENT_MAX_LENGTH = 500;

export function AnnouncementEditor({
  text,
  onResult,
}: {
  text: string;
  onResult: (text: string | null) => void;
}): ReactElement {
  // The prop seeds the draft on mount; a later change of `text` would not replace what the user
  // has typed.
  const [value, setValue] = useState(text);
  // Taken from the opening text, not the draft, so the title and button label stay put while the
  // user types or clears the field.
  const had = text !== '';
  const title = had ? StrRes.groupEditAnnouncement : StrRes.groupPublishAnnouncement;
  const save = () => {
    // Trimming serves the check alone: '   ' is refused and the dialog stays open, while ' changed
    // ' is handed over with its spaces and trimmed by openGroupAnnouncement.
    if (value.trim() === '') {
      void IMViews.showToast(StrRes.groupAnnouncementEmpty);
      return;
    }
    onResult(value);
  };
  return (
    <DialogBarrier onDismiss={() => onResult(null)}>
      <div role="dialog" aria-modal="true" aria-label={title} className={styles.card}>
        <div className={styles.title}>{title}</div>
        <textarea
          className={styles.field}
          value={value}
          autoFocus
          rows={5}
          maxLength={ANNOUNCEMENT_MAX_LENGTH}
          placeholder={StrRes.groupAnnouncementHint}
          aria-label={StrRes.groupAnnouncementHint}
          onChange={(e) => setValue(e.currentTarget.value)}
        />
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={() => onResult(null)}>
            {StrRes.cancel}
          </button>
          <button type="button" className={styles.confirm} onClick={save}>
            {had ? StrRes.save : StrRes.publish}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

/**
 * The barrier and the button both end in onClose. The fallback text needs exactly '', so the
 * caller trims first.
 */
export function AnnouncementViewer({
  text,
  onClose,
}: {
  text: string;
  onClose: () => void;
}): ReactElement {
  return (
    <DialogBarrier onDismiss={onClose}>
      <div role="dialog" aria-modal="true" aria-label={StrRes.groupAc} className={styles.card}>
        <div className={styles.title}>{StrRes.groupAc}</div>
        <div className={styles.content} data-testid="announcement-text">
          {text === '' ? StrRes.groupNoAnnouncement : text}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.confirm} onClick={onClose}>
            {StrRes.groupGotIt}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

export async function showAnnouncementEditor(text: string): Promise<string | null> {
  const result = await presentModal<string | null>((close) => (
    <AnnouncementEditor text={text} onResult={(r) => close(r)} />
  ));
  // Folds undefined into null, leaving callers one value to test for a cancel.
  return result ?? null;
}

export async function showAnnouncementViewer(text: string): Promise<void> {
  await presentModal<void>((close) => <AnnouncementViewer text={text} onClose={() => close()} />);
}
