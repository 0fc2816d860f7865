/*
 * Runs the notification logic against an in-memory engine and a fake message hub, covering paging,
 * live arrivals, unreadable details and what a tap on an attachment opens. The hub is registered
 * before each test because the logic's constructor looks it up. open() calls onInit, which hooks
 * the logic to the hub, but not onReady, so no page loads until a test asks for one. Messages sent
 * through the hub are awaited with hubDelivered() before the list is checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ConversationInfo,
  FileElem,
  Message,
  MessageType,
  NotificationElem,
  OANotification,
  PictureElem,
  SessionType,
  VideoElem,
} from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { LoadStatus } from 'velmor_common/widgets/refresh_indicators';
import { IMController } from '../../../core/controller/im_controller';
import { hubDelivered } from '../../../core/hub_subject';
import { FakeHub, setUpSession, signIn } from '../chat_fixtures';
import {
  NOTIFICATION_PAGE,
  OANotificationLogic,
  parseNotification,
  type NotificationOpeners,
  type OANotificationEngine,
} from './oa_notification_logic';

const TEAM = 'team';
/**
 * The userID has to equal the sendID of the notices, since an arrival is accepted only when the
 * two match.
 */
const INFO = new ConversationInfo({
  conversationID: `n_${TEAM}`,
  conversationType: SessionType.notification,
  userID: TEAM,
  showName: 'Talvern Team',
  unreadCount: 0,
});

/**
 * One number drives ID, order and time: notice(251) has the ID n251, seq 251 and sendTime 251000.
 * `detail` is merged into the JSON, while `fields` is spread last and so replaces whole message
 * fields, which is how tests build messages the page must refuse.
 */
function notice(
  n: number,
  detail: Record<string, unknown> = {},
  fields: Partial<Message> = {},
): Message {
  return new Message({
    clientMsgID: `n${n}`,
    seq: n,
    sendTime: n * 1000,
    sendID: TEAM,
    sessionType: SessionType.notification,
    contentType: MessageType.oaNotification,
    notificationElem: new NotificationElem({
      detail: JSON.stringify({ notificationName: 'Team', text: `notice ${n}`, ...detail }),
    }),
    ...fields,
  });
}

/** A conversation of `count` notices (oldest first), paged as the engine does. */
class Notices implements OANotificationEngine {
  /**
   * One entry per engine call, null for the newest page, so it shows how many calls were made as
   * well as where each began.
   */
  readonly starts: (string | null)[] = [];
  /**
   * Fails a single call and resets itself, so the next pull succeeds.
   */
  failNext = false;
  /**
   * While set, a call waits here after its start has been recorded, which leaves a load in flight
   * for as long as a test needs.
   */
  hold: Promise<void> | null = null;
  constructor(readonly all: Message[]) {}
  async historyPage(_id: string, start: Message | null, count: number) {
    this.starts.push(start?.clientMsgID ?? null);
    if (this.hold) await this.hold;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('engine down');
    }
    // `start` itself is excluded. With 450 notices, a null start gives end 450 and from 250, so
    // n251 to n450; start n251 sits at index 250 and gives n51 to n250; start n51 gives the last
    // 50 with isEnd true.
    const end = start
      ? this.all.findIndex((m) => m.clientMsgID === start.clientMsgID)
      : this.all.length;
    const from = Math.max(0, end - count);
    return { messages: this.all.slice(from, end), isEnd: from === 0 };
  }
}

let hub: FakeHub;
beforeAll(() => signIn());
beforeEach(async () => {
  await setUpSession();
  hub = new FakeHub();
  Locator.put(IMController, hub as unknown as IMController);
});
afterEach(() => Locator.reset());

function open(
  engine: OANotificationEngine,
  openers: Partial<NotificationOpeners> = {},
): OANotificationLogic {
  const logic = new OANotificationLogic({ info: INFO, engine, openers });
  logic.onInit();
  return logic;
}

const texts = (logic: OANotificationLogic) => logic.messageList.map((m) => logic.parse(m)?.text);

describe('paging', () => {
  it('450 notices: the 200 newest first, then two pulls show all of them and end the list', async () => {
    const engine = new Notices(Array.from({ length: 450 }, (_, i) => notice(i + 1)));
    const logic = open(engine);
    await logic.loadNotification();
    expect(logic.messageList).toHaveLength(NOTIFICATION_PAGE);
    expect(texts(logic).at(-1)).toBe('notice 450');
    expect(logic.loadStatus).toBe(LoadStatus.idle);
    await logic.loadNotification();
    await logic.loadNotification();
    expect(logic.messageList).toHaveLength(450);
    expect(texts(logic)[0]).toBe('notice 1');
    expect(logic.loadStatus).toBe(LoadStatus.noMore);
    // The status is already noMore, so this call resolves without reaching the engine and `starts`
    // keeps three entries.
    await logic.loadNotification();
    expect(engine.starts).toEqual([null, 'n251', 'n51']);
  });

  it('a pull while a page loads shares it; a failed page keeps the list and can be pulled again', async () => {
    const engine = new Notices(Array.from({ length: 300 }, (_, i) => notice(i + 1)));
    const logic = open(engine);
    // The second call is made before the first settles and gets the same promise, hence one engine
    // call.
    await Promise.all([logic.loadNotification(), logic.loadNotification()]);
    expect(engine.starts).toEqual([null]);
    // The load catches the error itself, so awaiting it does not reject. The list still begins at
    // n101, and the retry fetches the remaining 100.
    engine.failNext = true;
    await logic.loadNotification();
    expect([logic.messageList.length, logic.loadStatus]).toEqual([200, LoadStatus.idle]);
    await logic.loadNotification();
    expect([logic.messageList.length, logic.loadStatus]).toEqual([300, LoadStatus.noMore]);
  });
});

