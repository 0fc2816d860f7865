// "/account_setup": the intro card, then sections of setting rows: the masked phone number, the
// three message-alert switches, and the entries to the other settings pages.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { cx } from 'velmor_common/widgets/class_names';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { SettingsGlyphs, type SettingsGlyphProps } from '../../widgets/settings_icons';
import type { AccountSetupLogic } from './account_setup_logic';
import styles from './account_setup_page.module.css';

/**
 * Entries carry the glyph component itself, not a rendered element, so EntryRow decides its size.
 */
type Icon = (p: SettingsGlyphProps) => ReactElement;

/**
 * The kind decides which fields exist: info rows have no icon and no action, toggles carry the
 * value to show, and only routes can be marked as dangerous or leave out their detail. EntryRow
 * relies on checking kind to reach these fields.
 */
type SettingEntry =
  | { kind: 'info'; title: string; detail: string }
  | { kind: 'toggle'; icon: Icon; title: string; value: boolean; onChange: () => void }
  | {
      kind: 'route';
      icon: Icon;
      title: string;
      onTap: () => void;
      danger?: boolean;
      detail?: string;
    };

/**
 * Draws all three kinds with one shared body: tile and title first, then the detail text, switch
 * or chevron that the kind calls for. It keeps no state, so a toggle shows whatever value its
 * entry was given.
 */
function EntryRow({ entry }: { entry: SettingEntry }): ReactElement {
  const danger = entry.kind === 'route' && entry.danger === true;
  // Info entries carry no icon of their own and get the phone glyph, which suits the phone number,
  // the one info row on this page.
  const icon = entry.kind === 'info' ? SettingsGlyphs.phone : entry.icon;
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name to be
  // rendered.
  const Icon = icon;
  // An empty text stands for no detail, both for toggles and for routes without one, and the body
  // then leaves the span out.
  const detail = entry.kind === 'toggle' ? '' : (entry.detail ?? '');
  const body = (
    <>
      <span className={cx(styles.iconTile, danger && styles.dangerTile)}>
        <Icon size={w(20)} />
      </span>
      <span className={cx(styles.title, danger && styles.dangerTitle)}>{entry.title}</span>
      {detail !== '' ? <span className={styles.detail}>{detail}</span> : null}
      {entry.kind === 'toggle' ? (
        <Switch
          aria-label={entry.title}
          className={styles.switch}
          checked={entry.value}
          // The switch shows the stored value; a change only starts the toggle.
          onChange={() => entry.onChange()}
        />
      ) : null}
      {entry.kind === 'route' ? (
        <span className={styles.chevron}>
          <SettingsGlyphs.chevron size={w(18)} />
        </span>
      ) : null}
    </>
  );
  // Only route rows are tappable as a whole. On a toggle row the switch alone reacts, so a tap on
  // its title changes nothing.
  if (entry.kind === 'route') {
    return (
      <div
        role="button"
        aria-label={entry.title}
        className={cx(styles.row, styles.tappable)}
        onClick={entry.onTap}
      >
        {body}
      </div>
    );
  }
  return <div className={styles.row}>{body}</div>;
}

/**
 * Rows are keyed by title, so the titles within one section must differ.
 */
function Section({
  label,
  entries,
}: {
  label: string;
  entries: readonly SettingEntry[];
}): ReactElement {
  return (
    <section className={styles.section}>
      <div className={styles.sectionLabel}>{label}</div>
      <div className={styles.card}>
        {entries.map((e) => (
          <EntryRow key={e.title} entry={e} />
        ))}
      </div>
    </section>
  );
}

/**
 * The logic's getters are read while this component renders, which is what lets observer follow
 * them. Section and EntryRow are plain components that receive finished values; a getter read
 * moved into them would no longer be tracked here. After an accepted change the logic updates the
 * hub's record, and the new value comes back down through the entries.
 */
export const AccountSetupPage = observer(function AccountSetupPage({
  logic,
}: {
  logic: AccountSetupLogic;
}): ReactElement {
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.accountSetup })}
      <div className={styles.scroll}>
        <div className={styles.intro}>
          <span className={styles.introTile}>
            <SettingsGlyphs.tune size={w(24)} />
          </span>
          <div>
            <div className={styles.introTitle}>{StrRes.accountSetupIntroTitle}</div>
            <div className={styles.introCaption}>{StrRes.accountSetupIntroCaption}</div>
          </div>
        </div>
        <Section
          label={StrRes.accountInfoSection}
          entries={[{ kind: 'info', title: StrRes.mobile, detail: logic.maskedPhoneNumber }]}
        />
        <Section
          label={StrRes.messageAlertSection}
          entries={[
            {
              kind: 'toggle',
              icon: SettingsGlyphs.notificationsOff,
              title: StrRes.notDisturbMode,
              value: logic.isGlobalNotDisturb,
              // The promise can be dropped because the logic catches a refusal and shows the toast
              // itself.
              onChange: () => void logic.toggleNotDisturbMode(),
            },
            {
              kind: 'toggle',
              icon: SettingsGlyphs.notificationsActive,
              title: StrRes.allowRing,
              value: logic.isAllowBeep,
              // With beep on, the logic sends 2 (off); with any other stored value it sends 1
              // (on).
              onChange: () => void logic.toggleBeep(),
            },
            {
              kind: 'toggle',
              icon: SettingsGlyphs.vibration,
              title: StrRes.allowVibrate,
              value: logic.isAllowVibration,
              onChange: () => void logic.toggleVibration(),
            },
          ]}
        />
        <Section
          label={StrRes.privacySection}
          entries={[
            {
              kind: 'route',
              icon: SettingsGlyphs.block,
              title: StrRes.blacklist,
              // The logic asks canOpen first, so this tap may open nothing; the other page entries
              // navigate without that check.
              onTap: () => logic.blacklist(),
            },
            {
              kind: 'route',
              icon: SettingsGlyphs.language,
              title: StrRes.languageSetup,
              detail: logic.languageLabel,
              onTap: () => logic.languageSetting(),
            },
          ]}
        />
        <Section
          label={StrRes.accountDataSection}
          entries={[
            {
              kind: 'route',
              icon: SettingsGlyphs.lock,
              title: StrRes.unlockSettings,
              onTap: () => logic.unlockSetup(),
            },
            {
              kind: 'route',
              icon: SettingsGlyphs.password,
              title: StrRes.changePassword,
              onTap: () => logic.changePwd(),
            },
            {
              kind: 'route',
              icon: SettingsGlyphs.delete,
              title: StrRes.clearChatHistory,
              danger: true,
              // The danger flag only changes the row's styling. The question before deleting is
              // asked inside clearChatHistory.
              onTap: () => void logic.clearChatHistory(),
            },
          ]}
        />
      </div>
    </div>
  );
});
