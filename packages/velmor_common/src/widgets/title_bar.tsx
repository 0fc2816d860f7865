// The app bar of the pages, in four forms: `back`, `search`, `workbench` and the dark-green `chat`.
import type { ReactElement, ReactNode } from 'react';
import { ImageView } from './str_ext';
import { Nav } from '../routing/nav';
import { StrRes } from '../res/strres';
import { h, w } from '../res/units';
import { cx } from './class_names';
import { Icons } from './icons';
import styles from './title_bar.module.css';
import { SearchBox } from './search_box';
import type { FocusNode, TextController } from '../controller/text_controller';

/**
 * The frame shared by the four forms. None of them passes `height` or `backgroundColor`, so their
 * sizes and colours are left to the style classes.
 */
export interface TitleBarProps {
  /** The bar's own height (44 h unless given); the status-bar inset comes on top. */
  height?: string;
  /**
   * The three slots are laid out in this order, and one left undefined adds no element.
   */
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  /** The bar's colour; a class may give it instead. */
  backgroundColor?: string;
  className?: string;
  showUnderline?: boolean;
}

/**
 * Does nothing when `Nav` is not available, so a back tap is then ignored.
 */
function closePage(): void {
  if (Nav.available) Nav.back();
}

function TitleBarView(props: TitleBarProps): ReactElement {
  const { height, left, center, right, backgroundColor, className, showUnderline = false } = props;
  // Stays undefined when no colour is given, because an inline background would win over the one
  // from `className`.
  const colour = backgroundColor === undefined ? undefined : { background: backgroundColor };
  return (
    <header className={cx(styles.header, className)} style={colour}>
      <div
        data-testid="title-bar"
        className={cx(styles.bar, showUnderline && styles.underline)}
        style={height === undefined ? undefined : { height }}
      >
        {left}
        {center}
        {right}
      </div>
    </header>
  );
}

/**
 * `onTap` goes to `onClick` as it is, so it is called with the click event even though its type
 * takes no arguments.
 */
const backArrow = (onTap: () => void) => (
  <span className={styles.backArrow} role="button" aria-label={StrRes.a11yBack} onClick={onTap}>
    <ImageView asset="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} />
  </span>
);

export interface BackTitleBarOptions {
  title?: string;
  right?: ReactNode;
  /** Default: close the current page. */
  onTap?: () => void;
}

/**
 * A given `onTap` replaces closing the page rather than running before it, so a handler that
 * should also leave the page has to navigate itself. The right box is drawn even when `right` is
 * absent, as the centring depends on it.
 */
function back({ title = '', right, onTap }: BackTitleBarOptions = {}): ReactElement {
  // The title is centred on the bar, so both sides reserve the same width.
  return (
    <TitleBarView
      className={styles.white}
      left={<div className={styles.side}>{backArrow(onTap ?? closePage)}</div>}
      center={
        <div className={styles.backTitle} role="heading" aria-level={1}>
          {title}
        </div>
      }
      right={<div className={styles.rightSide}>{right}</div>}
    />
  );
}

export interface SearchTitleBarOptions {
  controller?: TextController;
  focusNode?: FocusNode;
  onCleared?: () => void;
  onSubmitted?: (text: string) => void;
}

/**
 * The arrow always closes the page here; there is no option to override it as in `back`. The field
 * takes focus when the bar appears, and the options go straight through to `SearchBox`.
 */
function search(options: SearchTitleBarOptions = {}): ReactElement {
  return (
    <TitleBarView
      className={styles.white}
      showUnderline
      left={backArrow(closePage)}
      center={
        <div className={styles.searchField}>
          <SearchBox
            controller={options.controller}
            focusNode={options.focusNode}
            onCleared={options.onCleared}
            onSubmitted={options.onSubmitted}
            enabled
            autofocus
          />
        </div>
      }
    />
  );
}

