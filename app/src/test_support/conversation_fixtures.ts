// Test scaffolding of the main screen's controllers: a scripted engine, an event hub without an
// engine behind it, and conversation records.
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import { ConversationInfo, Message, MessageType, TextElem } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { AppController } from '../core/controller/app_controller';
import { IMController } from '../core/controller/im_controller';
import { IMCallback } from '../core/im_callback';

export const engine = new FakeMethodChannel();
Velmor.configure(engine);

export const SELF_ID = 'me';

/** The session hub's subjects with recorded sign-outs, and no engine start behind it. */
export class FakeHub extends IMCallback {
  readonly calls: string[] = [];
  hasUserInfo = false;

  /** Starts a session as a login does (another user: the old session's replay is forgotten). */
  signIn(userID: string): void {
    this._beginSession(userID);
  }

  signOut(): void {
    this._endSession();
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
  }

  async forceLogout(reason: string): Promise<void> {
    this.calls.push(`forceLogout ${reason}`);
    await DataSp.removeLoginCertificate();
  }
}

/** Registers the app controller and the fake hub under the hub's type. */
export async function setUpHub(): Promise<FakeHub> {
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  DataSp.setSessionUserSource(() => SELF_ID);
  Locator.scheduleReady = () => {};
  Locator.put(AppController, new AppController());
  const hub = new FakeHub();
  hub.signIn(SELF_ID);
  // The pages only read the hub's subjects; the real hub would start the engine.
  Locator.put(IMController, hub as unknown as IMController);
  return hub;
}

export function conv(
  id: string,
  fields: Partial<ConstructorParameters<typeof ConversationInfo>[0]> = {},
): ConversationInfo {
  return new ConversationInfo({
    conversationID: id,
    conversationType: 1,
    userID: `u_${id}`,
    showName: `name ${id}`,
    recvMsgOpt: 0,
    unreadCount: 0,
    latestMsgSendTime: 0,
    draftTextTime: 0,
    isPinned: false,
    groupAtType: 0,
    ...fields,
  });
}

export function textMessage(
  text: string,
  fields: Partial<ConstructorParameters<typeof Message>[0]> = {},
): Message {
  return new Message({
    clientMsgID: `m_${text}`,
    contentType: MessageType.text,
    sendID: 'peer',
    textElem: new TextElem({ content: text }),
    ...fields,
  });
}

/** The engine's JSON text of a conversation list. */
export function listReply(list: readonly ConversationInfo[]): string {
  return JSON.stringify(list.map((c) => c.toJson()));
}

export function ids(list: readonly ConversationInfo[]): string[] {
  return list.map((c) => c.conversationID);
}
