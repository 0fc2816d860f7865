// The one-to-one chat's settings: the peer and the add button, then the pin switch, the history
// search and, apart, clearing the history.
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { StrRes } from 'velmor_common/res/strres';
import { h, w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { cx } from 'velmor_common/widgets/class_names';
import type { ChatSetupLogic } from './chat_setup_logic';
import styles from './chat_setup_page.module.css';

/**
 * Being an observer, the page renders again whenever the logic replaces its conversation, because
 * isPinned is a plain getter over that observable reference. The switch is controlled: its
 * onChange value is ignored, and toggleTopContacts derives the new state from isPinned. Until an
 * event or refresh brings a changed conversation, checked keeps its old value.
 */
export const ChatSetupPage = observer(function ChatSetupPage({
  logic,
}: {
  logic: ChatSetupLogic;
}): ReactElement {
  return (
    <div className={styles.page} data-testid="chat-setup-page">
      {TitleBar.back({ title: StrRes.screensChatSetupTitle })}
      <div className={styles.body}>
        <BaseInfoView logic={logic} />
        <div className={styles.group}>
          <ItemView
            label={StrRes.topContacts}
            className={styles.top}
            trailing={
              <Switch
                checked={logic.isPinned}
                onChange={() => void logic.toggleTopContacts()}
                aria-label={StrRes.topContacts}
              />
            }
          />
          <ItemView label={StrRes.msgSearchTitle} arrow onTap={() => void logic.searchMessages()} />
        </div>
        <div className={styles.group}>
          <ItemView
            label={StrRes.clearChatHistory}
            className={cx(styles.top, styles.bottom)}
            labelClassName={styles.danger}
            arrow
            onTap={() => void logic.clearChatHistory()}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Not an observer itself, it follows name and picture changes only because the page renders again
 * with each new conversation and renders this child along with it. Wrapping it in memo alone would
 * freeze the card, since the logic prop stays the same object.
 */
function BaseInfoView({ logic }: { logic: ChatSetupLogic }): ReactElement {
  // The add button has an empty name span, so its aria-label is the only wording it carries.
  return (
    <div className={styles.card}>
      <button
        type="button"
        className={styles.member}
        onClick={() => logic.viewUserInfo()}
        data-testid="chat-setup-peer"
      >
        <AvatarView url={logic.faceURL} nickname={logic.showName} className={styles.avatar} />
        <span className={styles.memberName}>{logic.showName}</span>
      </button>
      <button
        type="button"
        className={styles.member}
        onClick={() => logic.createGroup()}
        aria-label={StrRes.chatSetupCreateGroup}
      >
        <ImageView
          asset="assets/images/ic_add_friend_tobe_group.webp"
          width={w(48)}
          height={w(48)}
        />
        <span className={styles.memberName} />
      </button>
    </div>
  );
}

/**
 * One settings row, which can show a trailing control, an arrow, or both after the label.
 */
function ItemView(props: {
  label: string;
  trailing?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  className?: string;
  labelClassName?: string;
}): ReactElement {
  const { label, trailing, arrow = false, onTap, className, labelClassName } = props;
  const content = (
    <>
      <span className={cx(styles.label, labelClassName)}>{label}</span>
      <span className={styles.gap} />
      {trailing}
      {arrow ? (
        <ImageView asset="assets/images/ic_right_arrow.webp" width={w(24)} height={h(24)} />
      ) : null}
    </>
  );
  // With onTap the whole row is a button; without it, a plain div. The pin row passes no onTap, so
  // its Switch is not nested inside another interactive element and only the switch reacts to a
  // tap.
  return onTap ? (
    <button type="button" className={cx(styles.item, className)} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={cx(styles.item, className)}>{content}</div>
  );
}
