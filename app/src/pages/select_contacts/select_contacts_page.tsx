// "/select_contacts": the search box, the friend (and group) sources, the recent conversations and,
// for a multiple choice, the confirm bar.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { SessionType } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { PickRow } from '../../widgets/pick_row';
import { PickerConfirmBar } from '../../widgets/picker_confirm_bar';
import { SelAction } from '../../utils/group_modes';
import type { SelectContactsLogic } from './select_contacts_logic';
import styles from './select_contacts_page.module.css';

/** The header says what the choice is for. */
function pickerTitle(action: SelAction): string {
  // Every mode has its own case, so adding one to SelAction without a title here stops the build
  // at the never assignment below.
  switch (action) {
    case SelAction.forward:
      return StrRes.screensPickForwardTitle;
    case SelAction.carte:
      return StrRes.screensPickCardTitle;
    case SelAction.recommend:
      return StrRes.screensPickRecommendTitle;
    case SelAction.crateGroup:
      return StrRes.createGroup;
    case SelAction.addMember:
      return StrRes.screensPickMembersTitle;
    default: {
      // Compiles only while the cases above cover the whole type; the throw catches a value that
      // slips past the type checker at run time.
      const never: never = action;
      throw new Error(`unknown picker action ${String(never)}`);
    }
  }
}

/**
 * The label takes one tap handler and holds no state; the page decides which source each row
 * opens.
 */
function CategoryRow({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className={styles.category} onClick={onTap}>
      <span className={styles.categoryLabel}>{label}</span>
      <ImageView asset="assets/images/ic_right_arrow.webp" width={20} height={20} />
    </button>
  );
}

/**
 * Taps on the search box and the category rows open a source page through the controller, which
 * closes this page too when that one returns a result. The recent section is absent until the
 * conversation query has finished, and stays absent if the query fails or keeps no row. In the
 * modes that hide groups the controller does not start that query, so both the group row and the
 * recent rows are missing.
 */
export const SelectContactsPage = observer(function SelectContactsPage({
  logic,
}: {
  logic: SelectContactsLogic;
}): ReactElement {
  // False only in card mode, where one tap leads directly to a confirmation. There is then nothing
  // to collect, so the confirm bar is left out and rows would get an undefined check state, which
  // draws no mark.
  const multi = logic.isMultiModel;
  return (
    <div className={styles.page} data-testid="select-contacts">
      {TitleBar.back({ title: pickerTitle(logic.action) })}
      <div className={styles.body}>
        <div
          className={styles.search}
          role="button"
          aria-label={StrRes.search}
          onClick={() => void logic.selectFromSearch()}
        >
          <SearchBox enabled={false} />
        </div>
        <div className={styles.card}>
          <CategoryRow label={StrRes.myFriend} onTap={() => void logic.selectFromMyFriend()} />
          {!logic.hiddenGroup && (
            <CategoryRow label={StrRes.myGroup} onTap={() => void logic.selectFromMyGroup()} />
          )}
        </div>
        {logic.recentConversations.length > 0 && (
          <>
            <div className={styles.caption}>{StrRes.recentConversations}</div>
            <div className={styles.card}>
              {logic.recentConversations.map((c) => (
                <PickRow
                  key={c.conversationID}
                  name={c.showName ?? ''}
                  faceURL={c.faceURL}
                  isGroup={c.conversationType !== SessionType.single}
                  checked={multi ? logic.isChecked(c) : undefined}
                  onTap={() => logic.onTap(c)}
                />
              ))}
            </div>
          </>
        )}
      </div>
      {multi && <PickerConfirmBar logic={logic} />}
    </div>
  );
});
