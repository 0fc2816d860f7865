/*
 * Runs AddressBookController in a made-up world whose store, contacts channel, server, prompts,
 * dialog state and owner a test can script and inspect. Most checks compare the ordered call logs
 * of channel and server, because the order is the contract: consent before reading, reading before
 * sending, and status, consent, sync on the server. Consent and a pending server delete are kept
 * in the store per user, so they survive restart(), while matches and status text are controller
 * state. Held promises stop a request halfway to let a sign-out, a user switch or a revoke happen
 * during it.
 */
import { describe, expect, it } from 'vitest';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { AddressBookKeys } from './address_book_controller';
import { makeWorld, ok, type World } from './address_book_test_fixture';

/**
 * Both keys contain the user ID, so one user's answer does not count for another. 'u1' is the
 * owner these tests expect a default world to have.
 */
const consentKey = AddressBookKeys.consent('u1');
const pendingKey = AddressBookKeys.deletePending('u1');

/**
 * Values are the strings 'true' and 'false'. Undefined is a third state, no answer stored, and
 * several tests depend on telling it from 'false'.
 */
function stored(w: World, key: string): string | undefined {
  return w.store.data.get(key);
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns,
  // which is what the `!` promises the compiler.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AddressBookController on arrival at home', () => {
  it('asks once, stores the consent, asks the system and syncs the snapshot', async () => {
    const w = makeWorld();
    w.channel.permission = 'denied';
    w.channel.onRequest = 'granted';
    // Covers the clean-up before the upload: ' Bo ' becomes 'Bo', the phones are trimmed and
    // sorted to 138, 139, and the second contact is left out because its one number is blank. That
    // is why the count below is 1 and not 2.
    w.channel.contacts = [
      { name: ' Bo ', phones: ['139', ' 138 '] },
      { name: 'Empty', phones: [' '] },
    ];
    w.server.matches = [
      { userID: 'u2', nickname: 'Bob', faceURL: '', contactName: 'Bo', extra: null },
    ];

    await w.controller.onAppOpened();

    expect(w.sleeps[0]).toBe(700);
    expect(w.prompts.disclosures).toBe(1);
    expect(stored(w, consentKey)).toBe('true');
    // The permission state is read again after the request, and the contacts are read last.
    expect(w.channel.calls).toEqual(['status', 'requestPermission', 'status', 'readContacts:']);
    expect(w.server.names).toEqual(['status', 'consent', 'sync']);
    const [status, consent, sync] = w.server.sent;
    expect(status!.body).toEqual({});
    // The consent names generation 4 and the upload that follows carries 5, so the upload belongs
    // to the state after the consent step and not to the one that status reported.
    expect(consent!.body).toEqual({
      consentVersion: 'names-and-phones-admin-v1',
      expectedGeneration: 4,
    });
    expect(sync!.body).toEqual({
      generation: 5,
      consentVersion: 'names-and-phones-admin-v1',
      permission: 'granted',
      platform: 'android',
      contacts: [{ name: 'Bo', phones: ['138', '139'] }],
    });
    expect(sync!.token).toBe('chat-token');
    expect(w.controller).toMatchObject({
      contactCount: 1,
      consentEnabled: true,
      syncing: false,
      statusText: '已同步1位联系人',
    });
    expect(w.controller.matches).toEqual(w.server.matches);
    expect(w.controller.lastSyncSucceeded).toBe(true);
  });

  it('asks a user who declined again in the next run, but not again in the same run', async () => {
    const w = makeWorld();
    w.prompts.answers = [false];
    await w.controller.onAppOpened();
    await w.controller.onAppOpened();
    // The second arrival in the same run shows nothing. The stored 'false' is not what prevents
    // it, since after restart() the disclosure appears again with that value still in the store.
    expect(w.prompts.disclosures).toBe(1);
    expect(stored(w, consentKey)).toBe('false');
    expect(w.server.sent).toEqual([]);
    expect(w.channel.calls).not.toContain('requestPermission');

    w.restart();
    w.prompts.answers = [true];
    await w.controller.onAppOpened();
    expect(w.prompts.disclosures).toBe(2);
    expect(w.server.names).toEqual(['status', 'consent', 'sync']);
  });

  it.each(['permanently_denied', 'restricted'])(
    'shows no disclosure when the permission is %s',
    async (permission) => {
      const w = makeWorld();
      w.channel.permission = permission;
      await w.controller.onAppOpened();
      expect(w.prompts.disclosures).toBe(0);
      // Nothing is stored, not even 'false', so the user counts as not yet asked.
      expect(stored(w, consentKey)).toBeUndefined();
    },
  );

  it('asks before sign-in once, and the first user takes that answer without being asked', async () => {
    const w = makeWorld({ owner: null });
    await w.controller.onAppOpened();
    await w.controller.onAppOpened();
    expect(w.prompts.disclosures).toBe(1);
    expect(stored(w, AddressBookKeys.preLoginChoice)).toBe('true');
    // Before sign-in the system permission is requested, but no contacts are read.
    expect(w.channel.calls).toEqual(['requestPermission']);

    w.owner.id = 'u1';
    await w.controller.onAppOpened();
    expect(w.prompts.disclosures).toBe(1);
    // The answer given before sign-in moves to the user's own key and the shared one is removed,
    // so it is used up by the first user who signs in.
    expect(stored(w, AddressBookKeys.preLoginChoice)).toBeUndefined();
    expect(stored(w, consentKey)).toBe('true');
    expect(w.server.names).toEqual(['status', 'consent', 'sync']);
  });

  it('waits up to 20 × 500 ms for an open dialog, then gives up', async () => {
    const w = makeWorld();
    w.dialog.open = true;
    await w.controller.onAppOpened();
    // One opening pause of 700 ms and 20 waits of 500 ms make 10,700 ms at most before the flow
    // gives up without asking.
    expect(w.sleeps).toEqual([700, ...Array(20).fill(500)]);
    expect(w.prompts.disclosures).toBe(0);

    // A dialog that closes during the wait only delays the flow.
    const v = makeWorld();
    v.dialog.open = true;
    // The dialog closes during the fourth sleep, so the flow goes on after 700 + 3 × 500 = 2,200
    // ms.
    v.onSleep = () => {
      if (v.sleeps.length === 4) v.dialog.open = false;
    };
    await v.controller.onAppOpened();
    expect(v.sleeps).toEqual([700, 500, 500, 500]);
    expect(v.prompts.disclosures).toBe(1);
  });

  it('runs an arrival during a sync again once the sync has ended', async () => {
    const w = makeWorld();
    w.store.data.set(consentKey, 'true');
    const gate = deferred<void>();
    // The override holds the first status request and then removes itself, so the second run gets
    // the world's normal answer and is not held.
    w.server.overrides.set('status', async () => {
      await gate.promise;
      w.server.overrides.delete('status');
      return ok({ generation: 1 });
    });
    const first = w.controller.onAppOpened();
    await expect.poll(() => w.server.names.length).toBe(1);
    // Both arrivals return while the first run is still held. Together they cause one more run,
    // not two, which is why the expected log has two rounds of three requests.
    await w.controller.onAppOpened();
    await w.controller.onAppOpened();
    gate.resolve();
    await first;
    await expect
      .poll(() => w.server.names)
      .toEqual(['status', 'consent', 'sync', 'status', 'consent', 'sync']);
  });
  it('an arrival that waited for a running one is dropped when the user signs out meanwhile', async () => {
    const w = makeWorld();
    const answer = deferred<boolean>();
    const disclose = w.prompts.disclose.bind(w.prompts);
    // The original prompt still runs, so the disclosure is counted, but its answer is held back
    // until the test gives it.
    w.prompts.disclose = async () => {
      await disclose();
      return answer.promise;
    };
    // The first arrival waits on the disclosure; the user goes back to home and then signs out.
    const first = w.controller.onAppOpened();
    await expect.poll(() => w.prompts.disclosures).toBe(1);
    await w.controller.onAppOpened();
    w.owner.id = null;
    w.controller.onSignedOut();
    answer.resolve(false);
    await first;
    // The waiting arrival would start after the first one has ended, so the test lets a timer turn
    // pass before it checks that no second disclosure appeared.
    await new Promise((r) => setTimeout(r, 0));
    // Nothing more pops up over the login page for the session that ended.
    expect(w.prompts.disclosures).toBe(1);
  });
});

