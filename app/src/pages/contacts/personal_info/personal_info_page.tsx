// "个人资料": avatar, name, gender, English name and birthday; nothing here is tappable.
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { PersonalInfoLogic } from './personal_info_logic';
import styles from './personal_info_page.module.css';

/**
 * Takes children instead of a string so that the avatar can sit in the same layout as the text
 * values.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

/**
 * Has to be an observer: the logic replaces its userInfo up to twice after opening, once from the
 * cache and once from the server, and the rows must follow.
 */
export const PersonalInfoPage = observer(function PersonalInfoPage({
  logic,
}: {
  logic: PersonalInfoLogic;
}): ReactElement {
  // Only the name needs a fallback here, because nickname may be undefined; gender, English name
  // and birthday already arrive as "-" when there is nothing to show.
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.personalInfo })}
      <div className={styles.card}>
        <Row label={StrRes.avatar}>
          <AvatarView url={logic.faceURL} nickname={logic.nickname} width={32} height={32} />
        </Row>
        <Row label={StrRes.name}>{logic.nickname ?? ''}</Row>
        <Row label={StrRes.gender}>{logic.gender}</Row>
        <Row label={StrRes.englishName}>{logic.englishName}</Row>
        <Row label={StrRes.birthDay}>{logic.birth}</Row>
      </div>
    </div>
  );
});
