// "/group_qrcode": the group's card with its join code; it follows the group's name and picture.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { QrImage } from 'velmor_common/widgets/qr_image';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { GroupQrcodeLogic } from './group_qrcode_logic';
import styles from './group_qrcode_page.module.css';

/**
 * Keeps no state of its own: the card and the code both draw on the group record of
 * GroupSetupLogic, which GroupQrcodeLogic looks up when it is constructed.
 */
export const GroupQrcodePage = observer(function GroupQrcodePage({
  logic,
}: {
  logic: GroupQrcodeLogic;
}): ReactElement {
  // Read during render and not copied into local state, so the card has no second version of the
  // record to keep in step.
  const g = logic.groupSetupLogic.groupInfo;
  // The code's text depends on the group ID alone: for g1 it is JOIN_GROUP_PREFIX followed by g1.
  // A new name or picture changes the card but not the code.
  return (
    <div className={styles.page} data-testid="group-qrcode">
      {TitleBar.back({ title: StrRes.groupQrcode })}
      <div className={styles.card}>
        <div className={styles.identity}>
          <AvatarView
            url={g.faceURL}
            nickname={g.groupName ?? ''}
            isGroup
            width={w(48)}
            height={w(48)}
            enablePreview={false}
          />
          <div className={styles.name} data-testid="group-qrcode-name">
            {g.groupName ?? ''}
          </div>
        </div>
        <div className={styles.hint}>{StrRes.groupQrcodeHint}</div>
        <div className={styles.codeBox}>
          <QrImage text={logic.buildQRContent()} size={w(140)} label={StrRes.groupQrcode} />
        </div>
      </div>
    </div>
  );
});