describe('AddressBookController.sync', () => {
  async function consented(): Promise<World> {
    const w = makeWorld();
    // Writes the consent straight to the store, so these tests start without a disclosure or a
    // permission request in their logs.
    w.store.data.set(consentKey, 'true');
    return w;
  }

  it('marks a sync of a limited book', async () => {
    const w = await consented();
    w.channel.permission = 'limited';
    await w.controller.sync();
    // Index 2 is the upload, after status and consent. A limited permission still syncs, but both
    // the request and the status text say so.
    expect(w.server.sent[2]!.body['permission']).toBe('limited');
    expect(w.controller.statusText).toBe('已同步1位联系人（仅系统授权的部分联系人）');
  });

  it('reads and uploads nothing without the system permission', async () => {
    const w = await consented();
    w.channel.permission = null;
    await w.controller.sync();
    expect(w.controller.statusText).toBe('系统通讯录权限未开启，未读取或上传');
    expect(w.channel.calls).toEqual(['status']);
    expect(w.server.sent).toEqual([]);
    expect(w.controller.lastSyncSucceeded).toBe(false);
  });

  it('does nothing without consent', async () => {
    const w = makeWorld();
    await w.controller.sync();
    // Consent is checked first: without it even the permission state is not asked for, unlike the
    // test above, where the log holds 'status'.
    expect(w.channel.calls).toEqual([]);
    expect(w.controller.consentEnabled).toBe(false);
  });

  // Each row holds a name, a way to break the world and a check of the resulting error. A refusal
  // inside an HTTP 200 answer gives its errCode as the code and a fixed message instead of the
  // server's 'x', whereas a 503 gives 503 for both codes. The broken connection is compared by
  // identity, so the shared networkFailure object itself must be thrown.
  it.each<[string, (w: World) => void, (e: unknown) => void]>([
    [
      'an address book over the limits',
      (w) =>
        (w.channel.contacts = [
          { name: 'x', phones: Array.from({ length: 31 }, (_, i) => String(i)) },
        ]),
      (e) => expect((e as Error).message).toBe('单个联系人号码过多，未上传'),
    ],
    [
      'a refused upload',
      (w) =>
        w.server.overrides.set('sync', () => ({
          status: 200,
          data: { errCode: 40901, errMsg: 'x', data: null },
        })),
      (e) =>
        expect(e).toMatchObject({
          code: 40901,
          message: '通讯录服务暂时不可用，请稍后重试',
          isNetworkError: false,
        }),
    ],
    [
      'an HTTP error',
      (w) => w.server.overrides.set('status', () => ({ status: 503, data: 'down' })),
      (e) => expect(e).toMatchObject({ code: 503, statusCode: 503 }),
    ],
    [
      'a broken connection',
      (w) => w.server.overrides.set('consent', () => new Error('ECONNREFUSED')),
      (e) => expect(e).toBe(SecurityApiException.networkFailure),
    ],
    [
      'an answer without a generation',
      (w) => w.server.overrides.set('status', () => ok({})),
      (e) => expect(e).toBeInstanceOf(SecurityApiException),
    ],
    [
      'matches that are not a list',
      (w) => w.server.overrides.set('sync', () => ok({ contactCount: 1, matches: 'u2' })),
      (e) => expect(e).toBeInstanceOf(SecurityApiException),
    ],
  ])('fails with %s, saying so and keeping the last matches', async (_name, arrange, check) => {
    const w = await consented();
    w.server.matches = [{ userID: 'u2' }];
    // This first sync succeeds and supplies the matches that must survive the failure arranged
    // next.
    await w.controller.sync();
    arrange(w);
    // Turns the outcome into a value. A sync that wrongly succeeds gives null, which none of the
    // checks accepts.
    const failure = await w.controller.sync().then(
      () => null,
      (e: unknown) => e,
    );
    check(failure);
    expect(w.controller).toMatchObject({
      statusText: '同步未完成，请稍后重试；聊天功能不受影响',
      syncing: false,
    });
    expect(w.controller.lastSyncSucceeded).toBe(false);
    expect(w.controller.matches).toEqual([{ userID: 'u2' }]);
  });

  it('uploads nothing when the snapshot fails', async () => {
    const w = await consented();
    w.channel.contacts = [{ name: 'x', phones: 'not a list' }];
    await expect(w.controller.sync()).rejects.toThrow('通讯录格式无效，未上传');
    // The contacts are read and checked before the first request, so a bad snapshot does not even
    // reach status.
    expect(w.server.sent).toEqual([]);
  });

  it('cancels the upload of a user who is switched away, writing nothing for them', async () => {
    const w = await consented();
    const hold = deferred<void>();
    let signal: AbortSignal | undefined;
    w.server.overrides.set('sync', async (req) => {
      signal = req.signal;
      await hold.promise;
      return new DOMException('aborted', 'AbortError');
    });
    // The handler is attached at once, because the promise rejects while the test is still waiting
    // on other things.
    const running = w.controller.sync().catch((e: unknown) => e);
    await expect.poll(() => signal).toBeDefined();
    w.owner.id = 'u9';
    // The owner has changed without a sign-out call. Asking for the consent under the new ID is
    // the step after which the old upload is aborted and the state is that of 'u9'.
    expect(await w.controller.consentGranted()).toBe(false);
    expect(signal!.aborted).toBe(true);
    hold.resolve();
    expect(await running).toMatchObject({ name: 'AbortError' });
    // Checked after the old run has ended, so its failure text must not replace the new user's
    // state.
    expect(w.controller).toMatchObject({
      statusText: '尚未开启通讯录同步',
      contactCount: 0,
      consentEnabled: false,
    });
    expect(w.controller.matches).toEqual([]);
  });

  it('refuses to send without a chat token', async () => {
    const w = await consented();
    w.owner.token = '';
    await expect(w.controller.sync()).rejects.toThrow('请先登录');
    expect(w.server.sent).toEqual([]);
  });

  it('forgets the signed-in state on sign-out and ignores late answers', async () => {
    const w = await consented();
    const hold = deferred<void>();
    // The comma expression waits for the gate and then answers, so a valid status arrives after
    // the sign-out.
    w.server.overrides.set('status', async () => (await hold.promise, ok({ generation: 1 })));
    const running = w.controller.sync().catch(() => undefined);
    await expect.poll(() => w.server.sent.length).toBe(1);
    w.controller.onSignedOut();
    w.owner.id = null;
    hold.resolve();
    await running;
    // The late answer is not followed by consent or sync.
    expect(w.server.names).toEqual(['status']);
    expect(w.controller.statusText).toBe('请先登录后再同步');
  });
});

