// The steps shared by the login and the registration after the server issued a certificate.
import { Velmor } from 'velmor_sdk';
import { Locator } from 'velmor_common/routing/index';
import type { LoginCertificate } from 'velmor_common/models/login_certificate';
import { DataSp } from 'velmor_common/utils/data_sp';
import { IMController } from '../controller/im_controller';
import { PushController } from '../controller/session_services';

const PUSH_TOKEN_LIFETIME_S = 7_776_000;

/**
 * Stores the certificate and logs the engine in with it. It is kept first, because the engine
 * login's profile lookup authenticates with the stored chat token; it is written to the device
 * while the engine logs in, and this completes once both are done. When the engine login fails
 * the certificate is removed again, so the next start does not resume a session that never came
 * up. `onEngineSession` runs as soon as the engine holds the session.
 */
export async function signInWithCertificate(
  certificate: LoginCertificate,
  options: { onEngineSession?: () => void } = {},
): Promise<void> {
  const stored = DataSp.putLoginCertificate(certificate);
  try {
    await Locator.find(IMController).login(certificate.userID, certificate.imToken, options);
  } catch (e) {
    await DataSp.removeLoginCertificate();
    throw e;
  }
  await stored;
}

/** Remote push is disabled, so the callback never runs; kept so enabling push needs no change here. */
export function pushLogin(userID: string): void {
  Locator.find(PushController).login(userID, (token) => {
    void Velmor.iMManager.updateFcmToken(token, Date.now() + PUSH_TOKEN_LIFETIME_S * 1000);
  });
}
