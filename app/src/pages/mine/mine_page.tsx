// The mine tab: the brand header, the signed-in user's card (avatar, nickname, ID with copy, QR
// code, profile entry), the account and about entries, and the logout button.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { BrandIcon } from '../../widgets/brand_icon';
import { SettingsGlyphs, type SettingsGlyphProps } from '../../widgets/settings_icons';
import type { MineLogic } from './mine_logic';
import styles from './mine_page.module.css';

/**
 * One row of an ActionCard. The title doubles as the React key and the accessible name, so titles
 * inside one card have to differ from each other.
 */
interface MineAction {
  /**
   * The component itself, not a rendered element: ActionCard instantiates it as a JSX tag and
   * passes the size, so the rows of a card share one icon size.
   */
  icon: (p: SettingsGlyphProps) => ReactElement;
  title: string;
  subtitle: string;
  /**
   * Called with the click event, and its return value is ignored. An action that starts
   * asynchronous work has to deal with its own failure.
   */
  onTap: () => void;
}

/**
 * Renders one row per entry, in array order, and keeps no state of its own. The click handler sits
 * on the whole row, so the chevron is only a visual hint and needs no handler. An empty array
 * would still draw the surrounding card.
 */
function ActionCard({ actions }: { actions: readonly MineAction[] }): ReactElement {
  return (
    <div className={styles.card}>
      {actions.map((a) => (
        <div
          key={a.title}
          role="button"
          aria-label={a.title}
          className={styles.action}
          onClick={a.onTap}
        >
          <span className={styles.actionIcon}>
            <a.icon size={w(20)} />
          </span>
          <span className={styles.actionText}>
            <span className={styles.actionTitle}>{a.title}</span>
            <span className={styles.actionSubtitle}>{a.subtitle}</span>
          </span>
          <span className={styles.chevron}>
            <SettingsGlyphs.chevron size={w(18)} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps no local state: the hub's user and the displayed ID are read while rendering, and observer
 * renders the page again when an observable read there changes. Moving these reads out of the
 * render, for example into a callback, would lose that tracking. Taps go straight to the logic;
 * where a handler is marked with void, its result is dropped on purpose.
 */
export const MinePage = observer(function MinePage({ logic }: { logic: MineLogic }): ReactElement {
  const im = logic.imController;
  // The user record is read only once hasUserInfo holds. Until then null stands in, and the page
  // still renders, with an empty nickname and no avatar URL.
  const user = im.hasUserInfo ? im.userInfo : null;
  // One fallback covers both a missing user and a user without a nickname. The same string goes to
  // the avatar and to the text line, so the two can't disagree.
  const nickname = user?.nickname ?? '';
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <div className={styles.brandRow}>
          <BrandIcon className={styles.brandIcon} />
          <div className={styles.brandText}>
            <div className={styles.title}>{StrRes.mineSpaceTitle}</div>
            <div className={styles.tagline}>{StrRes.mineTagline}</div>
          </div>
        </div>
      </div>
      <div className={styles.profileCard}>
        <div className={styles.profileRow}>
          <AvatarView
            width={w(56)}
            height={w(56)}
            url={user?.faceURL}
            nickname={nickname}
            enablePreview={false}
          />
          <div className={styles.identity}>
            <div data-testid="mine-nickname" className={styles.nickname}>
              {nickname}
            </div>
            <div
              role="button"
              aria-label={StrRes.mineCopyId}
              data-testid="mine-id"
              className={styles.idLine}
              onClick={() => void logic.copyID()}
            >
              <span className={styles.idText}>
                {StrRes.fill(StrRes.mineIdLine, logic.displayedID)}
              </span>
              <SettingsGlyphs.copy size={w(14)} />
            </div>
          </div>
          <button
            type="button"
            aria-label={StrRes.myQrcode}
            className={styles.qrButton}
            onClick={() => logic.viewMyQrcode()}
          >
            <SettingsGlyphs.qrcode size={w(22)} />
          </button>
        </div>
        <button type="button" className={styles.editButton} onClick={() => void logic.viewMyInfo()}>
          <SettingsGlyphs.edit size={w(18)} />
          <span className={styles.editLabel}>{StrRes.mineEditProfile}</span>
          <SettingsGlyphs.chevron size={w(16)} />
        </button>
      </div>
      <div className={styles.sectionTitle}>{StrRes.mineAccountSection}</div>
      <ActionCard
        actions={[
          {
            icon: SettingsGlyphs.shield,
            title: StrRes.accountSetup,
            subtitle: StrRes.mineAccountSubtitle,
            // The arrow function calls the method on logic, which keeps its receiver; handing over
            // the bare method would lose it.
            onTap: () => logic.accountSetup(),
          },
        ]}
      />
      <div className={styles.sectionTitle}>{StrRes.mineBrandSection}</div>
      <ActionCard
        actions={[
          {
            icon: SettingsGlyphs.info,
            title: StrRes.aboutUs,
            subtitle: StrRes.mineAboutSubtitle,
            // This array and its closure are new on every render of the page, so ActionCard gets
            // fresh props each time. The title key still lets React keep the existing row.
            onTap: () => logic.aboutUs(),
          },
        ]}
      />
      <div className={styles.logoutWrap}>
        <button type="button" className={styles.logout} onClick={() => void logic.logout()}>
          <SettingsGlyphs.logout size={18} />
          {StrRes.logout}
        </button>
      </div>
    </div>
  );
});
