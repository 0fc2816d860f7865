// The favourite stickers as a grid of four a row, the add cell first; in manage mode each sticker
// carries a check mark and the bottom bar a delete button for the selection.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { EmojiInfo } from 'velmor_common/controller/cache_records';
import { StrRes } from 'velmor_common/res/strres';
import { ChatRadio } from 'velmor_common/widgets/chat/chat_radio';
import { ImageUtil } from 'velmor_common/widgets/image_util';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { FavoriteManageLogic } from './favorite_manage_logic';
import styles from './favorite_manage_page.module.css';

/**
 * Being an observer, the page redraws when manage mode or the number of selected stickers changes.
 * A sticker's key joins its URL with its position, so stickers that share a URL, or have none,
 * still get distinct keys.
 */
export const FavoriteManagePage = observer(function FavoriteManagePage({
  logic,
}: {
  logic: FavoriteManageLogic;
}): ReactElement {
  // Read from the cache controller at each render and not copied into the page, so the grid and
  // the count at the bottom come from the same list.
  const list = logic.cacheController.favoriteList;
  return (
    <div className={styles.page} data-testid="favorite-manage-page">
      {TitleBar.back({
        title: StrRes.favoriteFace,
        right: (
          <button
            type="button"
            className={styles.manage}
            onClick={() => logic.manage()}
            aria-pressed={logic.manageMode}
          >
            {StrRes.favoriteManage}
          </button>
        ),
      })}
      <div className={styles.grid} role="list">
        <div className={styles.cell} role="listitem">
          <button
            type="button"
            className={styles.tap}
            onClick={() => void logic.addFavorite()}
            aria-label={StrRes.favoriteAdd}
          >
            <ImageView asset="assets/images/ic_add_favorite.webp" width="100%" height="100%" />
          </button>
        </div>
        {list.map((emoji, i) => (
          <Sticker key={`${emoji.url ?? ''}-${i}`} logic={logic} emoji={emoji} />
        ))}
      </div>
      <div className={styles.bottomBar}>
        <span className={styles.count}>{StrRes.fill(StrRes.favoriteCount, list.length)}</span>
        {logic.manageMode ? (
          <button type="button" className={styles.delete} onClick={() => void logic.delete()}>
            {StrRes.fill(StrRes.favoriteDel, logic.selectedUrls.length)}
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * An observer of its own: it reads manage mode and the selection directly, so the page passes no
 * checked state down. In manage mode the picture is wrapped in a button that toggles its URL;
 * otherwise it stands bare and takes no taps.
 */
const Sticker = observer(function Sticker({
  logic,
  emoji,
}: {
  logic: FavoriteManageLogic;
  emoji: EmojiInfo;
}): ReactElement {
  // The URL is also the key of the selection, so two stickers with the same URL are checked and
  // unchecked together. A missing URL counts as the empty string.
  const url = emoji.url ?? '';
  // Built once for both branches below, so the picture has the same look in and out of manage
  // mode.
  const picture = ImageUtil.networkImage(url, {
    className: styles.sticker,
    fit: 'cover',
    loadProgress: false,
  });
  return (
    <div className={styles.cell} role="listitem" data-testid="favorite-sticker">
      {logic.manageMode ? (
        <button
          type="button"
          className={styles.tap}
          onClick={() => logic.updateSelectedStatus(url)}
          aria-label={StrRes.favoriteSelect}
        >
          {picture}
          <span className={styles.check}>
            <ChatRadio checked={logic.isChecked(url)} />
          </span>
        </button>
      ) : (
        picture
      )}
    </div>
  );
});
