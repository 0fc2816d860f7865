// "/create_group": avatar and name, the member grid with the count, and "完成创建".
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import { GROUP_NAME_MAX_LENGTH } from '../../../utils/group_members';
import { LimitedTextField } from '../../../widgets/limited_text_field';
import type { CreateGroupLogic } from './create_group_logic';
import styles from './create_group_page.module.css';
import { GroupImages } from '../../../widgets/group_images';

/**
 * The typed text lives in the logic's controller, and groupName reads it when the creation is
 * confirmed, so typing needs no render of the page. Leaving the field blank is allowed: the first
 * three nicknames then become the name.
 */
function NameField({ logic }: { logic: CreateGroupLogic }): ReactElement {
  return (
    <LimitedTextField
      controller={logic.nameCtrl}
      max={GROUP_NAME_MAX_LENGTH}
      tooLongText={StrRes.createGroupTips}
      inputClassName={styles.nameField}
      label={StrRes.plsEnterGroupNameHint}
      placeholder={StrRes.plsEnterGroupNameHint}
      autoFocus
    />
  );
}

/**
 * As an observer it renders again when the avatar URL or the member list changes. An empty faceURL
 * shows the camera picture; once selectAvatar delivers a URL, the avatar replaces it. The confirm
 * button is not disabled for a short list, because completeCreation opens a single chat when there
 * are fewer than two members. If the creation fails the page stays, and the button can be tapped
 * again.
 */
export const CreateGroupPage = observer(function CreateGroupPage({
  logic,
}: {
  logic: CreateGroupLogic;
}): ReactElement {
  // The logic decides what each position holds, and the page draws 'add' and 'del' as empty cells.
  // Three members give 5 cells. Eight give 10 with all of them visible, and nine also give 10 but
  // show only the first eight. The head above the grid counts allList, so it still says 9. Reading
  // the list here, during the render, is what lets the observer follow it.
  const cells = Array.from({ length: logic.length }, (_v, i) => logic.cellAt(i));
  return (
    <TouchCloseSoftKeyboard>
      <div className={styles.page} data-testid="create-group">
        {TitleBar.back({ title: StrRes.createGroup })}
        <div className={styles.body}>
          <div className={styles.card}>
            <button
              type="button"
              className={styles.avatar}
              aria-label={StrRes.groupAvatarHint}
              onClick={() => void logic.selectAvatar()}
            >
              {logic.faceURL ? (
                <AvatarView
                  url={logic.faceURL}
                  isGroup
                  width={48}
                  height={48}
                  enablePreview={false}
                />
              ) : (
                <ImageView
                  asset="assets/images/ic_camera_gray.webp"
                  src={GroupImages.cameraGray}
                  width={48}
                  height={48}
                />
              )}
            </button>
            <NameField logic={logic} />
          </div>
          <div className={styles.card}>
            <div className={styles.membersHead}>
              <span className={styles.membersTitle}>{StrRes.groupMember}</span>
              <span className={styles.membersCount}>
                {StrRes.fill(StrRes.nPerson, logic.allList.length)}
              </span>
            </div>
            <div className={styles.grid}>
              {cells.map((cell, i) =>
                typeof cell === 'string' ? (
                  <div key={i} className={styles.cell} />
                ) : (
                  <div key={i} className={styles.cell} data-testid="create-group-member">
                    <AvatarView
                      url={cell.member.faceURL}
                      nickname={cell.member.nickname}
                      width={48}
                      height={48}
                      enablePreview={false}
                    />
                    <span className={styles.cellName} data-testid="create-group-member-name">
                      {cell.member.nickname ?? ''}
                    </span>
                  </div>
                ),
              )}
            </div>
          </div>
        </div>
        <div className={styles.bottom}>
          <button
            type="button"
            className={styles.complete}
            onClick={() => void logic.completeCreation()}
          >
            {StrRes.completeCreation}
          </button>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
