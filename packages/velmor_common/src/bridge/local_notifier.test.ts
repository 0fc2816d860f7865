import { describe, expect, it } from 'vitest';
import { WebLocalNotifier, type BrowserNotifications, type LocalNotice } from './local_notifier';

/** A browser notification: one per tag on screen, replaced by a newer one of its tag. */
class FakeNotification extends EventTarget {
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
  }
  close(): void {
    // The flag is set before the event goes out, so a second close, even from inside a listener,
    // sends no further event.
    if (this.closed) return;
    this.closed = true;
    this.dispatchEvent(new Event('close'));
  }
}

function browser(permission: NotificationPermission = 'granted') {
  const created: FakeNotification[] = [];
  const api: BrowserNotifications & { permission: NotificationPermission } = {
    permission,
    // Grants whatever `permission` says, so a false answer from the notifier means it never asked.
    requestPermission: async () => 'granted',
    create: (title, options) => {
      const n = new FakeNotification(title, options);
      created.push(n);
      // The cast holds because the notifier uses just `addEventListener` and `close` of what it
      // gets back.
      return n as unknown as Notification;
    },
  };
  const onScreen = () => {
    const latest = new Map<string, FakeNotification>();
    // A later notification overwrites the earlier one of its tag. Closed ones are filtered
    // afterwards, so closing the newest does not bring an older one back.
    for (const n of created) latest.set(String(n.options.tag), n);
    return [...latest.values()].filter((n) => !n.closed).map((n) => n.title);
  };
  return { api, created, onScreen };
}

const notice = (id: number, title: string, fields: Partial<LocalNotice> = {}): LocalNotice => ({
  id,
  title,
  body: `${title} body`,
  payload: `p${id}`,
  channelId: 'c',
  group: null,
  groupSummary: false,
  largeBody: null,
  inbox: null,
  ticker: title,
  silent: false,
  autoCancel: true,
  ongoing: false,
  ...fields,
});

describe('browser notifications', () => {
  it('one notification per id; removing one, or all, takes them off the screen', async () => {
    const b = browser();
    const notifier = new WebLocalNotifier(
      () => b.api,
      () => {},
    );
    await notifier.show(notice(200001, 'Bob'));
    await notifier.show(notice(200002, 'Carol'));
    await notifier.show(notice(200001, 'Bob again'));
    // Three were created under two tags: 200001 now holds 'Bob again', 200002 holds 'Carol'.
    expect(b.onScreen().sort()).toEqual(['Bob again', 'Carol']);
    await notifier.cancel(200002);
    expect(b.onScreen()).toEqual(['Bob again']);
    await notifier.show(notice(100000, 'Summary'));
    await notifier.cancelAll();
    expect(b.onScreen()).toEqual([]);
  });

  it('one notification closed by the user leaves the others removable', async () => {
    const b = browser();
    const notifier = new WebLocalNotifier(
      () => b.api,
      () => {},
    );
    await notifier.show(notice(1, 'A'));
    await notifier.show(notice(2, 'B'));
    // Closes it directly, not through the notifier; the close listener must drop id 1 alone, so
    // that `cancelAll` still finds id 2.
    b.created[0]!.close();
    await notifier.cancelAll();
    expect(b.onScreen()).toEqual([]);
  });

  it('a tap brings the app forward, closes the notification and hands over its payload', async () => {
    const b = browser();
    let focused = 0;
    const taps: (string | null)[] = [];
    const notifier = new WebLocalNotifier(
      () => b.api,
      () => focused++,
    );
    await notifier.initialize((p) => taps.push(p));
    await notifier.show(notice(7, 'Bob', { payload: '{"sourceID":"bob","sessionType":1}' }));
    b.created[0]!.dispatchEvent(new Event('click'));
    expect(taps).toEqual(['{"sourceID":"bob","sessionType":1}']);
    expect(focused).toBe(1);
    // Depends on `autoCancel` being true in the `notice` defaults; without it a tap leaves the
    // notification open.
    expect(b.onScreen()).toEqual([]);
  });

  it('the summary carries its lines and footer under the body', async () => {
    const b = browser();
    const notifier = new WebLocalNotifier(
      () => b.api,
      () => {},
    );
    await notifier.show(
      notice(100000, '塔尔文', {
        body: '2 个联系人，3 条新消息',
        inbox: {
          lines: ['Bob（2条）: hi', 'Carol（1条）: yo'],
          contentTitle: '',
          summaryText: '共 2 个会话',
        },
      }),
    );
    // Body, inbox lines and `summaryText` are joined by newlines; `contentTitle` is not used.
    expect(b.created[0]!.options.body).toBe(
      '2 个联系人，3 条新消息\nBob（2条）: hi\nCarol（1条）: yo\n共 2 个会话',
    );
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing with permission %s',
    async (permission) => {
      const b = browser(permission);
      const notifier = new WebLocalNotifier(
        () => b.api,
        () => {},
      );
      await notifier.show(notice(1, 'A'));
      expect(b.created).toEqual([]);
    },
  );

  it('asks only while the browser has not been answered; no API means no permission', async () => {
    const denied = browser('denied');
    expect(await new WebLocalNotifier(() => denied.api).requestPermission()).toBe(false);
    expect(await new WebLocalNotifier(() => browser('default').api).requestPermission()).toBe(true);
    expect(await new WebLocalNotifier(() => null).requestPermission()).toBe(false);
    // Has no expectation: the test fails if `show` rejects when there is no API.
    await new WebLocalNotifier(() => null).show(notice(1, 'A'));
  });
});
