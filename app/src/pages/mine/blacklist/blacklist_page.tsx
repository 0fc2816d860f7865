// "通讯录黑名单": the empty picture and text, or one row per blocked user with "移除".
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { BlacklistLogic } from './blacklist_logic';
import styles from './blacklist_page.module.css';
import { ContactImages } from '../../../widgets/contact_images';

/**
 * Shows the list held by the logic and keeps no state itself. The whole row is the button, so a
 * tap anywhere on it starts the removal without a question first. The click handler can drop the
 * promise because remove catches engine errors itself. Rows are keyed by userID, so React keeps
 * the remaining rows' elements when one goes.
 */
export const BlacklistPage = observer(function BlacklistPage({
  logic,
}: {
  logic: BlacklistLogic;
}): ReactElement {
  // Read during render so that MobX tracks it. The field is observable by reference only: the page
  // redraws when the logic assigns a new array, and changing the old one in place would show
  // nothing.
  const list = logic.blacklist;
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.blacklist })}
      {list.length === 0 ? (
        <div className={styles.empty}>
          <ImageView
            asset="assets/images/ic_blacklist_empty.webp"
            src={ContactImages.blacklistEmpty}
            width={120}
            height={120}
          />
          <div className={styles.emptyText}>{StrRes.blacklistEmpty}</div>
        </div>
      ) : (
        <ul className={styles.list}>
          {list.map((b) => (
            <li key={b.userID}>
              <button
                type="button"
                className={styles.row}
                data-testid="blacklist-row"
                onClick={() => void logic.remove(b)}
              >
                <AvatarView url={b.faceURL} nickname={b.nickname} width={44} height={44} />
                <span className={styles.name}>{b.nickname ?? ''}</span>
                <span className={styles.remove}>{StrRes.remove}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
