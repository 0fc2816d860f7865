// The mine tab, for now: the signed-in user's card and the logout button.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { h, r, w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { Glyphs } from '../../widgets/home_icons';
import type { MineLogic } from './mine_logic';

export const MinePage = observer(function MinePage({ logic }: { logic: MineLogic }): ReactElement {
  const im = logic.imController;
  const user = im.hasUserInfo ? im.userInfo : null;
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F4F8F6' }}>
      <div
        style={{
          background: 'linear-gradient(160deg, #17A846 0%, #0B7D52 100%)',
          borderBottomLeftRadius: r(24),
          borderBottomRightRadius: r(24),
          padding: `calc(env(safe-area-inset-top) + ${h(28)}) ${w(20)} ${h(56)}`,
          color: '#FFFFFF',
        }}
      >
        <div style={{ fontSize: 22, fontWeight: 700 }}>我的空间</div>
        <div style={{ fontSize: 13, opacity: 0.85, marginTop: h(4) }}>真诚表达，简单相伴</div>
      </div>
      <div
        style={{
          margin: `calc(-1 * ${h(36)}) ${w(16)} 0`,
          background: '#FFFFFF',
          borderRadius: r(18),
          padding: `${h(18)} ${w(16)}`,
          display: 'flex',
          alignItems: 'center',
          gap: w(14),
          boxShadow: '0 8px 24px rgba(23, 32, 28, 0.09)',
        }}
      >
        <AvatarView
          width={w(56)}
          height={w(56)}
          url={user?.faceURL}
          nickname={user?.nickname ?? ''}
          enablePreview={false}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="mine-nickname"
            style={{
              fontSize: 18,
              fontWeight: 600,
              color: '#17201C',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {user?.nickname ?? ''}
          </div>
          <div
            style={{
              fontSize: 13,
              color: '#66716B',
              marginTop: h(4),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            塔尔文 ID：{user?.userID ?? ''}
          </div>
        </div>
      </div>
      <div style={{ padding: `${h(28)} ${w(16)}` }}>
        <button
          type="button"
          onClick={() => void logic.logout()}
          style={{
            width: '100%',
            height: h(48),
            borderRadius: r(14),
            border: '1px solid #D92D20',
            background: '#FFFFFF',
            color: '#D92D20',
            fontSize: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            cursor: 'pointer',
          }}
        >
          <Glyphs.logout size={18} />
          {StrRes.logout}
        </button>
      </div>
    </div>
  );
});
