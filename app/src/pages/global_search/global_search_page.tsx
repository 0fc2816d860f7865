// "/global_search": the search box under the title bar, then a spinner, an empty state, or the
// found contacts, groups and messages in their sections; a part whose search failed keeps its
// section, which says so.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import {
  MessageType,
  type FriendInfo,
  type GroupInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TalvernEmptyState } from 'velmor_common/widgets/empty_state';
import { Icons } from 'velmor_common/widgets/icons';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import { SettingsGlyphs } from '../../widgets/settings_icons';
import { SearchPart, type FoundMessage, type GlobalSearchLogic } from './global_search_logic';
import styles from './global_search_page.module.css';

/** The two lines of a found message: its text, or the label of its kind. */
export function foundMessageText(message: Message): string {
  // An empty string falls through `||` just as a missing element does, so a text or quote message
  // with nothing in it shows the label of its kind and not a blank line. Kinds without a case here
  // share one general label.
  switch (message.contentType) {
    case MessageType.text:
    case MessageType.atText:
      return message.textElem?.content || StrRes.globalSearchTextMessage;
    case MessageType.quote:
      return message.quoteElem?.text || StrRes.globalSearchQuoteMessage;
    default:
      return StrRes.globalSearchOtherMessage;
  }
}

/** The send time as "MM-dd" over "HH:mm" in local time. */
export function foundMessageTime(sendTime: number | undefined): [string, string] {
  // A missing send time becomes 0, the start of 1970 in UTC, which matches how foundMessages sorts
  // it last. At UTC+8 such a message reads "01-01" over "08:00". The year is not shown.
  const d = new Date(sendTime ?? 0);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 March at 9:07 gives "03-05" and "09:07".
  return [
    `${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    `${two(d.getHours())}:${two(d.getMinutes())}`,
  ];
}

/** The friend's nickname under the shown name, only when a remark stands in its place. */
export function nicknameLine(friend: FriendInfo): string | null {
  const remark = friend.remark ?? '';
  // A blank remark, or one equal to the nickname, would only repeat the title. Nickname "Bea" with
  // remark "Boss" gives the line; remark "Bea" or "  " gives null. The comparison with the
  // nickname is untrimmed, so "Bea " still counts as a different name.
  if (remark.trim() === '' || remark === (friend.nickname ?? '')) return null;
  return StrRes.fill(StrRes.globalSearchNicknameLine, friend.nickname ?? '');
}

/**
 * Results renders this only for a list with entries and passes the length of the same list it maps
 * to rows, so the count in the title and the rows agree.
 */
function Section({
  title,
  count,
  children,
}: {
  title: string;
  count: number;
  children: ReactElement[];
}) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>
        {StrRes.fill(StrRes.globalSearchSection, title, count)}
      </div>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/** The section of a part whose search failed: its title over the failure. */
function FailedSection({ title }: { title: string }) {
  return (
    <section className={styles.section} data-testid="search-part-failed">
      <div className={styles.sectionTitle}>{title}</div>
      <div className={styles.card}>
        <div className={styles.failed}>{StrRes.globalSearchFailed}</div>
      </div>
    </section>
  );
}

function FriendRow({ friend, onTap }: { friend: FriendInfo; onTap: () => void }) {
  // Null leaves the subtitle out, so a friend without a separate remark gets a one-line row.
  const second = nicknameLine(friend);
  return (
    <div role="button" data-testid="search-contact" className={styles.row} onClick={onTap}>
      <AvatarView
        width={w(42)}
        height={w(42)}
        url={friend.faceURL}
        nickname={friend.getShowName()}
        enablePreview={false}
      />
      <div className={styles.text}>
        <div className={styles.title}>{friend.getShowName()}</div>
        {second !== null ? <div className={styles.subtitle}>{second}</div> : null}
      </div>
      <span className={styles.chevron}>
        <SettingsGlyphs.chevron size={w(16)} />
      </span>
    </div>
  );
}

/**
 * A missing name is shown as an empty title and a missing member count as 0.
 */
function GroupRow({ group, onTap }: { group: GroupInfo; onTap: () => void }) {
  return (
    <div role="button" data-testid="search-group" className={styles.row} onClick={onTap}>
      <AvatarView
        width={w(42)}
        height={w(42)}
        url={group.faceURL}
        nickname={group.groupName ?? ''}
        isGroup
        enablePreview={false}
      />
      <div className={styles.text}>
        <div className={styles.title}>{group.groupName ?? ''}</div>
        <div className={styles.subtitle}>{StrRes.fill(StrRes.nPerson, group.memberCount ?? 0)}</div>
      </div>
      <span className={styles.chevron}>
        <SettingsGlyphs.chevron size={w(16)} />
      </span>
    </div>
  );
}

function MessageRow({ found, onTap }: { found: FoundMessage; onTap: () => void }) {
  const { item, message } = found;
  // `||` skips empty names as well as missing ones: the conversation's name comes first, then the
  // sender's nickname, then a general chat label. The avatar gets only the conversation's name, so
  // it does not follow these fallbacks.
  const title = item.showName || message.senderNickname || StrRes.globalSearchChat;
  const [day, time] = foundMessageTime(message.sendTime);
  return (
    <div role="button" data-testid="search-message" className={styles.row} onClick={onTap}>
      <AvatarView
        width={w(42)}
        height={w(42)}
        url={item.faceURL}
        nickname={item.showName ?? ''}
        isGroup={item.conversationType !== 1}
        enablePreview={false}
      />
      <div className={styles.text}>
        <div className={styles.title}>{title}</div>
        <div className={styles.messageText}>{foundMessageText(message)}</div>
      </div>
      <div className={styles.time}>
        {day}
        <br />
        {time}
      </div>
    </div>
  );
}

/**
 * The observer wrapper makes this component follow the logic's state. The early returns depend on
 * their order: spinner, hint before a first search, no result, then the sections. The rows need no
 * observer, because the logic replaces its lists whole and that renders this component again.
 */
const Results = observer(function Results({ logic }: { logic: GlobalSearchLogic }) {
  // Must come before the other checks, since the lists of the previous search stay in the logic
  // while a new one runs and would otherwise be shown as its results. During the typing pause
  // `searching` is still false, so the old results remain visible until the request starts.
  if (logic.searching)
    return (
      <div className={styles.centre}>
        <span role="progressbar" aria-label={StrRes.search} className={styles.spinner} />
      </div>
    );
  if (!logic.hasSearched)
    return (
      <TalvernEmptyState
        title={StrRes.globalSearchHint}
        subtitle={StrRes.globalSearchEmptySubtitle}
        icon={Icons.search}
      />
    );
  const failed = (part: SearchPart) => logic.failedParts.includes(part);
  // A failed part has an empty list too, so hasResults alone cannot tell "nothing found" from
  // "could not search". If contacts and groups find nothing and the message search fails, this is
  // skipped and the list shows just the failed message section.
  if (!logic.hasResults && logic.failedParts.length === 0)
    return (
      <TalvernEmptyState
        title={StrRes.globalSearchNoResult}
        subtitle={StrRes.globalSearchNoResultSubtitle}
        icon={Icons.searchOff}
      />
    );
  // The getter flattens and sorts again on each read, so one result is kept for the length check,
  // the count and the rows. Two conversations with 3 and 2 hits give 5 rows, ordered by time
  // across both.
  const messages = logic.messages;
  // For each part the failure is tested before the length, because a failed part's list is empty
  // and the length test alone would drop its section. A part that succeeded with no hits is left
  // out.
  return (
    <div className={styles.list}>
      {failed(SearchPart.contacts) ? (
        <FailedSection title={StrRes.globalSearchContactsSection} />
      ) : logic.contactsList.length > 0 ? (
        <Section title={StrRes.globalSearchContactsSection} count={logic.contactsList.length}>
          {logic.contactsList.map((f) => (
            <FriendRow key={f.userID} friend={f} onTap={() => void logic.openContact(f)} />
          ))}
        </Section>
      ) : null}
      {failed(SearchPart.groups) ? (
        <FailedSection title={StrRes.globalSearchGroups} />
      ) : logic.groupList.length > 0 ? (
        <Section title={StrRes.globalSearchGroups} count={logic.groupList.length}>
          {logic.groupList.map((g) => (
            <GroupRow key={g.groupID} group={g} onTap={() => void logic.openGroup(g)} />
          ))}
        </Section>
      ) : null}
      {failed(SearchPart.messages) ? (
        <FailedSection title={StrRes.globalSearchMessages} />
      ) : messages.length > 0 ? (
        <Section title={StrRes.globalSearchMessages} count={messages.length}>
          {messages.map((m) => (
            <MessageRow
              key={m.message.clientMsgID}
              found={m}
              onTap={() => void logic.openMessage(m.item, m.message)}
            />
          ))}
        </Section>
      ) : null}
    </div>
  );
});

/**
 * Not an observer itself: the search state is read inside Results, so a change there does not
 * render the search box again. The box must use the logic's own focusNode, because searchAll
 * removes the focus through it. Submitting within the typing pause still runs one search, since
 * searchAll cancels the waiting timer first.
 */
export function GlobalSearchPage({ logic }: { logic: GlobalSearchLogic }): ReactElement {
  return (
    <TouchCloseSoftKeyboard>
      <div className={styles.page}>
        {TitleBar.back({ title: StrRes.search })}
        <div className={styles.searchArea}>
          <SearchBox
            controller={logic.searchCtrl}
            focusNode={logic.focusNode}
            hintText={StrRes.globalSearchHint}
            autofocus
            onChanged={(text) => logic.onKeywordChanged(text)}
            onSubmitted={() => void logic.searchAll()}
            onCleared={() => logic.onCleared()}
          />
        </div>
        <div className={styles.body}>
          <Results logic={logic} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}
