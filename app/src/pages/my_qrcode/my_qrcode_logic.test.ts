/*
 * Checks the two identities on the QR card, the ID shown as text and the one inside the code, for
 * each outcome of the status request. The code is drawn into a pixel buffer and decoded with jsQR,
 * so the test covers the module matrix as well as the payload string.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { Apis } from 'velmor_common/apis';
import { CustomIdStatus } from 'velmor_common/models/custom_id';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { qrModules } from 'velmor_common/widgets/qr_image';
import { open, setUpProfilePages, tearDownProfilePages } from '../../test_support/profile_fixture';
import { MyQrcodeLogic } from './my_qrcode_logic';

beforeEach(async () => {
  await setUpProfilePages();
});
afterEach(tearDownProfilePages);

/** The code as a scanner's camera frame sees it: 4 pixels a module, a white border. */
function scan(text: string): string | null {
  const { size, dark } = qrModules(text);
  const scale = 4;
  // Adds four modules of border on each side: a code of 25 modules gives (25 + 8) * 4 = 132
  // pixels.
  const side = (size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Maps a pixel to its module. Pixels 0 to 15 give -4 to -1 and stay white; pixel 16 is the
      // first of module 0.
      const [r, c] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      // Clears three of the four RGBA bytes, as the end index is exclusive, so alpha stays 255.
      if (r >= 0 && c >= 0 && r < size && c < size && dark(r, c))
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return jsQR(data, side, side)?.data ?? null;
}

it.each([
  ['a set custom ID', async () => new CustomIdStatus('me', 'ann2024', false), 'ann2024'],
  ['an empty custom ID', async () => new CustomIdStatus('me', '', true), 'me'],
  [
    'a failed status',
    async () => {
      // Thrown inside an async function, so it reaches the logic as a rejected promise.
      throw new SecurityApiException({
        code: -1,
        message: 'network failure',
        isNetworkError: true,
      });
    },
    'me',
  ],
])('with %s the card shows %j, and the code carries the user ID', async (_name, status, shown) => {
  vi.spyOn(Apis, 'getCustomIdStatus').mockImplementation(status);
  const logic = open(() => new MyQrcodeLogic());
  // Deliberately not awaited yet, so the state before the answer can be observed.
  const loading = logic._loadCustomId();
  // Nothing is named while the status is on its way (not the user ID of an account with a custom ID).
  expect(logic.displayedID).toBe('');
  await loading;
  expect(logic.displayedID).toBe(shown);
  expect(scan(logic.buildQRContent())).toBe('com.talvernopus.app/addFriend/me');
});
