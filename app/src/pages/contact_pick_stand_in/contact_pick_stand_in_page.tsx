// The stand-in contact picker: recent chats, friends and groups; check targets and confirm, or
// (card mode) tap one friend.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ChatRadio } from 'velmor_common/widgets/chat/chat_radio';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { PickSection, type ContactPickStandInLogic, type PickRow } from './contact_pick_stand_in_logic';
import styles from './contact_pick_stand_in_page.module.css';

/**
 * This order is the order of the groups on screen. A section missing from the array is not drawn,
 * even when logic.rows holds rows for it.
 */
const SECTIONS: readonly PickSection[] = [PickSection.recent, PickSection.friends, PickSection.groups];

function sectionTitle(s: PickSection): string {
  switch (s) {
    case PickSection.recent:
      return StrRes.pickContactsRecent;
    case PickSection.friends:
      return StrRes.pickContactsFriends;
    case PickSection.groups:
      return StrRes.pickContactsGroups;
    default: {
      // Assigning to never makes the type check fail when PickSection gains a member without a
      // case here. The throw covers a value that slips past the types at run time.
      const unhandled: never = s;
      throw new Error(`unhandled section ${String(unhandled)}`);
    }
  }
}

/**
 * The tick is looked up by row.key alone, so rows that share a key in two sections show the same
 * state. The radio is left out in card mode, where a tap picks one friend instead of toggling.
 */
const Row = observer(function Row({ logic, row }: { logic: ContactPickStandInLogic; row: PickRow }): ReactElement {
  return (
    <button type="button" className={styles.row} onClick={() => logic.tap(row)} aria-label={row.name}>
      {logic.isCarte ? null : <ChatRadio checked={logic.checked.has(row.key)} />}
      <AvatarView url={row.faceURL} nickname={row.name} isGroup={row.section === PickSection.groups} enablePreview={false} />
      <span className={styles.name}>{row.name}</span>
    </button>
  );
});

export const ContactPickStandInPage = observer(function ContactPickStandInPage({ logic }: { logic: ContactPickStandInLogic }): ReactElement {
  // Card mode finishes on the tap, so it gets no confirm button. Otherwise the button stays
  // disabled at a count of 0, which keeps an empty pick from being confirmed.
  const confirm = logic.isCarte ? null : (
    <button type="button" className={styles.confirm} disabled={logic.checkedCount === 0} onClick={() => void logic.confirm()}>
      {StrRes.fill(StrRes.pickContactsConfirm, logic.checkedCount)}
    </button>
  );
  // The message box is uncontrolled: defaultValue counts only when it mounts, and typing writes
  // straight to leaveMessage.text, so setting that text later does not change the box. The empty
  // line waits for loading to end, so it does not show before the rows arrive.
  return (
    <div className={styles.page} data-testid="contact-picker">
      {TitleBar.back({ title: StrRes.pickContactsTitle, right: confirm })}
      {logic.args.ex ? <div className={styles.preview}>{logic.args.ex}</div> : null}
      {logic.args.action === 'recommend' ? (
        <input
          className={styles.leave}
          placeholder={StrRes.pickContactsLeaveMessage}
          aria-label={StrRes.pickContactsLeaveMessage}
          defaultValue={logic.leaveMessage.text}
          onChange={(e) => (logic.leaveMessage.text = e.currentTarget.value)}
        />
      ) : null}
      <div className={styles.list}>
        {!logic.loading && logic.rows.length === 0 ? <div className={styles.empty}>{StrRes.pickContactsEmpty}</div> : null}
        {SECTIONS.map((section) => {
          // Filtering keeps the order of logic.rows inside each section, and a section without
          // rows loses its heading too.
          const rows = logic.rows.filter((r) => r.section === section);
          if (rows.length === 0) return null;
          return (
            <section key={section} aria-label={sectionTitle(section)}>
              <div className={styles.section}>{sectionTitle(section)}</div>
              {rows.map((row) => (
                <Row key={`${section}:${row.key}`} logic={logic} row={row} />
              ))}
            </section>
          );
        })}
      </div>
    </div>
  );
});
