// "/my_info": one card of the own profile's rows, each opening its editor.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { RowBlock, SettingRow } from '../../widgets/setting_rows';
import type { MyInfoLogic } from './my_info_logic';
import styles from './my_info_page.module.css';

/**
 * Values come from two places: avatar and name straight from the hub's user, while custom ID,
 * gender and birthday arrive as finished strings from getters of the logic. All are read during
 * the render, so observer redraws the rows after a saved change and the page needs no copy of the
 * profile.
 */
export const MyInfoPage = observer(function MyInfoPage({
  logic,
}: {
  logic: MyInfoLogic;
}): ReactElement {
  const im = logic.imController;
  // Without a user the rows are still drawn, with an empty name and an avatar without a URL.
  const user = im.hasUserInfo ? im.userInfo : null;
  // Read once, so the value, the arrow and the tap handler of the row come from the same status.
  // When editable is false the arrow and the handler go together: a used-up change shows 'ann2024
  // 已修改' and can't be tapped. The logic checks the right to change again by itself.
  const idRow = logic.customIdRow;
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.personalInfo })}
      <RowBlock className={styles.card}>
        <SettingRow
          height={58}
          label={StrRes.avatar}
          arrow
          onTap={() => void logic.openPhotoSheet()}
          trailing={
            <AvatarView
              width={w(32)}
              height={w(32)}
              url={user?.faceURL}
              nickname={user?.nickname ?? ''}
              enablePreview={false}
            />
          }
        />
        <SettingRow
          height={58}
          label={StrRes.name}
          value={user?.nickname ?? ''}
          arrow
          onTap={() => logic.editMyName()}
          testId="my-info-name"
        />
        <SettingRow
          height={58}
          label={StrRes.customIdLabel}
          value={idRow.value}
          arrow={idRow.editable}
          onTap={idRow.editable ? () => void logic.editCustomId() : undefined}
          testId="my-info-custom-id"
        />
        <SettingRow
          height={58}
          label={StrRes.gender}
          value={logic.genderLabel}
          arrow
          onTap={() => void logic.selectGender()}
          testId="my-info-gender"
        />
        <SettingRow
          height={58}
          label={StrRes.birthDay}
          value={logic.birthdayLabel}
          arrow
          onTap={() => void logic.openDatePicker()}
          testId="my-info-birthday"
        />
        <SettingRow height={58} label={StrRes.myQrcode} arrow onTap={() => logic.viewMyQrcode()} />
      </RowBlock>
    </div>
  );
});