describe('AddressBookController.revoke', () => {
  it('stops, deletes the server copy and clears the matches', async () => {
    const w = makeWorld();
    w.store.data.set(consentKey, 'true');
    w.server.matches = [{ userID: 'u2' }];
    // Without a sync first there would be no matches or count for revoke() to clear.
    await w.controller.sync();
    await w.controller.revoke();
    expect(w.server.names.at(-1)).toBe('revoke');
    // Consent is stored as 'false' and not removed, while the delete mark is gone because the
    // server has confirmed.
    expect(stored(w, consentKey)).toBe('false');
    expect(stored(w, pendingKey)).toBeUndefined();
    expect(w.controller).toMatchObject({
      statusText: '已停止同步并删除服务器通讯录',
      consentEnabled: false,
      contactCount: 0,
    });
    expect(w.controller.matches).toEqual([]);
    expect(await w.controller.consentGranted()).toBe(false);
  });

  it('offline: keeps the delete mark and deletes first at the next arrival, without syncing', async () => {
    const w = makeWorld();
    w.store.data.set(consentKey, 'true');
    w.server.overrides.set('revoke', () => new Error('offline'));
    // revoke() resolves although the request failed; the failure shows in the status text and the
    // stored mark.
    await w.controller.revoke();
    expect(w.controller.statusText).toBe('本机已停止同步，服务器删除将在下次登录联网后重试');
    // The two entries have separate jobs: consent stops syncing on this device at once, and the
    // mark remembers that the server copy still has to be deleted.
    expect(stored(w, pendingKey)).toBe('true');
    expect(stored(w, consentKey)).toBe('false');

    // Consent is off, so a sync sends nothing at all.
    await w.controller.sync();
    expect(w.server.names).toEqual(['revoke']);

    w.server.overrides.clear();
    w.restart();
    await w.controller.onAppOpened();
    // The arrival after the restart repeats the delete and stops there, with no upload and no
    // disclosure.
    expect(w.server.names).toEqual(['revoke', 'revoke']);
    expect(stored(w, pendingKey)).toBeUndefined();
    expect(w.controller.statusText).toBe('已停止同步并删除服务器通讯录');
    expect(w.prompts.disclosures).toBe(0);
  });

  it('cancels a running upload', async () => {
    const w = makeWorld();
    w.store.data.set(consentKey, 'true');
    let signal: AbortSignal | undefined;
    w.server.overrides.set('sync', (req) => {
      signal = req.signal;
      // This upload ends only when its signal is aborted. If revoke() did not cancel it, awaiting
      // `running` below would hang.
      return new Promise((resolve) =>
        req.signal!.addEventListener('abort', () => resolve(new DOMException('x', 'AbortError'))),
      );
    });
    const running = w.controller.sync().catch((e: unknown) => e);
    await expect.poll(() => signal).toBeDefined();
    await w.controller.revoke();
    expect(signal!.aborted).toBe(true);
    await running;
    // Read after the cancelled sync has settled, so its failure text must not overwrite the result
    // of revoke().
    expect(w.controller.statusText).toBe('已停止同步并删除服务器通讯录');
  });

  it('runs from the privacy notice only after the confirmation', async () => {
    const w = makeWorld();
    w.store.data.set(consentKey, 'true');
    // The scripted notice presses stop each time it is shown; stopAnswer then decides the
    // confirmation, first no and then yes.
    w.prompts.onNotice = (actions) => actions.stop();
    w.prompts.stopAnswer = false;
    await w.controller.showPrivacyNotice();
    expect(w.server.sent).toEqual([]);
    w.prompts.stopAnswer = true;
    await w.controller.showPrivacyNotice();
    expect(w.server.names).toEqual(['revoke']);
  });
});

