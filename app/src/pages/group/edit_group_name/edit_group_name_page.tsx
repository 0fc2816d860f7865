// "/edit_group_name": the group name (heading, hint, avatar, field, save button) or the own
// nickname in the group (a title bar with save, one grey field).
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { GROUP_NAME_MAX_LENGTH } from '../../../utils/group_members';
import { LimitedTextField } from '../../../widgets/limited_text_field';
import type { EditGroupNameLogic } from './edit_group_name_logic';
import styles from './edit_group_name_page.module.css';

/**
 * The field shared by both layouts. Its label and too-long text follow the kind of name being
 * edited, while the caller supplies just the styling class.
 */
function NameInput({
  logic,
  className,
}: {
  logic: EditGroupNameLogic;
  className: string;
}): ReactElement {
  return (
    <LimitedTextField
      controller={logic.inputCtrl}
      max={GROUP_NAME_MAX_LENGTH}
      tooLongText={logic.isGroupName ? StrRes.createGroupTips : StrRes.groupNicknameTooLong}
      inputClassName={className}
      label={logic.title}
      autoFocus
    />
  );
}

export const EditGroupNamePage = observer(function EditGroupNamePage({
  logic,
}: {
  logic: EditGroupNameLogic;
}): ReactElement {
  // Placed only in the title bar of the nickname layout; the group name layout has its own button
  // in the body. Both discard the promise, since save shows its own toasts and catches a refused
  // request.
  const save = (
    <button type="button" className={styles.saveText} onClick={() => void logic.save()}>
      {StrRes.save}
    </button>
  );
  // The kind of name comes from the route arguments read in onInit, and the controller does not
  // change it afterwards, so an opened page keeps one layout.
  if (!logic.isGroupName) {
    return (
      <div className={styles.page} data-testid="edit-group-name">
        {TitleBar.back({ title: logic.title, right: save })}
        <div className={styles.plain}>
          <NameInput logic={logic} className={styles.greyInput} />
        </div>
      </div>
    );
  }
  // The heading stands in the body here, so the title bar gets no title. The avatar uses the
  // faceUrl handed over with the route, which may be null.
  return (
    <div className={styles.page} data-testid="edit-group-name">
      {TitleBar.back()}
      <div className={styles.body}>
        <h2 className={styles.heading}>{StrRes.editGroupName}</h2>
        <p className={styles.tips}>{StrRes.editGroupTips}</p>
        <div className={styles.fieldRow}>
          <AvatarView url={logic.faceUrl} isGroup width={44} height={44} enablePreview={false} />
          <NameInput logic={logic} className={styles.lineInput} />
        </div>
        <button type="button" className={styles.saveButton} onClick={() => void logic.save()}>
          {StrRes.save}
        </button>
      </div>
    </div>
  );
});