describe('arrivals', () => {
  it("this conversation's new notice joins at the newest end once; other messages never", async () => {
    const logic = open(new Notices([notice(1)]));
    await logic.loadNotification();
    hub.recvNewMessage(notice(2));
    // From here each message fails a different check: a repeated ID, then the content type, the
    // sender and the session type.
    hub.recvNewMessage(notice(2));
    hub.recvNewMessage(notice(3, {}, { contentType: MessageType.text }));
    hub.recvNewMessage(notice(4, {}, { sendID: 'other-account' }));
    hub.recvNewMessage(notice(5, {}, { sessionType: SessionType.single }));
    await hubDelivered();
    expect(texts(logic)).toEqual(['notice 1', 'notice 2']);
  });

  it('a notice that arrives while the first page loads is not shown twice when the page holds it too', async () => {
    const engine = new Notices([notice(1), notice(2)]);
    let release = () => {};
    // A promise executor runs synchronously, so `release` is already the real resolver when the
    // load starts.
    engine.hold = new Promise((r) => (release = r));
    const logic = open(engine);
    const loading = logic.loadNotification();
    await Promise.resolve();
    // n2 joins the still empty list first. The page then brings n1 and n2, n2 is filtered out as
    // loaded, and n1 goes in front.
    hub.recvNewMessage(notice(2));
    await hubDelivered();
    release();
    await loading;
    expect(texts(logic)).toEqual(['notice 1', 'notice 2']);
  });

  it('a closed page hands the slot back and hears nothing', async () => {
    const logic = open(new Notices([]));
    logic.onClose();
    // The slot is checked directly, because an empty list alone could also come from the handler's
    // own isClosed test.
    expect(hub.onRecvNewMessage.isSet).toBe(false);
    hub.recvNewMessage(notice(9));
    await hubDelivered();
    expect(logic.messageList).toEqual([]);
  });
});

describe('cards', () => {
  // The first case fails in JSON.parse, the second only when the object is turned into a
  // notification, and '[]' parses but is not a JSON object.
  it.each([
    ['not JSON', '{oops'],
    ['mixType of the wrong kind', JSON.stringify({ mixType: '1' })],
    ['a list', '[]'],
  ])('a detail that is %s reads as unreadable', (_name, detail) => {
    expect(
      parseNotification(new Message({ notificationElem: new NotificationElem({ detail }) })),
    ).toBeNull();
  });

  // Its content does not matter: a tap on a picture opens the notice's link, not the picture.
  const picture = new PictureElem({ sourcePicture: undefined });
  // Each row holds a name, the detail fields and the expected log; an empty log means that no
  // opener was called.
  it.each([
    [
      'https link',
      {
        mixType: 1,
        externalUrl: 'https://talvern.example/news?id=1',
        pictureElem: picture.toJson(),
      },
      ['url https://talvern.example/news?id=1'],
    ],
    [
      'javascript link',
      { mixType: 1, externalUrl: 'javascript:alert(1)', pictureElem: picture.toJson() },
      [],
    ],
    [
      'intent link',
      { mixType: 1, externalUrl: 'intent://scan#Intent;end', pictureElem: picture.toJson() },
      [],
    ],
    ['no link', { mixType: 1, pictureElem: picture.toJson() }, []],
    [
      'video',
      { mixType: 2, videoElem: new VideoElem({ videoUrl: 'https://v/1.mp4' }).toJson() },
      ['video https://v/1.mp4'],
    ],
    [
      'file',
      { mixType: 3, fileElem: new FileElem({ fileName: 'a.pdf' }).toJson() },
      ['file a.pdf'],
    ],
    ['no attachment', { mixType: 0 }, []],
  ])('a tap on the attachment of a notice with %s opens %j', async (_name, detail, opened) => {
    const log: string[] = [];
    const logic = open(new Notices([]), {
      launchUrl: async (url) => {
        log.push(`url ${url}`);
        return true;
      },
      // notice() sets no video or file element on the message, so a logged URL or file name shows
      // that the element was copied over from the parsed detail.
      playVideo: (m) => log.push(`video ${m.videoElem?.videoUrl ?? ''}`),
      openFile: (m) => log.push(`file ${m.fileElem?.fileName ?? ''}`),
    });
    const m = notice(1, detail);
    await logic.openAttachment(m, logic.parse(m) ?? new OANotification());
    expect(log).toEqual(opened);
  });
});
