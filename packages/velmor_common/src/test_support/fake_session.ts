// A signed-in engine facade over a scripted channel, for views and helpers that ask who "I" am.
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';

let channel: FakeMethodChannel | null = null;

/** The one scripted channel of this process (the facade is built once). */
export function fakeEngine(): FakeMethodChannel {
  if (channel === null) {
    channel = new FakeMethodChannel();
    Velmor.configure(channel);
  }
  return channel;
}

/** Logs the facade in as this user; the engine answers with the user's own record. */
export async function signInAs(user: {
  userID: string;
  nickname: string;
  faceURL?: string;
}): Promise<void> {
  const engine = fakeEngine();
  engine.reply('getLoginStatus', 1);
  engine.reply('getSelfUserInfo', JSON.stringify(new UserInfo(user).toJson()));
  await Velmor.iMManager.login(user.userID, 'token', async () => new UserInfo(user));
}
