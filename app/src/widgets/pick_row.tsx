// One row of the choice lists (the contact picker and its sources, the group lists, the member
// lists): an optional check mark, the avatar, the name (optionally with the searched text marked),
// an optional second line and whatever the caller puts at the end.
import type { ReactElement, ReactNode } from 'react';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ChatRadio } from 'velmor_common/widgets/chat/chat_radio';
import { cx } from 'velmor_common/widgets/class_names';
import { HighlightedText } from './highlighted_text';
import styles from './pick_row.module.css';

export interface PickRowProps {
  name: string;
  faceURL?: string | null;
  isGroup?: boolean;
  /** A check mark is drawn when set; `checkDisabled` dims it (a default-checked row). */
  checked?: boolean;
  checkDisabled?: boolean;
  /** Marks this text inside the name. */
  needle?: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}

export function PickRow(props: PickRowProps): ReactElement {
  const { name, faceURL, isGroup, checked, checkDisabled, needle, subtitle, trailing, onTap } =
    props;
  return (
    <div
      role="button"
      tabIndex={0}
      className={cx(styles.row, checkDisabled && styles.inert)}
      data-testid={props.testId ?? 'pick-row'}
      aria-label={name}
      onClick={onTap}
    >
      {checked !== undefined && <ChatRadio checked={checked} enabled={!checkDisabled} />}
      <AvatarView
        url={faceURL}
        nickname={name}
        isGroup={isGroup}
        width={44}
        height={44}
        enablePreview={false}
      />
      <div className={styles.texts}>
        {needle ? (
          <HighlightedText className={styles.name} text={name} needle={needle} />
        ) : (
          <span className={styles.name} data-testid="pick-row-name">
            {name}
          </span>
        )}
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </div>
      {trailing}
    </div>
  );
}
