// "/my_qrcode": the user's card with the add-friend QR code.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { QrImage } from 'velmor_common/widgets/qr_image';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { MyQrcodeLogic } from './my_qrcode_logic';
import styles from './my_qrcode_page.module.css';

/**
 * Name and avatar come from the hub's user, the ID line and the code from the logic. The ID line
 * and the code may name different IDs: a card showing 'ann2024' can carry 'me' in its code. The
 * code doesn't depend on the status request, so it is drawn while the ID in the line is still
 * empty.
 */
export const MyQrcodePage = observer(function MyQrcodePage({
  logic,
}: {
  logic: MyQrcodeLogic;
}): ReactElement {
  const im = logic.imController;
  // The guard keeps the card renderable before the user is known, with an empty name and no avatar
  // URL.
  const user = im.hasUserInfo ? im.userInfo : null;
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.qrcode })}
      <div className={styles.card}>
        <div className={styles.identity}>
          <AvatarView
            width={w(48)}
            height={w(48)}
            url={user?.faceURL}
            nickname={user?.nickname ?? ''}
            enablePreview={false}
          />
          <div className={styles.names}>
            <div className={styles.nickname}>{user?.nickname ?? ''}</div>
            <div className={styles.id} data-testid="qrcode-id">
              {StrRes.fill(StrRes.qrcodeIdLine, logic.displayedID)}
            </div>
          </div>
        </div>
        <div className={styles.codeArea}>
          <div className={styles.hint}>{StrRes.qrcodeHint}</div>
          <div className={styles.codeBox}>
            <QrImage text={logic.buildQRContent()} size={w(140)} label={StrRes.qrcode} />
          </div>
        </div>
      </div>
    </div>
  );
});
