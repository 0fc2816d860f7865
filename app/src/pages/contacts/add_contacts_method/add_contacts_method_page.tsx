// "添加": four rows, each with its icon, title, hint and arrow.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { AddContactsMethodLogic } from './add_contacts_method_logic';
import styles from './add_contacts_method_page.module.css';
import { ContactImages } from '../../../widgets/contact_images';

/**
 * icon and src describe the same picture: the first goes to ImageView as its asset path, the
 * second as its source.
 */
interface MethodRow {
  title: string;
  hint: string;
  icon: string;
  src: string;
  onTap: () => void;
}

/**
 * A plain component is enough here, because the logic holds no state and only forwards taps. The
 * rows are rebuilt on each render, so their texts are read from StrRes at that moment.
 */
export function AddContactsMethodPage({ logic }: { logic: AddContactsMethodLogic }): ReactElement {
  // The order of this array is the order on screen. The title also serves as the React key, so two
  // rows must not share one.
  const rows: MethodRow[] = [
    {
      title: StrRes.scan,
      hint: StrRes.scanHint,
      icon: 'assets/images/ic_scan_blue.webp',
      src: ContactImages.scanBlue,
      onTap: () => logic.scan(),
    },
    {
      title: StrRes.addFriend,
      hint: StrRes.addFriendHint,
      icon: 'assets/images/ic_add_friend_blue.webp',
      src: ContactImages.addFriendBlue,
      onTap: () => logic.addFriend(),
    },
    {
      title: StrRes.createGroup,
      hint: StrRes.createGroupHint,
      icon: 'assets/images/ic_create_group_blue.webp',
      src: ContactImages.createGroupBlue,
      onTap: () => logic.createGroup(),
    },
    {
      title: StrRes.addGroup,
      hint: StrRes.addGroupHint,
      icon: 'assets/images/ic_add_group_blue.webp',
      src: ContactImages.addGroupBlue,
      onTap: () => logic.addGroup(),
    },
  ];
  // The dividing line goes between rows, not after the last: with four rows, indexes 0 to 2 get
  // one and index 3 does not. The arrow is the same for every row, so it is written here and not
  // kept in MethodRow.
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.add })}
      <div className={styles.card}>
        {rows.map((row, i) => (
          <button key={row.title} type="button" className={styles.row} onClick={row.onTap}>
            <ImageView asset={row.icon} src={row.src} width={28} height={28} />
            <span className={styles.texts}>
              <span className={styles.title}>{row.title}</span>
              <span className={styles.hint}>{row.hint}</span>
            </span>
            <ImageView asset="assets/images/ic_right_arrow.webp" width={24} height={24} />
            {i < rows.length - 1 ? <span className={styles.line} /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}
