import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Styles } from 'velmor_common/res/styles';
import { h, r, w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import type { SetSelfInfoLogic } from './set_self_info_logic';

function Row({
  label,
  children,
  onTap,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
}): ReactElement {
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        height: h(72),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        borderBottom: '0.5px solid #E7EBE8',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ ...Styles.ts_0C1C33_17sp, flexShrink: 0 }}>{label}</span>
      <div
        style={{
          flex: 1,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: w(8),
          minWidth: 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

// The common package has no right-arrow picture; the same chevron is drawn here.
const arrow = (
  <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M9 4.5l7.5 7.5L9 19.5"
      fill="none"
      stroke="#8E9AB0"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

export const SetSelfInfoPage = observer(function SetSelfInfoPage({
  logic,
}: {
  logic: SetSelfInfoLogic;
}): ReactElement {
  const text = useControllerText(logic.nicknameCtrl);
  return (
    <RegisterBgView>
      <FrameTitle>{StrRes.plsCompleteInfo}</FrameTitle>
      <div style={{ marginTop: h(12) }}>
        <Row label={StrRes.nickname}>
          <input
            aria-label={StrRes.nickname}
            value={text}
            onChange={(e) => logic.editNickname(e.target.value)}
            style={{
              ...Styles.ts_0C1C33_17sp,
              border: 'none',
              outline: 'none',
              textAlign: 'right',
              minWidth: 0,
              flex: 1,
              background: 'transparent',
            }}
          />
        </Row>
        <Row label={StrRes.avatar} onTap={() => void logic.openPhotoSheet()}>
          <AvatarView width={r(42)} height={r(42)} url={logic.faceURL} nickname={logic.nickname} />
          {arrow}
        </Row>
        <Row label={StrRes.gender}>{arrow}</Row>
      </div>
    </RegisterBgView>
  );
});
