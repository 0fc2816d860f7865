/*
 * Draws the login form and passes every user action to the LoginLogic it is given, keeping no form
 * state of its own. LoginPage holds the scroll container, the login button and the registration
 * row; TabArea picks the phone or the account fields from the logic's login type. Input goes
 * straight into the logic's controllers, and the observer components redraw when the observable
 * state they read changes. Beside that data flow, a focus hook watches two of the logic's focus
 * nodes and scrolls the container to its bottom.
 */
import type { ReactElement, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Button } from 'velmor_common/widgets/button';
import { cx } from 'velmor_common/widgets/class_names';
import { InputBox, InputBoxType } from 'velmor_common/widgets/input_box';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import type { FocusNode } from 'velmor_common/controller/text_controller';
import { BrandIcon } from '../../widgets/brand_icon';
import { useKeyboardVisible } from '../../utils/keyboard_visibility';
import { LoginType, LoginTypeExt, loginTypes } from '../../utils/login_type';
import type { LoginLogic } from './login_logic';
import styles from './login_page.module.css';

/**
 * Wait in milliseconds between focus and scroll; the hook reads no keyboard state, so this delay
 * alone leaves the keyboard time to open.
 */
const REVEAL_DELAY_MS = 350;
const REVEAL_SCROLL_MS = 220;

/** Once a lower field has the focus and the keyboard is up, scroll so the login button shows. */
function useFocusReveal(
  nodes: readonly FocusNode[],
  scroller: RefObject<HTMLDivElement | null>,
): void {
  // Subscribes once per nodes array and scroller. Both must keep their identity between renders,
  // or the cleanup would run and cancel a pending reveal.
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
        // Capped at 1, so a late frame lands exactly on the target and ends the loop.
        const t = Math.min(1, (now - start) / REVEAL_SCROLL_MS);
        // Cubic ease-out: fast first, slow at the end. Halfway, at 110 ms, t is 0.5 and eased is 1
        // - 0.125 = 0.875, so a scroll from 0 to 200 already stands at 175.
        const eased = 1 - (1 - t) ** 3;
        // Measured again on each frame, because the container's height can change while the scroll
        // runs.
        const to = el.scrollHeight - el.clientHeight;
        el.scrollTop = from + (to - from) * eased;
        // Keeps the id of the newest frame, the one the cleanup cancels; the mounted check stops
        // any other step still queued.
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const listeners = nodes.map((node) => {
      const l = () => {
        // A notification that finds the field without focus schedules nothing.
        if (node.hasFocus) timers.push(setTimeout(reveal, REVEAL_DELAY_MS));
      };
      node.addListener(l);
      return () => node.removeListener(l);
    });
    // Timers, the frame and the listeners all outlive a render, so each is undone here; the focus
    // nodes belong to the logic and may outlast the page.
    return () => {
      mounted = false;
      timers.forEach(clearTimeout);
      cancelAnimationFrame(frame);
      listeners.forEach((off) => off());
    };
  }, [nodes, scroller]);
}

/**
 * The second field depends on isPasswordLogin. Both variants are an InputBox in the same place, so
 * their different keys make React mount a new one on a switch instead of reusing the old field's
 * internal state.
 */
const PhoneTab = observer(function PhoneTab({ logic }: { logic: LoginLogic }): ReactElement {
  return (
    <div className={styles.fields}>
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
      <div className={styles.links}>
        <span role="link" className={styles.forgot} onClick={() => logic.forgetPassword()}>
          {StrRes.forgetPassword}
        </span>
        <span role="link" className={styles.switchMode} onClick={() => logic.togglePasswordType()}>
          {logic.isPasswordLogin ? StrRes.verificationCodeLogin : StrRes.passwordLogin}
        </span>
      </div>
    </div>
  );
});

/**
 * Binds the same phoneCtrl and pwdCtrl as the phone tab, so the account name goes into the
 * controller that otherwise holds the phone number. There is no area code, code mode or link row
 * here.
 */
function AccountTab({ logic }: { logic: LoginLogic }): ReactElement {
  return (
    <div className={styles.fields}>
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
    <div className={styles.tabArea}>
      <div role="tablist" className={styles.tabs}>
        {loginTypes.map((type, i) => {
          // The highlight goes by position in loginTypes, while the fields below go by loginType;
          // onTabTap has to keep the two in step.
          const selected = i === logic.tabIndex;
          return (
            <div
              key={type}
              role="tab"
              aria-selected={selected}
              onClick={() => logic.onTabTap(i)}
              className={cx(styles.tab, selected && styles.selectedTab)}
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
  // The ref keeps the first render's array for good. A new array literal on every render would
  // make the hook's effect resubscribe each time. The phone node is left out, so focusing the top
  // field does not scroll.
  const nodes = useRef([logic.pwdFocusNode, logic.verificationCodeFocusNode]).current;
  useFocusReveal(nodes, scroller);
  const keyboard = useKeyboardVisible();

  return (
    <TouchCloseSoftKeyboard>
      <div
        ref={scroller}
        className={cx(styles.scroller, keyboard && styles.compact)}
        // The user starts on the form: fetch the main screen's code meanwhile.
        onFocusCapture={() => logic.prepareMain()}
      >
        <div className={styles.column}>
          <header className={styles.header}>
            <BrandIcon className={styles.brandIcon} />
            <div className={styles.brand}>
              <span className={styles.brandName}>{StrRes.brandName}</span>
              <span className={styles.slogan}>{StrRes.brandSlogan}</span>
            </div>
          </header>
          <div className={styles.card}>
            <span className={styles.welcome}>{StrRes.loginWelcomeBack}</span>
            <span className={styles.subtitle}>{StrRes.loginSubtitle}</span>
            <TabArea logic={logic} />
            <Button text={StrRes.login} enabled={logic.enabled} onTap={() => void logic.login()} />
          </div>
          {logic.loginType === LoginType.phone ? (
            <div className={styles.register}>
              <span className={styles.noAccount}>{StrRes.noAccountYet}</span>
              <span role="link" className={styles.registerNow} onClick={() => logic.registerNow()}>
                {StrRes.registerNow}
              </span>
            </div>
          ) : null}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
