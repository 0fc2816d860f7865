// The emoji panel under the input box: a tab of system emoji typed into the input text (always
// at its end) and a tab of the favourite stickers, sent at once. Both tabs stay alive while the
// panel is open; the picker is built once and not rebuilt by the panel.
import EmojiPicker, { Categories, EmojiStyle, type EmojiClickData } from 'emoji-picker-react';
import { memo, useState, type ReactElement } from 'react';
import { StrRes } from '../../res/strres';
import { cssVar } from '../../res/tokens';
import { h } from '../../res/units';
import { cx } from '../class_names';
import './chat_assets';
import { ImageView } from '../str_ext';
import type { TextController } from '../../controller/text_controller';
import { EmojiRecents } from './emoji_recents';
import styles from './chat_emoji_view.module.css';

export interface ChatEmojiViewProps {
  /** Every favourite sticker's URL, in list order. */
  favoriteUrls: readonly string[];
  onManageFavorite: () => void;
  /**
   * `index` is the sticker's position in `favoriteUrls`, counted from 0; the manage cell in front
   * of the stickers is not counted.
   */
  onSendFavorite: (index: number, url: string) => void;
  controller: TextController;
}

/** Appends the emoji to the text and puts the caret at the end. */
export function appendEmoji(controller: TextController, emoji: string): void {
  const text = controller.text + emoji;
  // The text is set before the caret, so the requested position lies within the new text. The
  // length is in UTF-16 units: 'ab' plus '😀' puts the caret at 4.
  controller.text = text;
  controller.setCaret(text.length);
}

/**
 * The order here is the order of the sections in the picker, with the recent emoji first. It is a
 * function so that the names are read from `StrRes` when the picker renders and not once when the
 * module loads.
 */
function categories() {
  return [
    { category: Categories.SUGGESTED, name: StrRes.emojiCategoryRecent },
    { category: Categories.SMILEYS_PEOPLE, name: StrRes.emojiCategorySmileys },
    { category: Categories.ANIMALS_NATURE, name: StrRes.emojiCategoryAnimals },
    { category: Categories.FOOD_DRINK, name: StrRes.emojiCategoryFood },
    { category: Categories.ACTIVITIES, name: StrRes.emojiCategoryActivities },
    { category: Categories.TRAVEL_PLACES, name: StrRes.emojiCategoryTravel },
    { category: Categories.OBJECTS, name: StrRes.emojiCategoryObjects },
    { category: Categories.SYMBOLS, name: StrRes.emojiCategorySymbols },
    { category: Categories.FLAGS, name: StrRes.emojiCategoryFlags },
  ];
}

/** The picker: built once per panel opening (its props never change while it lives). */
export const EmojiLayout = memo(
  function EmojiLayout({ controller }: { controller: TextController }): ReactElement {
    // Read once when the panel mounts. The comparison below reports the props as equal in every
    // case, so a different `controller` passed later is ignored until this component is mounted
    // anew; only its own state makes it render again.
    const [recents, setRecents] = useState(() => EmojiRecents.list());
    const pick = (data: EmojiClickData) => {
      appendEmoji(controller, data.emoji);
      // The text receives the character itself, while the recents store its `unified` code, the
      // form the picker takes for suggestions. `add` returns the updated list, which refreshes the
      // first section at once.
      setRecents(EmojiRecents.add(data.unified));
    };
    return (
      <div className={styles.layout} data-testid="emoji-layout">
        <EmojiPicker
          className={styles.picker}
          onEmojiClick={pick}
          categories={categories()}
          suggestedEmojis={recents}
          emojiStyle={EmojiStyle.NATIVE}
          searchDisabled
          skinTonesDisabled
          previewConfig={{ showPreview: false }}
          columns={8}
          height={h(188)}
          lazyLoadEmojis
        />
      </div>
    );
  },
  () => true,
);

/**
 * Draws the manage cell first, then one button per sticker. The key joins position and URL, so the
 * same sticker listed twice, say at 0 and 3, still gives two distinct keys; a sticker that changes
 * position is mounted again.
 */
function FavoritesGrid(props: Omit<ChatEmojiViewProps, 'controller'>): ReactElement {
  return (
    <div className={styles.favorites} data-testid="favorites-grid">
      <div className={styles.cell}>
        <ImageView
          asset="assets/images/ic_add_favorite.webp"
          width="100%"
          height="100%"
          label={StrRes.emojiManageFavorites}
          onTap={props.onManageFavorite}
        />
      </div>
      {props.favoriteUrls.map((url, i) => (
        <button
          key={`${i}:${url}`}
          type="button"
          className={styles.cell}
          onClick={() => props.onSendFavorite(i, url)}
        >
          <img src={url} alt="" draggable={false} className={styles.sticker} />
        </button>
      ))}
    </div>
  );
}

/**
 * Drawn inline with `currentColor`, so it takes the text colour of the tab around it, while the
 * emoji tab's image has to be given its colour as a prop.
 */
function HeartIcon(): ReactElement {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M12 20.5s-7.5-4.6-9.2-9.3C1.7 8.1 3.6 5 6.8 5c1.9 0 3.3 1 4.2 2.3h2C13.9 6 15.3 5 17.2 5c3.2 0 5.1 3.1 4 6.2-1.7 4.7-9.2 9.3-9.2 9.3z"
        fill="currentColor"
      />
    </svg>
  );
}

export function ChatEmojiView(props: ChatEmojiViewProps): ReactElement {
  // Starts on the emoji tab at each mount. Switching only changes which page has the `hidden`
  // class; neither page is unmounted, so the picker is not built again and keeps its recents.
  // Rendering a page only when selected would lose that.
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <div className={styles.panel} data-testid="chat-emoji-view">
      <div className={styles.content}>
        <div className={cx(styles.page, tabIndex !== 0 && styles.hidden)}>
          <EmojiLayout controller={props.controller} />
        </div>
        <div className={cx(styles.page, tabIndex !== 1 && styles.hidden)}>
          <FavoritesGrid
            favoriteUrls={props.favoriteUrls}
            onManageFavorite={props.onManageFavorite}
            onSendFavorite={props.onSendFavorite}
          />
        </div>
      </div>
      <div className={styles.tabs} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tabIndex === 0}
          aria-label={StrRes.emojiTab}
          className={cx(styles.tab, tabIndex === 0 && styles.selected)}
          onClick={() => setTabIndex(0)}
        >
          <ImageView
            asset="assets/images/ic_emoji_tab.webp"
            width={28}
            height={28}
            color={cssVar(tabIndex === 0 ? 'primary' : 'grey')}
          />
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tabIndex === 1}
          aria-label={StrRes.emojiFavoritesTab}
          className={cx(styles.tab, styles.heart, tabIndex === 1 && styles.selected)}
          onClick={() => setTabIndex(1)}
        >
          <HeartIcon />
        </button>
      </div>
    </div>
  );
}
