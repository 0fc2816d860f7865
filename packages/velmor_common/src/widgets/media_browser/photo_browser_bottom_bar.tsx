// The action bar a caller shows on a long press in the media browser: forward and save, then
// cancel. Choosing an item closes the sheet first, then reports it.
import { Popup } from 'antd-mobile';
import type { ReactElement } from 'react';
import { ImageView } from '../str_ext';
import { StrRes } from '../../res/strres';
import { Styles } from '../../res/styles';
import { h } from '../../res/units';
import { presentModal } from '../modal_host';

export const OperateType = {
  forward: 'forward',
  save: 'save',
} as const;
export type OperateType = (typeof OperateType)[keyof typeof OperateType];

/** The members' indexes: forward 0, save 1. */
export function operateTypeIndex(t: OperateType): number {
  return t === OperateType.forward ? 0 : 1;
}

export function operateTypeText(t: OperateType): string {
  return `OperateType.${t}`;
}

export interface PhotoBrowserBottomBarProps {
  onPressedButton?: (type: OperateType) => void;
  onlySave?: boolean;
  /** Closes the sheet. */
  onClose: () => void;
}

function Item({ icon, label, size, onTap }: { icon: string; label: string; size?: number; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        minWidth: 44,
        minHeight: 44,
        background: 'none',
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span style={{ width: 48, height: 48, borderRadius: 5, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageView asset={icon} width={size} height={size} />
      </span>
      <span style={{ ...Styles.ts_0C1C33_10sp, textAlign: 'center' }}>{label}</span>
    </button>
  );
}

export function PhotoBrowserBottomBar({ onPressedButton, onlySave = false, onClose }: PhotoBrowserBottomBarProps): ReactElement {
  const choose = (t: OperateType) => {
    onClose();
    onPressedButton?.(t);
  };
  return (
    <div
      data-testid="photo-browser-bottom-bar"
      style={{ maxHeight: 142, borderRadius: '8px 8px 0 0', overflow: 'hidden', background: '#F2F2F7', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 0 8px' }}>
        {onlySave ? null : (
          <Item icon="assets/images/ic_forward_icon.webp" label={StrRes.menuForward} onTap={() => choose(OperateType.forward)} />
        )}
        <Item icon="assets/images/ic_save_icon.webp" label={StrRes.save} size={20} onTap={() => choose(OperateType.save)} />
      </div>
      <div style={{ height: h(6), flexShrink: 0, background: '#E5E5EA' }} />
      <button
        type="button"
        onClick={onClose}
        style={{ ...Styles.ts_0C1C33_12sp, width: '100%', height: h(40), flexShrink: 0, border: 'none', background: '#FFFFFF', cursor: 'pointer' }}
      >
        {StrRes.cancel}
      </button>
    </div>
  );
}

/** Opens the bar as a modal sheet; does not wait for it. */
export function showPhotoBrowserBottomBar(options: { onPressedButton?: (type: OperateType) => void; onlySave?: boolean }): void {
  void presentModal<void>((close) => (
    <Popup visible position="bottom" onMaskClick={() => close()} bodyStyle={{ background: 'transparent' }}>
      <PhotoBrowserBottomBar onPressedButton={options.onPressedButton} onlySave={options.onlySave} onClose={() => close()} />
    </Popup>
  ));
}
