// The shared action sheet: rounded rows over a separate cancel row. A row's tap first closes the
// sheet, then runs its action, so a page the action opens lands over the page, not the sheet.
import { Popup } from 'antd-mobile';
import { assetUrl } from '../extension/assets';
import { StrRes } from '../res/strres';
import { presentModal } from './modal_host';
import styles from './bottom_sheet.module.css';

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

export function BottomSheetView({ items, alignment, onClose }: BottomSheetViewProps) {
  return (
    <div data-testid="bottom-sheet" className={styles.sheet}>
      <div aria-hidden="true" className={styles.handle} />
      {items.map((item, i) => {
        const index = items.indexOf(item);
        const last = index === items.length - 1;
        const icon = item.icon ? assetUrl(item.icon) : undefined;
        const justify = item.alignment ?? alignment ?? SheetAlignment.center;
        return (
          <button
            key={i}
            type="button"
            data-testid="sheet-item"
            data-corners={[index === 0 && 'top', last && 'bottom'].filter(Boolean).join(' ')}
            onClick={() => onClose(item)}
            className={styles.row}
            style={justify === SheetAlignment.center ? undefined : { justifyContent: justify }}
          >
            {item.icon && (
              <>
                <span className={styles.iconGap} />
                {icon ? (
                  <img src={icon} alt="" className={styles.icon} />
                ) : (
                  <span className={styles.icon} />
                )}
                <span className={styles.labelGap} />
              </>
            )}
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
      <div className={styles.gap} />
      <button type="button" onClick={() => onClose()} className={styles.cancel}>
        <span className={styles.label}>{StrRes.cancel}</span>
      </button>
      <div className={styles.gap} />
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
      maskClassName={options.transparentBarrier ? styles.clearMask : styles.mask}
      bodyClassName={styles.body}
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
