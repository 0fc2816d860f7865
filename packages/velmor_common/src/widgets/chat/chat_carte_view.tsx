// Contact-card content: the card's avatar and nickname above the "card" label.
import type { ReactElement } from 'react';
import type { CardElem } from 'velmor_sdk/models/index';
import { StrRes } from '../../res/strres';
import { h, w } from '../../res/units';
import { AvatarView } from '../avatar_view';
import styles from './chat_cards.module.css';

/**
 * The nickname may be missing: the name span then holds an empty string, while the avatar gets the
 * undefined value unchanged. The name is a text child, so a nickname such as `<i>Cy</i>` is shown
 * literally and never becomes an element.
 */
export function ChatCarteView({ cardElem }: { cardElem: CardElem }): ReactElement {
  return (
    <div className={`${styles.card} ${styles.carte}`} data-testid="chat-carte">
      <div className={styles.carteTop}>
        <AvatarView
          width={w(44)}
          height={h(44)}
          url={cardElem.faceURL}
          nickname={cardElem.nickname}
        />
        <span className={styles.carteName}>{cardElem.nickname ?? ''}</span>
      </div>
      <div className={styles.strip}>{StrRes.carte}</div>
    </div>
  );
}
