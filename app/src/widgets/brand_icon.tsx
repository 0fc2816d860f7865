import type { ReactElement } from 'react';
import icon from './talvernopus_icon.svg';

/** The app icon on its white rounded square; `side` is a CSS length. */
export function BrandIcon({ side, radius }: { side: string; radius: string }): ReactElement {
  return (
    <div
      style={{
        width: side,
        height: side,
        flexShrink: 0,
        background: '#FFFFFF',
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 6px 18px #17201C14',
      }}
    >
      <img src={icon} alt="塔尔文" style={{ width: '72%', height: '72%' }} />
    </div>
  );
}