/**
 * Has no back arrow and takes no options: the title sits in the left slot and the other two stay
 * empty.
 */
function workbench(): ReactElement {
  return (
    <TitleBarView
      className={styles.white}
      left={
        <span role="heading" aria-level={1} className={styles.workbenchTitle}>
          {StrRes.workbench}
        </span>
      }
    />
  );
}

export interface ChatTitleBarOptions {
  title?: string;
  /**
   * Shown in a pill beside the title. Only the empty string hides it: unlike the title it is not
   * trimmed, so a single space would still draw a pill.
   */
  member?: string;
  onClickCallBtn?: () => void;
  onClickMoreBtn?: () => void;
  /**
   * Controls the call button alone; the more button is drawn whether or not `onClickMoreBtn` is
   * given.
   */
  showCallBtn?: boolean;
  /**
   * Takes effect only with a non-empty `subTitle`, since the dot sits inside the subtitle row.
   * With `showOnlineStatus` and `isOnline` both true but `subTitle` '', no dot appears.
   */
  showOnlineStatus?: boolean;
  isOnline?: boolean;
  subTitle?: string;
}

/**
 * `label` is the button's only accessible name, as the content is just an icon. With `onTap`
 * undefined the button is still drawn, but a tap does nothing.
 */
function squareButton(
  label: string,
  icon: ReactNode,
  onTap: (() => void) | undefined,
): ReactElement {
  return (
    <span role="button" aria-label={label} onClick={onTap} className={styles.squareButton}>
      {icon}
    </span>
  );
}

/**
 * The back button always calls `closePage`, so a chat page cannot step in through these options.
 */
function chat(options: ChatTitleBarOptions = {}): ReactElement {
  const {
    title = '',
    member = '',
    onClickCallBtn,
    onClickMoreBtn,
    showCallBtn = false,
    showOnlineStatus = false,
    isOnline = false,
    subTitle = '',
  } = options;
  return (
    <TitleBarView
      className={styles.chatBar}
      left={
        <div className={styles.chatLeft}>
          {squareButton(StrRes.a11yBack, <Icons.backRounded size={w(22)} />, closePage)}
        </div>
      }
      center={
        <div className={styles.chatCenter}>
          <div className={styles.chatTitleRow}>
            <span role="heading" aria-level={1} className={styles.chatTitle}>
              {title.trim()}
            </span>
            {member !== '' ? (
              <span data-testid="member-pill" className={styles.memberPill}>
                {member}
              </span>
            ) : null}
          </div>
          {subTitle !== '' ? (
            <div className={styles.subtitleRow}>
              {showOnlineStatus ? (
                <span
                  data-testid="online-dot"
                  data-online={isOnline}
                  className={cx(styles.onlineDot, isOnline && styles.online)}
                />
              ) : null}
              <span className={styles.subtitle} data-testid="chat-subtitle">
                {subTitle}
              </span>
            </div>
          ) : null}
        </div>
      }
      right={
        <div className={styles.chatRight}>
          {showCallBtn
            ? squareButton(StrRes.a11yCall, <Icons.phone size={w(21)} />, onClickCallBtn)
            : null}
          {squareButton(StrRes.a11yMore, <Icons.moreHoriz size={w(24)} />, onClickMoreBtn)}
        </div>
      }
    />
  );
}

/** Bar heights without the status-bar inset, for pages that lay out around the bar. */
export const titleBarHeights = {
  back: h(44),
  search: h(44),
  workbench: h(44),
  chat: h(60),
} as const;

/**
 * `Object.assign` adds the four forms to the `TitleBarView` function itself and returns it, so
 * `TitleBar` works both as a component and as the holder of `TitleBar.back(...)` and the others.
 * Those are plain functions that return an element: called during a page's render, a hook placed
 * inside one would count as the page's own hook and fall under its rules of order.
 */
export const TitleBar = Object.assign(TitleBarView, { back, search, workbench, chat });