describe('AddressBookController.enableAndSync', () => {
  it('stores nothing when the disclosure is declined', async () => {
    const w = makeWorld();
    w.prompts.answers = [false];
    await w.controller.enableAndSync();
    // Unlike declining on arrival at home, which stores 'false', declining here leaves the store
    // empty.
    expect(w.store.data.size).toBe(0);
    expect(w.channel.calls).toEqual([]);
  });

  it('deletes a pending server copy first, and stops while that fails', async () => {
    const w = makeWorld();
    w.store.data.set(pendingKey, 'true');
    w.server.overrides.set('revoke', () => new Error('offline'));
    await w.controller.enableAndSync();
    // While the old copy cannot be deleted nothing new is sent. A delete that came after a new
    // upload would remove that upload too, so the order in the second half matters.
    expect(w.server.names).toEqual(['revoke']);
    expect(stored(w, consentKey)).toBeUndefined();

    w.server.overrides.clear();
    await w.controller.enableAndSync();
    expect(w.server.names).toEqual(['revoke', 'revoke', 'status', 'consent', 'sync']);
    expect(stored(w, consentKey)).toBe('true');
    expect(w.controller.statusText).toBe('已同步1位联系人');
  });

  it('keeps the sync failure text rather than blaming the permission', async () => {
    const w = makeWorld();
    w.server.overrides.set('status', () => new Error('offline'));
    // Resolves, whereas sync() itself rejects on such a failure; the status text is how the caller
    // learns of it.
    await w.controller.enableAndSync();
    expect(w.controller.statusText).toBe('同步未完成，请稍后重试；聊天功能不受影响');
  });

  it('reports a failed permission request', async () => {
    const w = makeWorld();
    // The request itself throws here instead of answering with a refusal, and it ends in the text
    // for a permission that was not granted.
    w.channel.requestPermission = () => Promise.reject(new Error('no plugin'));
    await w.controller.enableAndSync();
    expect(w.controller.statusText).toBe('未获得通讯录权限，可在系统设置中开启');
  });

  it('asks to sign in first without an owner', async () => {
    const w = makeWorld({ owner: null });
    await w.controller.enableAndSync();
    // The owner is checked before the disclosure, so nobody is asked for a consent that could not
    // be stored for a user.
    expect(w.prompts.disclosures).toBe(0);
    expect(w.controller.statusText).toBe('请先登录后再同步');
  });
});

describe('AddressBookController privacy policy', () => {
  it('shows the snack bar when the page cannot be opened', async () => {
    const w = makeWorld();
    await w.controller.viewPrivacyPolicy();
    // The prompt fake records title and text joined by a colon, and a single entry shows that the
    // message appears once.
    expect(w.prompts.snacks).toEqual(['隐私政策: 暂时无法打开，请稍后重试']);
  });
});
