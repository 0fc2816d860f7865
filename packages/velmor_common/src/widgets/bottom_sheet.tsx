// The shared action sheet: rounded rows over a separate cancel row. A row's tap first closes the
// sheet, then runs its action, so a page the action opens lands over the page, not the sheet.
import { Popup } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { assetUrl } from '../extension/assets';
import { StrRes } from '../res/strres';
import { Styles } from '../res/styles';
import { Palette } from '../res/theme';
import { h, r, w } from '../res/units';
import { presentModal } from './modal_host';

export const SheetAlignment = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
} as const;
export type SheetAlignment = (typeof SheetAlignment)[keyof typeof SheetAlignment];

export interface SheetItem {
  label: string;
  /** An image asset of the common package, drawn before the label. */
  icon?: string;
  onTap?: () => void;
  alignment?: SheetAlignment;
}

export interface BottomSheetViewProps {
  items: readonly SheetItem[];
  alignment?: SheetAlignment;
  /** Called with the tapped item, or with nothing for the cancel row. */
  onClose: (item?: SheetItem) => void;
}

function rowCorners(index: number, count: number): CSSProperties {
  const R = r(12);
  const top = index === 0 ? R : 0;
  const bottom = index === count - 1 ? R : 0;
  return {
    borderTopLeftRadius: top,
    borderTopRightRadius: top,
    borderBottomLeftRadius: bottom,
    borderBottomRightRadius: bottom,
  };
}

const rowBase: CSSProperties = {
  background: '#FFFFFF',
  height: h(56),
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

export function BottomSheetView({ items, alignment, onClose }: BottomSheetViewProps) {
  return (
    <div
      data-testid="bottom-sheet"
      style={{
        padding: `0 ${w(10)} env(safe-area-inset-bottom)`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: w(36),
          height: h(4),
          background: Palette.border,
          borderRadius: 999,
          margin: `${h(8)} auto ${h(12)}`,
        }}
      />
      {items.map((item, i) => {
        const index = items.indexOf(item);
        const last = index === items.length - 1;
        const icon = item.icon ? assetUrl(item.icon) : undefined;
        return (
          <button
            key={i}
            type="button"
            data-testid="sheet-item"
            data-corners={[index === 0 && 'top', last && 'bottom'].filter(Boolean).join(' ')}
            onClick={() => onClose(item)}
            style={{
              ...rowBase,
              ...rowCorners(index, items.length),
              justifyContent: item.alignment ?? alignment ?? SheetAlignment.center,
              borderBottom: last ? 'none' : '0.5px solid #E7EBE8',
            }}
          >
            {item.icon && (
              <>
                <span style={{ width: w(10) }} />
                {icon ? (
                  <img src={icon} alt="" style={{ width: w(24), height: h(24) }} />
                ) : (
                  <span style={{ width: w(24), height: h(24) }} />
                )}
                <span style={{ width: w(5) }} />
              </>
            )}
            <span style={Styles.ts_0C1C33_17sp}>{item.label}</span>
          </button>
        );
      })}
      <div style={{ height: 10 }} />
      <button
        type="button"
        onClick={() => onClose()}
        style={{ ...rowBase, borderRadius: r(12), justifyContent: 'center' }}
      >
        <span style={Styles.ts_0C1C33_17sp}>{StrRes.cancel}</span>
      </button>
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * Opens an action sheet; resolves when it has closed (after the tapped row's action started).
 * The barrier is the theme's unless `transparentBarrier` is set.
 */
export async function showBottomSheet(
  items: readonly SheetItem[],
  options: { alignment?: SheetAlignment; transparentBarrier?: boolean } = {},
): Promise<void> {
  const tapped = await presentModal<SheetItem>((close) => (
    <Popup
      visible
      position="bottom"
      onMaskClick={() => close()}
      maskStyle={{ background: options.transparentBarrier ? 'transparent' : Palette.sheetBarrier }}
      bodyStyle={{ background: 'transparent' }}
    >
      <BottomSheetView
        items={items}
        alignment={options.alignment}
        onClose={(item) => close(item)}
      />
    </Popup>
  ));
  tapped?.onTap?.();
}
