// The square rounded avatar of users and groups: a picture when the address is valid, else a
// green tile with the name's first character, the group picture or a person glyph.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../extension/assets';
import { Styles } from '../res/styles';
import { h, r, w } from '../res/units';
import { IMUtils } from '../utils/im_utils';
import { ImageUtil } from './image_util';
import { Icons } from './icons';
import { firstGrapheme } from '../utils/graphemes';

type Length = string | number;

/** Opens the full-screen preview of an avatar picture. */
export type AvatarPreviewer = (url: string) => void;

let previewer: AvatarPreviewer | null = null;

/** Installed by whoever owns the picture viewer; without one, previews open nothing. */
export function setAvatarPreviewer(p: AvatarPreviewer | null): void {
  previewer = p;
}

export interface AvatarViewProps {
  /** Default 44 w. */
  width?: Length;
  /** Default 44 h. */
  height?: Length;
  /** Replaces the picture preview. */
  onTap?: () => void;
  onLongPress?: () => void;
  url?: string | null;
  /** Path of a picture already on the device. */
  file?: string | null;
  /** Replaces the whole avatar when it returns something. */
  customBuilder?: () => ReactNode | null | undefined;
  enablePreview?: boolean;
  nickname?: string | null;
  /** Default `Styles.ts_FFFFFF_16sp`. */
  textStyle?: CSSProperties;
  isGroup?: boolean;
}

const LONG_PRESS_MS = 500;

function css(v: Length): string {
  return typeof v === 'number' ? `${v}px` : v;
}

/** The first character a reader sees: a whole emoji or accented letter, never half of one. */
export function avatarInitial(nickname: string | null | undefined): string {
  const trimmed = (nickname ?? '').trim();
  if (trimmed === '') return '';
  return firstGrapheme(trimmed);
}

function TextAvatar(props: {
  side: string;
  nickname?: string | null;
  isGroup: boolean;
  textStyle: CSSProperties;
}): ReactElement {
  const { side, nickname, isGroup, textStyle } = props;
  const initial = isGroup ? '' : avatarInitial(nickname);
  let content: ReactNode;
  if (initial !== '') content = <span style={textStyle}>{initial}</span>;
  else if (isGroup)
    content = (
      <img
        src={assetUrl('assets/images/ic_group_default.png')}
        alt=""
        data-testid="avatar-group"
        style={{ width: side, height: side, objectFit: 'cover', display: 'block' }}
      />
    );
  else content = <Icons.person size={`calc(${side} / 2)`} color="#FFFFFF" />;
  return (
    <div
      data-testid="avatar-text"
      style={{
        width: side,
        height: side,
        background: '#17A846',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

export function AvatarView(props: AvatarViewProps): ReactElement {
  const {
    width = w(44),
    height = h(44),
    onTap,
    onLongPress,
    url,
    file,
    customBuilder,
    enablePreview = false,
    nickname,
    textStyle = Styles.ts_FFFFFF_16sp,
    isGroup = false,
  } = props;
  const side =
    typeof width === 'number' && typeof height === 'number'
      ? `${Math.min(width, height)}px`
      : `min(${css(width)}, ${css(height)})`;
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  const custom = customBuilder?.();
  const validUrl = IMUtils.isUrlValid(url);
  let body: ReactNode;
  if (custom !== undefined && custom !== null) body = custom;
  else {
    const text = (
      <TextAvatar side={side} nickname={nickname} isGroup={isGroup} textStyle={textStyle} />
    );
    if (!validUrl) body = text;
    else if (file) body = ImageUtil.fileImage(file);
    else
      body = ImageUtil.networkImage(url!, {
        width: side,
        height: side,
        fit: 'cover',
        loadProgress: false,
        errorWidget: text,
      });
  }

  let tap: (() => void) | undefined = onTap;
  if (!tap && enablePreview && validUrl) tap = () => previewer?.(url!);

  const cancel = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <div
      data-testid="avatar"
      role={tap ? 'button' : undefined}
      aria-label={tap ? (nickname ?? 'avatar') : undefined}
      style={{
        width: side,
        height: side,
        borderRadius: r(12),
        overflow: 'hidden',
        flexShrink: 0,
        cursor: tap ? 'pointer' : undefined,
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        cancel();
        pressTimer.current = setTimeout(() => {
          pressTimer.current = null;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={(e) => {
        // A long press is not also a tap.
        if (longPressed.current) return;
        if (tap) {
          e.stopPropagation();
          tap();
        }
      }}
    >
      {body}
    </div>
  );
}
