// The square rounded avatar of users and groups: a picture when the address is valid, else a
// green tile with the name's first character, the group picture or a person glyph.
import { AvatarPreview, type AvatarPreviewer } from '../utils/avatar_preview';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../extension/assets';
import { StrRes } from '../res/strres';
import { h, w } from '../res/units';
import { IMUtils } from '../utils/im_utils';
import { ImageUtil } from './image_util';
import { Icons } from './icons';
import { firstGrapheme } from '../utils/graphemes';
import { cssVars, cx } from './class_names';
import styles from './avatar_view.module.css';

type Length = string | number;

export type { AvatarPreviewer };

/** Installed by whoever owns the picture viewer; without one, previews open nothing. */
export function setAvatarPreviewer(p: AvatarPreviewer | null): void {
  AvatarPreview.install(p);
}

export interface AvatarViewProps {
  /** Sets the size in place of `width` and `height`: its CSS gives `--avatar-side`. */
  className?: string;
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

/** The avatar's side from the given width and height; null leaves the default of the class. */
function sideOf(width: Length | undefined, height: Length | undefined): string | null {
  if (width === undefined && height === undefined) return null;
  const a = width ?? w(44);
  const b = height ?? h(44);
  return typeof a === 'number' && typeof b === 'number'
    ? `${Math.min(a, b)}px`
    : `min(${css(a)}, ${css(b)})`;
}

/** The first character a reader sees: a whole emoji or accented letter, never half of one. */
export function avatarInitial(nickname: string | null | undefined): string {
  const trimmed = (nickname ?? '').trim();
  if (trimmed === '') return '';
  return firstGrapheme(trimmed);
}

function TextAvatar(props: {
  nickname?: string | null;
  isGroup: boolean;
  textStyle?: CSSProperties;
}): ReactElement {
  const { nickname, isGroup, textStyle } = props;
  const initial = isGroup ? '' : avatarInitial(nickname);
  let content: ReactNode;
  if (initial !== '')
    content = (
      <span className={styles.initial} style={textStyle}>
        {initial}
      </span>
    );
  else if (isGroup)
    content = (
      <img
        src={assetUrl('assets/images/ic_group_default.png')}
        alt=""
        data-testid="avatar-group"
        className={styles.picture}
      />
    );
  else
    content = (
      <span className={styles.personIcon}>
        <Icons.person size="100%" />
      </span>
    );
  return (
    <div data-testid="avatar-text" className={styles.tile}>
      {content}
    </div>
  );
}

export function AvatarView(props: AvatarViewProps): ReactElement {
  const {
    className,
    width,
    height,
    onTap,
    onLongPress,
    url,
    file,
    customBuilder,
    enablePreview = false,
    nickname,
    textStyle,
    isGroup = false,
  } = props;
  const side = sideOf(width, height);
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
    const text = <TextAvatar nickname={nickname} isGroup={isGroup} textStyle={textStyle} />;
    if (!validUrl) body = text;
    else if (file) body = ImageUtil.fileImage(file);
    else
      body = ImageUtil.networkImage(url!, {
        className: styles.picture,
        loadProgress: false,
        errorWidget: text,
      });
  }

  let tap: (() => void) | undefined = onTap;
  if (!tap && enablePreview && validUrl) tap = () => AvatarPreview.current?.(url!);

  const cancel = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // An avatar that neither opens nor long-presses (a list row's) takes no pointer handlers: in a
  // long list they would be new closures on every row drawn, doing nothing.
  const pressable = tap !== undefined || onLongPress !== undefined;

  return (
    <div
      data-testid="avatar"
      role={tap ? 'button' : undefined}
      aria-label={tap ? (nickname ?? StrRes.avatar) : undefined}
      className={cx(styles.avatar, tap && styles.tappable, className)}
      style={side === null ? undefined : cssVars({ '--avatar-side': side })}
      onPointerDown={
        pressable
          ? () => {
              longPressed.current = false;
              if (!onLongPress) return;
              cancel();
              pressTimer.current = setTimeout(() => {
                pressTimer.current = null;
                longPressed.current = true;
                onLongPress();
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={pressable ? cancel : undefined}
      onPointerLeave={pressable ? cancel : undefined}
      onPointerCancel={pressable ? cancel : undefined}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={
        pressable
          ? (e) => {
              // A long press is not also a tap.
              if (longPressed.current) return;
              if (tap) {
                e.stopPropagation();
                tap();
              }
            }
          : undefined
      }
    >
      {body}
    </div>
  );
}
