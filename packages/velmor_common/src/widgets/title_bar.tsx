// The app bar of the pages, in four forms: `back`, `search`, `workbench` and the dark-green `chat`.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ImageView } from './str_ext';
import { Nav } from '../routing/nav';
import { StrRes } from '../res/strres';
import { Styles, withOpacity } from '../res/styles';
import { TalvernTypography } from '../res/theme';
import { h, r, w } from '../res/units';
import { Icons } from './icons';
import { SearchBox } from './search_box';
import type { FocusNode, TextController } from './text_controller';

export interface TitleBarProps {
  /** The bar's own height; the status-bar inset comes on top. */
  height: string;
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  backgroundColor: string;
  showUnderline?: boolean;
}

function closePage(): void {
  if (Nav.available) Nav.back();
}

function TitleBarView(props: TitleBarProps): ReactElement {
  const { height, left, center, right, backgroundColor, showUnderline = false } = props;
  return (
    <header
      style={{
        background: backgroundColor,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div
        data-testid="title-bar"
        style={{
          height,
          background: backgroundColor,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          ...(showUnderline
            ? { borderBottom: '0.5px solid #E7EBE8', boxShadow: '0 2px 8px 0 #17201C08' }
            : null),
        }}
      >
        {left}
        {center}
        {right}
      </div>
    </header>
  );
}

const backArrow = (onTap: () => void) => (
  <span
    style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', padding: `0 ${w(12)}` }}
    role="button"
    aria-label="back"
    onClick={onTap}
  >
    <ImageView asset="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} />
  </span>
);

export interface BackTitleBarOptions {
  title?: string;
  right?: ReactNode;
  /** Default: close the current page. */
  onTap?: () => void;
}

function back({ title = '', right, onTap }: BackTitleBarOptions = {}): ReactElement {
  // The title is centred on the bar, so both sides reserve the same width.
  const side: CSSProperties = { flex: '0 0 auto', minWidth: w(60), display: 'flex', alignItems: 'center' };
  return (
    <TitleBarView
      height={h(44)}
      backgroundColor={Styles.c_FFFFFF}
      left={<div style={side}>{backArrow(onTap ?? closePage)}</div>}
      center={
        <div
          style={{
            ...Styles.ts_0C1C33_17sp_semibold,
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          role="heading"
          aria-level={1}
        >
          {title}
        </div>
      }
      right={<div style={{ ...side, justifyContent: 'flex-end', paddingRight: w(12) }}>{right}</div>}
    />
  );
}

export interface SearchTitleBarOptions {
  controller?: TextController;
  focusNode?: FocusNode;
  onCleared?: () => void;
  onSubmitted?: (text: string) => void;
}

function search(options: SearchTitleBarOptions = {}): ReactElement {
  return (
    <TitleBarView
      height={h(44)}
      backgroundColor={Styles.c_FFFFFF}
      showUnderline
      left={backArrow(closePage)}
      center={
        <div style={{ flex: 1, minWidth: 0, paddingRight: w(16) }}>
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

function workbench(): ReactElement {
  return (
    <TitleBarView
      height={h(44)}
      backgroundColor={Styles.c_FFFFFF}
      left={
        <span role="heading" aria-level={1} style={{ ...Styles.ts_0C1C33_20sp_semibold, paddingLeft: w(16) }}>
          {StrRes.workbench}
        </span>
      }
    />
  );
}

export interface ChatTitleBarOptions {
  title?: string;
  member?: string;
  onClickCallBtn?: () => void;
  onClickMoreBtn?: () => void;
  showCallBtn?: boolean;
  showOnlineStatus?: boolean;
  isOnline?: boolean;
  subTitle?: string;
}

const white = (opacity: number) => withOpacity(Styles.c_FFFFFF, opacity);

function squareButton(label: string, icon: ReactNode, onTap: (() => void) | undefined): ReactElement {
  return (
    <span
      role="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: w(38),
        height: w(38),
        borderRadius: r(13),
        background: white(0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {icon}
    </span>
  );
}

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
  const caption = TalvernTypography.caption;
  return (
    <TitleBarView
      height={h(60)}
      backgroundColor="#075B32"
      left={
        <div style={{ padding: `0 ${w(10)} 0 ${w(12)}` }}>
          {squareButton('back', <Icons.backRounded size={w(22)} color="#FFFFFF" />, closePage)}
        </div>
      }
      center={
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
            <span
              role="heading"
              aria-level={1}
              style={{
                ...TalvernTypography.title,
                color: Styles.c_FFFFFF,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {title.trim()}
            </span>
            <span
              data-testid="member-pill"
              style={{
                ...caption,
                color: white(0.84),
                background: white(0.14),
                borderRadius: r(999),
                padding: `${h(2)} ${w(7)}`,
                flexShrink: 0,
                whiteSpace: 'nowrap',
              }}
            >
              {member}
            </span>
          </div>
          {subTitle !== '' ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: w(5), minWidth: 0 }}>
              {showOnlineStatus ? (
                <span
                  data-testid="online-dot"
                  data-online={isOnline}
                  style={{
                    width: w(6),
                    height: h(6),
                    borderRadius: '50%',
                    flexShrink: 0,
                    background: isOnline ? '#80F0A5' : white(0.52),
                  }}
                />
              ) : null}
              <span
                style={{
                  ...caption,
                  color: white(0.7),
                  fontSize: 10,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {subTitle}
              </span>
            </div>
          ) : null}
        </div>
      }
      right={
        <div style={{ display: 'flex', gap: w(8), padding: `0 ${w(12)} 0 ${w(8)}` }}>
          {showCallBtn ? squareButton('call', <Icons.phone size={w(21)} color="#FFFFFF" />, onClickCallBtn) : null}
          {squareButton('more', <Icons.moreHoriz size={w(24)} color="#FFFFFF" />, onClickMoreBtn)}
        </div>
      }
    />
  );
}

/** Bar heights without the status-bar inset, for pages that lay out around the bar. */
export const titleBarHeights = { back: h(44), search: h(44), workbench: h(44), chat: h(60) } as const;

export const TitleBar = Object.assign(TitleBarView, { back, search, workbench, chat });
