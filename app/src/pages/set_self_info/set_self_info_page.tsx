/*
 * Shows nickname, avatar and gender as rows of the registration frame. Nickname edits go through
 * editNickname() and come back through the text controller, while a tap on the avatar row opens
 * the photo sheet, whose result arrives as faceURL.
 */
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { cx } from 'velmor_common/widgets/class_names';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import type { SetSelfInfoLogic } from './set_self_info_logic';
import styles from './set_self_info_page.module.css';

/**
 * Without onTap a row gets neither the button role nor the tappable style, so the nickname row
 * does not present itself as a button around its input.
 */
function Row({
  label,
  children,
  onTap,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
}): ReactElement {
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      className={cx(styles.row, onTap && styles.tappable)}
    >
      <span className={styles.label}>{label}</span>
      <div className={styles.value}>{children}</div>
    </div>
  );
}

// The common package has no right-arrow picture; the same chevron is drawn here.
const arrow = (
  <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" className={styles.arrow}>
    <path
      d="M9 4.5l7.5 7.5L9 19.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

export const SetSelfInfoPage = observer(function SetSelfInfoPage({
  logic,
}: {
  logic: SetSelfInfoLogic;
}): ReactElement {
  // The input shows the controller's text, so an edit that editNickname() cut is displayed in its
  // cut form. The avatar takes logic.nickname, the trimmed copy: ' Ann ' in the field is 'Ann'
  // there.
  const text = useControllerText(logic.nicknameCtrl);
  return (
    <RegisterBgView>
      <FrameTitle>{StrRes.plsCompleteInfo}</FrameTitle>
      <div className={styles.rows}>
        <Row label={StrRes.nickname}>
          <input
            aria-label={StrRes.nickname}
            value={text}
            onChange={(e) => logic.editNickname(e.target.value)}
            className={styles.nickname}
          />
        </Row>
        <Row label={StrRes.avatar} onTap={() => void logic.openPhotoSheet()}>
          <AvatarView className={styles.avatar} url={logic.faceURL} nickname={logic.nickname} />
          {arrow}
        </Row>
        <Row label={StrRes.gender}>{arrow}</Row>
      </div>
    </RegisterBgView>
  );
});
