// Shared setup of the engine tests: a sandbox on a free port and seeded, logged-in users.
import { startSandbox, type RunningSandbox } from '../server';
import { defaultSettings } from '../settings';
import { EngineClient } from './engine_client';
import type { Json, JsonObject } from './protocol';

export interface Cert {
  userID: string;
  imToken: string;
  chatToken: string;
}

/**
 * Port 0 lets the operating system pick the port, so callers must take the address from the
 * returned sandbox's `url`. Info lines are dropped, while warnings still reach the console.
 */
export async function startTestSandbox(): Promise<RunningSandbox> {
  return startSandbox(
    { ...defaultSettings, port: 0, inMemory: true, testMode: true },
    { info: () => undefined, warn: (t) => console.warn(t) },
  );
}

export async function seed(
  sandbox: RunningSandbox,
  path: string,
  body: JsonObject,
): Promise<JsonObject> {
  const res = await fetch(`${sandbox.url}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked, so that a refused request can put the reply's
  // own `error` text into the thrown message.
  const json = (await res.json()) as JsonObject;
  if (res.status !== 200) throw new Error(`seed ${path}: ${String(json['error'])}`);
  return json;
}

export async function seedUsers(
  sandbox: RunningSandbox,
  nicknames: readonly string[],
): Promise<Cert[]> {
  const out = await seed(sandbox, 'users', { users: nicknames.map((nickname) => ({ nickname })) });
  return out['users'] as unknown as Cert[];
}

/** A connected client logged in as the user (platform 2 unless given). */
export async function loggedIn(
  sandbox: RunningSandbox,
  cert: Cert,
  platformID = 2,
): Promise<EngineClient> {
  const c = await EngineClient.connect(sandbox.url);
  await c.call('initSDK', {
    platformID,
    apiAddr: sandbox.url,
    wsAddr: sandbox.url,
    dataDir: '/',
    logLevel: 1,
  });
  await c.call('login', { userID: cert.userID, token: cert.imToken });
  // The login call returning is not enough: waiting for the sync to finish and only then clearing
  // keeps login events from being taken for the result of a test's first action.
  await c.next('onSyncServerFinish');
  c.clear();
  return c;
}

export async function sendText(
  c: EngineClient,
  text: string,
  to: { userID?: string; groupID?: string },
): Promise<JsonObject> {
  // Sending takes two calls: the first builds the message object, the second passes that object
  // back with the receiver. Callers name either a user or a group.
  const message = await c.json<JsonObject>('createTextMessage', { text });
  return c.json<JsonObject>('sendMessage', {
    message: message as Json,
    offlinePushInfo: { title: 't', desc: 'd' },
    userID: to.userID ?? '',
    groupID: to.groupID ?? '',
    isOnlineOnly: false,
  });
}
