// "通讯录好友": the people in the phone's address book who are registered, or the way to allow it.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { ContactDiscoveryMatch } from '../../../core/services/contact_discovery_service';
import { AddressBookIcons } from './address_book_icons';
import { matchSubtitle, matchTitle, type AddressBookLogic } from './address_book_logic';
import styles from './address_book_page.module.css';

/**
 * An empty faceURL gets the person glyph instead of an avatar. The avatar receives matchTitle as
 * its nickname, so it goes by the same name as the row's title.
 */
function MatchRow({
  match,
  onTap,
}: {
  match: ContactDiscoveryMatch;
  onTap: () => void;
}): ReactElement {
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} onClick={onTap}>
        {match.faceURL !== '' ? (
          <AvatarView url={match.faceURL} nickname={matchTitle(match)} enablePreview={false} />
        ) : (
          <span className={styles.personIcon}>{AddressBookIcons.person(24)}</span>
        )}
        <span className={styles.texts}>
          <div className={styles.title}>{matchTitle(match)}</div>
          <div className={styles.subtitle}>{matchSubtitle(match)}</div>
        </span>
        <span className={styles.chevron}>{AddressBookIcons.chevron(18)}</span>
      </button>
    </li>
  );
}

/** While syncing is on, the way to the privacy notice, where it can be stopped. */
function PrivacyLink({ logic }: { logic: AddressBookLogic }): ReactElement {
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.link} onClick={() => void logic.showPrivacyNotice()}>
        {StrRes.addressBookViewPrivacy}
      </button>
    </div>
  );
}

/**
 * The order of the checks matters: loading comes first, so a refresh hides the old list or error
 * behind the spinner. After it come the failed match, the granted list and last the way to allow
 * access.
 */
const Body = observer(function Body({ logic }: { logic: AddressBookLogic }): ReactElement {
  if (logic.loading) {
    return (
      <div className={styles.centre}>
        <div
          className={styles.spinner}
          role="progressbar"
          aria-label={StrRes.addressBookPageTitle}
        />
      </div>
    );
  }
  // An error counts only while access is granted. When the permission check itself fails on the
  // first load, granted is still false and the page falls through to the allow view.
  if (logic.granted && logic.errorText !== null) {
    return (
      <>
        <div className={styles.centre}>
          <div className={styles.message}>{logic.errorText}</div>
          <button type="button" className={styles.retry} onClick={() => logic.refresh()}>
            {StrRes.addressBookRetry}
          </button>
        </div>
        <PrivacyLink logic={logic} />
      </>
    );
  }
  if (logic.granted) {
    const privacy = (
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.link}
          onClick={() => void logic.showPrivacyNotice()}
        >
          {StrRes.addressBookViewPrivacy}
        </button>
      </div>
    );
    // Reached only after a refresh ended without an error, so an empty list here means no match
    // was found and not that matching is still to come.
    if (logic.matches.length === 0) {
      return (
        <>
          <div className={styles.centre}>
            <div className={styles.message}>{StrRes.addressBookEmpty}</div>
          </div>
          {privacy}
        </>
      );
    }
    // The list comes from the service through logic.matches. The user ID is the React key, so each
    // match needs a different one.
    return (
      <>
        <ul className={styles.list}>
          {logic.matches.map((m) => (
            <MatchRow key={m.userID} match={m} onTap={() => logic.openProfile(m)} />
          ))}
        </ul>
        {privacy}
      </>
    );
  }
  // allow() is the one call that lets _refresh ask for access. Once the service reports a
  // permanent denial, the button leads to the settings instead. That flag is read after the
  // request, so a refusal just given can already switch the button.
  return (
    <div className={styles.centre}>
      <span className={styles.bigIcon}>{AddressBookIcons.contacts(72)}</span>
      <div className={styles.allowTitle}>{StrRes.addressBookAllowTitle}</div>
      <div className={styles.allowHint}>{StrRes.addressBookAllowHint}</div>
      <button type="button" className={styles.link} onClick={() => void logic.showPrivacyNotice()}>
        {StrRes.addressBookViewPrivacy}
      </button>
      {logic.permanentlyDenied ? (
        <button type="button" className={styles.allowButton} onClick={() => logic.openSettings()}>
          {StrRes.addressBookOpenSettings}
        </button>
      ) : (
        <button type="button" className={styles.allowButton} onClick={() => logic.allow()}>
          {StrRes.addressBookAllowButton}
        </button>
      )}
    </div>
  );
});

export const AddressBookPage = observer(function AddressBookPage({
  logic,
}: {
  logic: AddressBookLogic;
}): ReactElement {
  // Reads granted and loading itself, so the page has to be an observer as well as Body. On the
  // first load granted is still false and there is no button. On later refreshes it keeps its last
  // value until the service answers, so the button stays in place, disabled.
  const refresh = logic.granted ? (
    <button
      type="button"
      className={styles.refresh}
      title={StrRes.addressBookRematch}
      aria-label={StrRes.addressBookRematch}
      disabled={logic.loading}
      onClick={() => logic.refresh()}
    >
      {AddressBookIcons.refresh(22)}
    </button>
  ) : null;
  // Body tracks the matches and the error text by itself, so a change in those redraws it without
  // the title bar.
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.addressBookPageTitle, right: refresh })}
      <div className={styles.body}>
        <Body logic={logic} />
      </div>
    </div>
  );
});
