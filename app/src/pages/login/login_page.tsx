import type { CSSProperties, ReactElement, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Styles } from 'velmor_common/res/styles';
import { TalvernTypography } from 'velmor_common/res/theme';
import { h, r, w } from 'velmor_common/res/units';
import { Button } from 'velmor_common/widgets/button';
import { InputBox, InputBoxType } from 'velmor_common/widgets/input_box';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import type { FocusNode } from 'velmor_common/widgets/text_controller';
import { BrandIcon } from '../../widgets/brand_icon';
import { useKeyboardVisible } from '../../utils/keyboard_visibility';
import { LoginType, LoginTypeExt, loginTypes } from '../../utils/login_type';
import type { LoginLogic } from './login_logic';

const REVEAL_DELAY_MS = 350;
const REVEAL_SCROLL_MS = 220;

/** Once a lower field has the focus and the keyboard is up, scroll so the login button shows. */
function useFocusReveal(
  nodes: readonly FocusNode[],
  scroller: RefObject<HTMLDivElement | null>,
): void {
  useEffect(() => {
    let mounted = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame = 0;
    const reveal = () => {
      const el = scroller.current;
      if (!mounted || !el) return;
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        if (!mounted) return;
        const t = Math.min(1, (now - start) / REVEAL_SCROLL_MS);
        const eased = 1 - (1 - t) ** 3;
        const to = el.scrollHeight - el.clientHeight;
        el.scrollTop = from + (to - from) * eased;
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const listeners = nodes.map((node) => {
      const l = () => {
        if (node.hasFocus) timers.push(setTimeout(reveal, REVEAL_DELAY_MS));
      };
      node.addListener(l);
      return () => node.removeListener(l);
    });
    return () => {
      mounted = false;
      timers.forEach(clearTimeout);
      cancelAnimationFrame(frame);
      listeners.forEach((off) => off());
    };
  }, [nodes, scroller]);
}

const linkStyle: CSSProperties = { cursor: 'pointer', fontSize: 14 };

const PhoneTab = observer(function PhoneTab({ logic }: { logic: LoginLogic }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <InputBox
        type={InputBoxType.phone}
        controller={logic.phoneCtrl}
        focusNode={logic.phoneFocusNode}
        areaCode={logic.areaCode}
        onAreaCode={() => void logic.openCountryCodePicker()}
        hint={StrRes.plsEnterPhoneNumber}
      />
      {logic.isPasswordLogin ? (
        <InputBox
          key="password"
          type={InputBoxType.password}
          obscureText
          controller={logic.pwdCtrl}
          focusNode={logic.pwdFocusNode}
          hint={StrRes.plsEnterPassword}
        />
      ) : (
        <InputBox
          key="code"
          type={InputBoxType.verificationCode}
          controller={logic.verificationCodeCtrl}
          focusNode={logic.verificationCodeFocusNode}
          label={StrRes.verificationCode}
          hint={StrRes.plsEnterVerificationCode}
          onSendVerificationCode={() => logic.getVerificationCode()}
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span
          role="link"
          style={{ ...linkStyle, color: '#66716B' }}
          onClick={() => logic.forgetPassword()}
        >
          {StrRes.forgetPassword}
        </span>
        <span
          role="link"
          style={{ ...linkStyle, color: '#17A846' }}
          onClick={() => logic.togglePasswordType()}
        >
          {logic.isPasswordLogin ? StrRes.verificationCodeLogin : StrRes.passwordLogin}
        </span>
      </div>
    </div>
  );
});

function AccountTab({ logic }: { logic: LoginLogic }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <InputBox
        type={InputBoxType.account}
        controller={logic.phoneCtrl}
        focusNode={logic.phoneFocusNode}
        hint={StrRes.plsEnterAccount}
      />
      <InputBox
        type={InputBoxType.password}
        obscureText
        controller={logic.pwdCtrl}
        focusNode={logic.pwdFocusNode}
        hint={StrRes.plsEnterPassword}
      />
    </div>
  );
}

const TabArea = observer(function TabArea({ logic }: { logic: LoginLogic }): ReactElement {
  return (
    <div style={{ height: h(244), display: 'flex', flexDirection: 'column', gap: h(16) }}>
      <div
        role="tablist"
        style={{
          height: h(42),
          flexShrink: 0,
          display: 'flex',
          background: '#F1F4F2',
          borderRadius: r(12),
          padding: r(4),
          boxSizing: 'border-box',
        }}
      >
        {loginTypes.map((type, i) => {
          const selected = i === logic.tabIndex;
          return (
            <div
              key={type}
              role="tab"
              aria-selected={selected}
              onClick={() => logic.onTabTap(i)}
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: r(9),
                background: selected ? '#FFFFFF' : 'transparent',
                boxShadow: selected ? '0 2px 6px #17201C14' : 'none',
                color: selected ? '#0E7C39' : '#66716B',
                fontWeight: selected ? 700 : 400,
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              {LoginTypeExt.name(type)}
            </div>
          );
        })}
      </div>
      {logic.loginType === LoginType.phone ? (
        <PhoneTab logic={logic} />
      ) : (
        <AccountTab logic={logic} />
      )}
    </div>
  );
});

export const LoginPage = observer(function LoginPage({
  logic,
}: {
  logic: LoginLogic;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const nodes = useRef([logic.pwdFocusNode, logic.verificationCodeFocusNode]).current;
  useFocusReveal(nodes, scroller);
  const keyboard = useKeyboardVisible();
  const iconSide = r(keyboard ? 104 : 172);

  return (
    <TouchCloseSoftKeyboard>
      <div
        ref={scroller}
        style={{
          height: '100%',
          overflowY: 'auto',
          background: '#F4F8F6',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <header
            style={{
              height: `calc(env(safe-area-inset-top, 0px) + ${h(keyboard ? 144 : 480)})`,
              boxSizing: 'border-box',
              background: 'linear-gradient(135deg, #075B32, #0E7C39, #099764)',
              borderBottomLeftRadius: r(40),
              borderBottomRightRadius: r(40),
              display: 'flex',
              alignItems: 'center',
              gap: w(16),
              padding: `env(safe-area-inset-top, 0px) ${w(24)} ${h(34)}`,
              flexShrink: 0,
            }}
          >
            <BrandIcon side={iconSide} radius={r(keyboard ? 26 : 40)} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), minWidth: 0 }}>
              <span
                style={{
                  ...TalvernTypography.display,
                  color: '#FFFFFF',
                  fontSize: keyboard ? 24 : 30,
                }}
              >
                塔尔文
              </span>
              <span
                style={{ ...TalvernTypography.bodySecondary, color: 'rgba(255, 255, 255, 0.78)' }}
              >
                连接每一次对话
              </span>
            </div>
          </header>
          <div
            style={{
              margin: `calc(-1 * ${h(34)}) ${w(20)} 0`,
              background: '#FFFFFF',
              borderRadius: r(28),
              boxShadow: '0 10px 30px #17201C12',
              padding: `${h(24)} ${w(20)}`,
              display: 'flex',
              flexDirection: 'column',
              gap: h(8),
              position: 'relative',
            }}
          >
            <span style={TalvernTypography.titleLarge}>欢迎回来</span>
            <span style={{ ...TalvernTypography.bodySecondary, marginBottom: h(12) }}>
              选择熟悉的方式登录塔尔文
            </span>
            <TabArea logic={logic} />
            <Button text={StrRes.login} enabled={logic.enabled} onTap={() => void logic.login()} />
          </div>
          {logic.loginType === LoginType.phone ? (
            <div
              style={{
                display: 'flex',
                justifyContent: 'center',
                gap: w(4),
                padding: `${h(20)} 0 ${h(28)}`,
              }}
            >
              <span style={{ ...Styles.ts_8E9AB0_12sp, fontSize: 14 }}>{StrRes.noAccountYet}</span>
              <span
                role="link"
                style={{ ...linkStyle, color: '#17A846', fontWeight: 700 }}
                onClick={() => logic.registerNow()}
              >
                {StrRes.registerNow}
              </span>
            </div>
          ) : null}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
