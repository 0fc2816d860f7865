// The plus-menu button: a white card of icon-and-text rows under its face.
import type { ReactElement, ReactNode } from 'react';
import { ImageView } from './str_ext';
import { Colours } from '../res/tokens';
import { h, w } from '../res/units';
import {
  CopyCustomPopupMenu,
  PressType,
  type CustomPopupMenuController,
} from './custom_pop_up_menu';
import styles from './pop_button.module.css';

export interface PopMenuInfo {
  /** Asset name of the row's icon. */
  icon?: string;
  text: string;
  /**
   * Optional: a tap on a row without an action still closes the menu.
   */
  onTap?: () => void;
}

export interface PopButtonProps {
  menus: readonly PopMenuInfo[];
  /** The button's face. */
  child: ReactNode;
  /**
   * Owned by the caller. The popup and the rows must share this one instance, since a row closes
   * the menu through it.
   */
  controller: CustomPopupMenuController;
  horizontalMargin?: number;
}

/**
 * Leaves opening and placing to `CopyCustomPopupMenu` and supplies only the card. Rows are keyed
 * by index, which suits them as they hold no state of their own.
 */
export function PopButton({
  menus,
  child,
  controller,
  horizontalMargin = 10,
}: PopButtonProps): ReactElement {
  return (
    <CopyCustomPopupMenu
      controller={controller}
      pressType={PressType.singleClick}
      showArrow={false}
      arrowColor={Colours.white}
      barrierColor="transparent"
      arrowSize={10}
      horizontalMargin={horizontalMargin}
      verticalMargin={10}
      pressEventsPassThrough
      menuBuilder={() => (
        <div className={styles.card}>
          {menus.map((m, i) => (
            <div
              key={i}
              role="menuitem"
              onClick={() => {
                // Hiding comes first so that the action finds the menu already closed, and an
                // action that throws cannot leave it open.
                controller.hideMenu();
                m.onTap?.();
              }}
              className={styles.row}
            >
              {m.icon ? <ImageView asset={m.icon} width={w(20)} height={h(20)} /> : null}
              <span className={styles.text}>{m.text}</span>
            </div>
          ))}
        </div>
      )}
    >
      {child}
    </CopyCustomPopupMenu>
  );
}
