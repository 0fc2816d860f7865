// The plus-menu button: a white card of icon-and-text rows under its face.
import type { ReactElement, ReactNode } from 'react';
import { ImageView } from './str_ext';
import { Styles } from '../res/styles';
import { h, r, w } from '../res/units';
import { CopyCustomPopupMenu, PressType, type CustomPopupMenuController } from './custom_pop_up_menu';

export interface PopMenuInfo {
  /** Asset name of the row's icon. */
  icon?: string;
  text: string;
  onTap?: () => void;
}

export interface PopButtonProps {
  menus: readonly PopMenuInfo[];
  /** The button's face. */
  child: ReactNode;
  controller: CustomPopupMenuController;
  horizontalMargin?: number;
}

export function PopButton({ menus, child, controller, horizontalMargin = 10 }: PopButtonProps): ReactElement {
  return (
    <CopyCustomPopupMenu
      controller={controller}
      pressType={PressType.singleClick}
      showArrow={false}
      arrowColor={Styles.c_FFFFFF}
      barrierColor="transparent"
      arrowSize={10}
      horizontalMargin={horizontalMargin}
      verticalMargin={10}
      pressEventsPassThrough
      menuBuilder={() => (
        <div
          style={{
            background: Styles.c_FFFFFF,
            borderRadius: r(8),
            boxShadow: `0 ${h(6)} ${r(16)} ${r(1)} ${Styles.c_8E9AB0_opacity16}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            overflow: 'hidden',
          }}
        >
          {menus.map((m, i) => (
            <div
              key={i}
              role="menuitem"
              onClick={() => {
                controller.hideMenu();
                m.onTap?.();
              }}
              style={{
                minWidth: w(117),
                minHeight: h(48),
                width: '100%',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                gap: w(10),
                padding: `0 ${w(16)}`,
                cursor: 'pointer',
                borderBottom: i < menus.length - 1 ? '1px solid #E7EBE8' : undefined,
              }}
            >
              {m.icon ? <ImageView asset={m.icon} width={w(20)} height={h(20)} /> : null}
              <span style={{ ...Styles.ts_0C1C33_17sp, whiteSpace: 'nowrap' }}>{m.text}</span>
            </div>
          ))}
        </div>
      )}
    >
      {child}
    </CopyCustomPopupMenu>
  );
}
