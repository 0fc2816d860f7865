/*
 * Exercises UnlockSetupLogic through its keypad and toggles, with a fake device authenticator in
 * place of the platform's. Tests seed DataSp, open a page, submit codes and then compare the
 * logic's flags with what is stored. The two settings are linked: the biometric row needs a lock
 * code, and clearing the code switches biometrics off as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSp } from 'velmor_common/utils/data_sp';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import type { DeviceAuthenticator } from '../../utils/device_authenticator';
import { checkLockCode, createLockVerifier } from '../../utils/lock_verifier';
import { UnlockSetupLogic } from './unlock_setup_logic';

let f: ProfileFixture;
beforeEach(async () => {
  f = await setUpProfilePages();
});
// The code and the biometric flag are kept in DataSp, outside the page. Left in place, they would
// make the next test's page open with the lock already on.
afterEach(async () => {
  await DataSp.clearLockScreenPassword();
  await DataSp.closeBiometric();
  tearDownProfilePages();
});

/**
 * The defaults describe a capable device whose check passes, so a test names only what differs.
 * With canCheck false the list of biometrics is empty too.
 */
function device(answers: { supported?: boolean; canCheck?: boolean; passes?: boolean } = {}) {
  const { supported = true, canCheck = true, passes = true } = answers;
  const auth: DeviceAuthenticator = {
    isDeviceSupported: async () => supported,
    canCheckBiometrics: async () => canCheck,
    getAvailableBiometrics: async () => (canCheck ? ['fingerprint'] : []),
    authenticate: vi.fn(async () => passes),
  };
  return auth;
}

/**
 * Waits for the support check, so the device's answers are in before a test reads
 * showsBiometricRow. Stored settings a test relies on are written before this call.
 */
async function page(auth = device()): Promise<UnlockSetupLogic> {
  const logic = open(() => new UnlockSetupLogic(auth));
  await logic.checkingSupported();
  return logic;
}

/**
 * Submits one code at a time, because the meaning of an entry depends on the one before it: '1234'
 * then '4321' gives true, then false.
 */
async function enter(logic: UnlockSetupLogic, ...codes: string[]): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (const c of codes) answers.push(await logic.submitCode(c));
  return answers;
}

describe('the lock code', () => {
  it('is stored only as a verifier after two equal entries', async () => {
    const logic = await page();
    logic.togglePwdLock();
    // The title tells which step the keypad is at: first the new code, then its confirmation.
    expect(logic.keypadTitle).toBe('请输入新密码');
    await enter(logic, '1234');
    expect(logic.keypadTitle).toBe('请确认新密码');
    await enter(logic, '1234');
    const stored = DataSp.getLockScreenPassword();
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('1234');
    // The stored text does not contain the code, so it can only be tested by checking a candidate
    // against it.
    expect(await checkLockCode('1234', stored!)).toBe(true);
    expect([logic.pwdLockEnabled, logic.keypad]).toEqual([true, null]);
  });

  // Each case stops after one accepted entry without a matching second. That first entry alone
  // must neither store a verifier nor turn the lock on.
  it.each([
    [
      'a second entry that differs',
      async (l: UnlockSetupLogic) => void (await enter(l, '1234', '4321')),
    ],
    [
      'cancelling',
      async (l: UnlockSetupLogic) => {
        await enter(l, '1234');
        l.cancelKeypad();
      },
    ],
    [
      'restarting and cancelling',
      async (l: UnlockSetupLogic) => {
        await enter(l, '1234');
        l.restartEntry();
        expect(l.keypadTitle).toBe('请输入新密码');
        l.cancelKeypad();
      },
    ],
  ])('%s stores nothing', async (_name, act) => {
    const logic = await page();
    logic.openPwdLock();
    await act(logic);
    expect(DataSp.getLockScreenPassword()).toBeNull();
    expect(logic.pwdLockEnabled).toBe(false);
  });

  it('a mismatch is told and starts the entry again', async () => {
    const logic = await page();
    logic.openPwdLock();
    // The first true means only that the entry was taken; the mismatch answers false and the title
    // returns to the first step.
    expect(await enter(logic, '1234', '4321')).toEqual([true, false]);
    expect(f.toasts()).toEqual(['两次输入的密码不一致']);
    expect(logic.keypadTitle).toBe('请输入新密码');
  });

  it('clearing needs the right code and also switches biometrics off', async () => {
    await DataSp.putLockScreenPassword(await createLockVerifier('2580'));
    await DataSp.openBiometric();
    const logic = await page();
    expect([logic.pwdLockEnabled, logic.biometricEnabled, logic.showsBiometricRow]).toEqual([
      true,
      true,
      true,
    ]);
    // With a code stored, the same toggle asks for the current code instead of a new one.
    logic.togglePwdLock();
    expect(logic.keypadTitle).toBe('请输入密码');
    // A wrong code does not close the keypad: two misses are followed by the right code in the
    // same entry.
    expect(await enter(logic, '0000', '1111', '2580')).toEqual([false, false, true]);
    expect([DataSp.getLockScreenPassword(), DataSp.isEnabledBiometric()]).toEqual([null, null]);
    expect([logic.pwdLockEnabled, logic.biometricEnabled, logic.showsBiometricRow]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('biometric unlock', () => {
  // The row needs three things together: a stored code, a supported device and one that can check
  // biometrics. Each of the first three cases takes one away.
  it.each([
    ['no code set', {}, false, false],
    ['a device without local authentication', { supported: false }, true, false],
    ['a device that cannot check biometrics', { canCheck: false }, true, false],
    ['a code on a capable device', {}, true, true],
  ])('with %s the row shows: %s', async (_name, answers, withCode, shown) => {
    if (withCode) await DataSp.putLockScreenPassword(await createLockVerifier('1234'));
    expect((await page(device(answers))).showsBiometricRow).toBe(shown);
  });

  it('goes on only after a passed check, and off without one', async () => {
    await DataSp.putLockScreenPassword(await createLockVerifier('1234'));
    const failing = device({ passes: false });
    const logic = await page(failing);
    await logic.toggleBiometricLock();
    expect([logic.biometricEnabled, DataSp.isEnabledBiometric()]).toEqual([false, null]);

    // The fake's answer is fixed when it is made, so the passing check needs a new device and a
    // new page.
    const passing = device();
    const again = await page(passing);
    await again.toggleBiometricLock();
    expect([again.biometricEnabled, DataSp.isEnabledBiometric()]).toEqual([true, true]);
    await again.toggleBiometricLock();
    expect([again.biometricEnabled, DataSp.isEnabledBiometric()]).toEqual([false, null]);
    // One call for two toggles: switching on asked the device, switching off did not.
    expect(passing.authenticate).toHaveBeenCalledTimes(1);
  });
});
