// The contacts tab: the header with the add button and the search bar, the entry cards, and the
// friends, one row each. The friends scroll with the cards above them; only the rows near the
// viewport are in the page.
import type { ReactElement, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { UnreadCountView } from 'velmor_common/widgets/unread_count_view';
import { cx } from 'velmor_common/widgets/class_names';
import { ContactIcons } from '../../widgets/contact_icons';
import type { ContactsLogic } from './contacts_logic';
import styles from './contacts_page.module.css';

/**
 * One tappable line in an entry card. The title doubles as the React key in EntryCard, so titles
 * within one card must differ.
 */
interface ContactEntry {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** 0 shows no badge. */
  readonly badge: number;
}

function SectionLabel({ text }: { text: string }): ReactElement {
  return (
    <div className={styles.sectionLabel} role="heading" aria-level={2}>
      {text}
    </div>
  );
}

/**
 * The whole row is one button. The badge element is left out entirely at a count of 0, not drawn
 * empty.
 */
function EntryRow({ entry }: { entry: ContactEntry }): ReactElement {
  return (
    <button type="button" className={styles.entry} onClick={entry.onTap}>
      <span className={styles.entryIcon}>{entry.icon}</span>
      <span className={styles.entryTexts}>
        <span className={styles.entryTitle}>{entry.title}</span>
        <span className={styles.entrySubtitle}>{entry.subtitle}</span>
      </span>
      {entry.badge > 0 ? (
        <span className={styles.badge} data-testid="entry-badge">
          <UnreadCountView count={entry.badge} size={18} />
        </span>
      ) : null}
      <span className={styles.chevron}>{ContactIcons.chevron(18)}</span>
    </button>
  );
}

/**
 * The divider goes above each entry but the first, so three entries get two dividers and a single
 * entry gets none.
 */
function EntryCard({ entries }: { entries: readonly ContactEntry[] }): ReactElement {
  return (
    <div className={styles.card}>
      {entries.map((e, i) => (
        <div key={e.title}>
          {i > 0 ? <div className={styles.entryDivider} /> : null}
          <EntryRow entry={e} />
        </div>
      ))}
    </div>
  );
}

/**
 * The search bar is a button that looks like a field: typing happens on the search page it opens.
 * The logic is used in click handlers alone, so this part needs no observer of its own.
 */
function Header({ logic }: { logic: ContactsLogic }): ReactElement {
  return (
    <div className={styles.header}>
      <div className={styles.headerTop}>
        <div className={styles.headerTexts}>
          <div className={styles.title} role="heading" aria-level={1}>
            {StrRes.contacts}
          </div>
          <div className={styles.headerLine}>{StrRes.contactsHeaderLine}</div>
        </div>
        <button
          type="button"
          className={styles.addButton}
          aria-label={StrRes.addFriend}
          title={StrRes.addFriend}
          onClick={() => logic.addContacts()}
        >
          {ContactIcons.personAdd(24)}
        </button>
      </div>
      <button type="button" className={styles.searchBar} onClick={() => logic.searchContacts()}>
        {ContactIcons.search(18)}
        <span>{StrRes.contactsSearchHint}</span>
      </button>
    </div>
  );
}

/** Everything above the friend rows; it rebuilds when a count changes. */
const TopPart = observer(function TopPart({ logic }: { logic: ContactsLogic }): ReactElement {
  // Built during render on purpose: reading the two application counts here is what lets the
  // observer rebuild the cards when the main screen's counts change. Moved to module level, the
  // badges would keep their first values.
  const invite: ContactEntry[] = [
    {
      icon: ContactIcons.contactPhone(22),
      title: StrRes.addressBookPageTitle,
      subtitle: StrRes.contactsAddressBookSubtitle,
      onTap: () => logic.addressBook(),
      badge: 0,
    },
    {
      icon: ContactIcons.personAdd(22),
      title: StrRes.newFriend,
      subtitle: StrRes.contactsNewFriendSubtitle,
      onTap: () => logic.newFriend(),
      badge: logic.friendApplicationCount,
    },
    {
      icon: ContactIcons.chatBubble(22),
      title: StrRes.newGroupRequest,
      subtitle: StrRes.contactsGroupNoticeSubtitle,
      onTap: () => logic.newGroup(),
      badge: logic.groupApplicationCount,
    },
  ];
  // A card of its own under the groups heading; its fixed badge of 0 means it never shows a count.
  const groups: ContactEntry[] = [
    {
      icon: ContactIcons.forum(22),
      title: StrRes.myGroup,
      subtitle: StrRes.contactsMyGroupSubtitle,
      onTap: () => logic.myGroup(),
      badge: 0,
    },
  ];
  // The empty-list notice belongs to this top part because a list with no rows has no item to draw
  // it in. Header and cards stay visible either way, and the notice goes as soon as the first
  // friend arrives.
  return (
    <>
      <Header logic={logic} />
      <SectionLabel text={StrRes.contactsSectionInvite} />
      <EntryCard entries={invite} />
      <SectionLabel text={StrRes.contactsSectionGroups} />
      <EntryCard entries={groups} />
      <SectionLabel text={StrRes.contactsSectionFriends} />
      {logic.friendList.length === 0 ? (
        <div className={cx(styles.card, styles.noFriends)}>{StrRes.contactsNoFriends}</div>
      ) : null}
    </>
  );
});

/**
 * Draws one friend as a slot around a button. The caller passes the position as flags, since a row
 * in a virtual list does not know its neighbours.
 */
function FriendRow({
  row,
  first,
  last,
  onTap,
}: {
  row: ISUserInfo;
  /**
   * With a single friend, first and last are both true: the slot gets both edge classes and no
   * divider. With three, the middle row gets neither class but does get a divider.
   */
  first: boolean;
  last: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <div className={cx(styles.friendSlot, first && styles.friendFirst, last && styles.friendLast)}>
      <button type="button" className={styles.friend} data-testid="friend-row" onClick={onTap}>
        <AvatarView url={row.faceURL} nickname={row.showName} width={44} height={44} />
        <span className={styles.friendName} data-testid="friend-name">
          {row.showName}
        </span>
        <span className={styles.chevron}>{ContactIcons.chevron(18)}</span>
      </button>
      {last ? null : <div className={styles.friendDivider} />}
    </div>
  );
}

/**
 * What the list hands to its top and bottom slots. They are module-level components and cannot
 * close over the page's logic, so it travels through the Virtuoso context.
 */
interface TabContext {
  logic: ContactsLogic;
}

/**
 * The context is optional in the slot's type, so without one nothing is drawn rather than failing
 * on a missing logic.
 */
function TopSlot({ context }: { context?: TabContext }): ReactElement | null {
  return context ? <TopPart logic={context.logic} /> : null;
}

/**
 * Scrolls with the content as the list's footer, so the space appears after the last friend and
 * not over it.
 */
function BottomSpace(): ReactElement {
  return <div className={styles.bottomSpace} />;
}

/**
 * Kept outside the page so the slots keep the same component identity from render to render.
 * Functions created inside the page would be new component types each time, and React would
 * unmount and rebuild the whole top part.
 */
const components = { Header: TopSlot, Footer: BottomSpace };

/**
 * The tab itself: one virtual list whose header slot holds everything above the friends. Rows are
 * keyed by user ID, so a friend who moves after a new remark keeps the same element; a row without
 * an ID falls back to its index.
 */
export const ContactsPage = observer(function ContactsPage({
  logic,
}: {
  logic: ContactsLogic;
}): ReactElement {
  // Read once per render, so the data given to the list and the length used to find the last row
  // come from the same list.
  const rows = logic.friendList;
  return (
    <div className={styles.page} data-testid="contacts-tab">
      <Virtuoso
        className={styles.scroller}
        data={rows}
        context={{ logic }}
        components={components}
        computeItemKey={(i, row) => row.userID ?? i}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        itemContent={(i, row) => (
          <FriendRow
            row={row}
            first={i === 0}
            last={i === rows.length - 1}
            onTap={() => logic.viewFriendInfo(row)}
          />
        )}
      />
    </div>
  );
});
