// The frame of the registration and password-reset pages: a soft green header with the back
// button and the brand, and a white card holding the page body.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Nav } from 'velmor_common/routing/index';
import { TalvernTypography } from 'velmor_common/res/theme';
import { h, r, w } from 'velmor_common/res/units';
import { BrandIcon } from './brand_icon';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import { useKeyboardVisible } from '../utils/keyboard_visibility';

function BackButton(): ReactElement {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => {
        if (Nav.available) Nav.back();
      }}
      style={{
        width: r(42),
        height: r(42),
        flexShrink: 0,
        border: 'none',
        padding: 0,
        borderRadius: r(12),
        background: '#FFFFFF',
        boxShadow: '0 2px 8px #17201C0F',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 4.5L7.5 12l7.5 7.5"
          fill="none"
          stroke="#17201C"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

export function RegisterBgView({ children }: { children: ReactNode }): ReactElement {
  return (
    <TouchCloseSoftKeyboard>
      <div style={{ height: '100%', overflowY: 'auto', background: '#F4F8F6' }}>
        <header
          style={{
            background: 'linear-gradient(135deg, #DDF4E6, #F4F8F6)',
            borderBottomLeftRadius: r(34),
            borderBottomRightRadius: r(34),
            padding: `calc(env(safe-area-inset-top, 0px) + ${h(14)}) ${w(20)} ${h(34)}`,
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
          }}
        >
          <BackButton />
          <BrandIcon side={r(46)} radius={r(12)} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={TalvernTypography.title}>塔尔文</span>
            <span style={TalvernTypography.caption}>创建你的专属账号</span>
          </div>
        </header>
        <div
          style={{
            margin: `calc(-1 * ${h(14)}) ${w(16)} ${h(24)}`,
            background: '#FFFFFF',
            border: '1px solid #E5E9E6',
            borderRadius: r(24),
            boxShadow: '0 10px 30px #17201C0D',
            padding: `${h(24)} ${w(20)}`,
            position: 'relative',
          }}
        >
          {children}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The green page title inside the frame. */
export function FrameTitle({ children }: { children: ReactNode }): ReactElement {
  return <h1 style={frameTitleStyle}>{children}</h1>;
}

const frameTitleStyle: CSSProperties = {
  margin: 0,
  color: '#17A846',
  fontSize: 22,
  fontWeight: 600,
  lineHeight: 1.3,
};

/** Free space above the button: `normal` design units, 24 while the keyboard is open. */
export function FrameGap({ normal }: { normal: number }): ReactElement {
  const keyboard = useKeyboardVisible();
  return <div style={{ height: h(keyboard ? 24 : normal) }} />;
}
