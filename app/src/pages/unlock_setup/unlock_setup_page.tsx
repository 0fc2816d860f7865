// "/unlock_setup": the lock-code switch and, with a code set on a device that can check them,
// the biometrics switch; the keypad opens over the page to set or clear the code.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { StrRes } from 'velmor_common/res/strres';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { LockKeypad } from '../../widgets/lock_keypad';
import { RowBlock, SettingRow } from '../../widgets/setting_rows';
import { LOCK_CODE_LENGTH, type UnlockSetupLogic } from './unlock_setup_logic';
import styles from './unlock_setup_page.module.css';

const Keypad = observer(function Keypad({ logic }: { logic: UnlockSetupLogic }) {
  const k = logic.keypad;
  if (!k) return null;
  return (
    <LockKeypad
      // A new state (first entry, confirmation, verify) starts with empty dots.
      key={k.mode === 'create' ? k.step : k.mode}
      title={logic.keypadTitle}
      length={LOCK_CODE_LENGTH}
      onComplete={(code) => logic.submitCode(code)}
      onCancel={() => logic.cancelKeypad()}
      extra={
        k.mode === 'create' ? { label: StrRes.reset, onTap: () => logic.restartEntry() } : undefined
      }
    />
  );
});

export const UnlockSetupPage = observer(function UnlockSetupPage({
  logic,
}: {
  logic: UnlockSetupLogic;
}): ReactElement {
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.unlockSettings })}
      <RowBlock className={styles.block}>
        <SettingRow
          label={StrRes.password}
          trailing={
            <Switch
              aria-label={StrRes.password}
              className={styles.switch}
              checked={logic.pwdLockEnabled}
              onChange={() => logic.togglePwdLock()}
            />
          }
        />
        {logic.showsBiometricRow ? (
          <SettingRow
            label={StrRes.biometrics}
            trailing={
              <Switch
                aria-label={StrRes.biometrics}
                className={styles.switch}
                checked={logic.biometricEnabled}
                onChange={() => void logic.toggleBiometricLock()}
              />
            }
          />
        ) : null}
      </RowBlock>
      <Keypad logic={logic} />
    </div>
  );
});
