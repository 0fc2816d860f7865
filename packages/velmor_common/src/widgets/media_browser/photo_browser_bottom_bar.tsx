// The action bar a caller shows on a long press in the media browser: forward and save, then
// cancel. Choosing an item closes the sheet first, then reports it.
import { Popup } from 'antd-mobile';
import type { ReactElement } from 'react';
import { ImageView } from '../str_ext';
import { StrRes } from '../../res/strres';
import { presentModal } from '../modal_host';
import styles from './photo_browser_bottom_bar.module.css';

/**
 * The constant supplies the values and the type of the same name is their union, so a parameter
 * typed OperateType accepts OperateType.save as well as the plain string 'save'.
 */
export const OperateType = {
  forward: 'forward',
  save: 'save',
} as const;
export type OperateType = (typeof OperateType)[keyof typeof OperateType];

/** The members' indexes: forward 0, save 1. */
export function operateTypeIndex(t: OperateType): number {
  // Whatever is not forward gets 1, so a third member would also read 1 without a compile error.
  return t === OperateType.forward ? 0 : 1;
}

export function operateTypeText(t: OperateType): string {
  return `OperateType.${t}`;
}

export interface PhotoBrowserBottomBarProps {
  onPressedButton?: (type: OperateType) => void;
  /**
   * True drops the forward item only; save and cancel stay. Undefined falls back to false in the
   * bar.
   */
  onlySave?: boolean;
  /** Closes the sheet. */
  onClose: () => void;
}

function Item({
  icon,
  label,
  size,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * Omitted for forward, so ImageView gets an undefined width and height; save passes 20 for both.
   */
  size?: number;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" aria-label={label} onClick={onTap} className={styles.item}>
      <span className={styles.itemIcon}>
        <ImageView asset={icon} width={size} height={size} />
      </span>
      <span className={styles.itemLabel}>{label}</span>
    </button>
  );
}

export function PhotoBrowserBottomBar({
  onPressedButton,
  onlySave = false,
  onClose,
}: PhotoBrowserBottomBarProps): ReactElement {
  const choose = (t: OperateType) => {
    // Closing must come first: with the page stack installed, presentModal closes through
    // Nav.back, and a page opened by the callback beforehand would already lie on top of the sheet
    // when that ran.
    onClose();
    onPressedButton?.(t);
  };
  return (
    <div data-testid="photo-browser-bottom-bar" className={styles.bar}>
      <div className={styles.items}>
        {onlySave ? null : (
          <Item
            icon="assets/images/ic_forward_icon.webp"
            label={StrRes.menuForward}
            onTap={() => choose(OperateType.forward)}
          />
        )}
        <Item
          icon="assets/images/ic_save_icon.webp"
          label={StrRes.save}
          size={20}
          onTap={() => choose(OperateType.save)}
        />
      </div>
      <div className={styles.rule} />
      <button type="button" onClick={onClose} className={styles.cancel}>
        {StrRes.cancel}
      </button>
    </div>
  );
}

/** Opens the bar as a modal sheet; does not wait for it. */
export function showPhotoBrowserBottomBar(options: {
  onPressedButton?: (type: OperateType) => void;
  onlySave?: boolean;
}): void {
  // The modal's promise carries no choice, so it is dropped; a mask tap or cancel closes the sheet
  // without calling onPressedButton.
  void presentModal<void>((close) => (
    <Popup visible position="bottom" onMaskClick={() => close()} bodyClassName={styles.body}>
      <PhotoBrowserBottomBar
        onPressedButton={options.onPressedButton}
        onlySave={options.onlySave}
        onClose={() => close()}
      />
    </Popup>
  ));
}
