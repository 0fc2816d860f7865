/*
 * Drives the upgrade gate against a fake environment in which the clock, the update server, the
 * dialogs and the browser belong to the test. `release` builds server answers, and `gate` wires a
 * manager to recorders for dialogs, toasts and opened addresses. Dialogs open in a later step than
 * the call that asks for them, so a test calls the manager, awaits `settle` and then looks at what
 * is open. The cases cover reuse of a check, failing open, the forced dialog's return, the
 * optional offer and a refusal by the business server.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from 'velmor_common/config';
import { OfficialClientVersionDecision as Decision } from 'velmor_common/models/client_version';
import { UpgradeManger, type UpdateDialogOptions, type UpgradeEnv } from './upgrade_manager';

const ROOT = 'https://dl.talvern.test/';
// The server-denied decision is expected to lead to this root, so it is configured before the
// tests run.
beforeAll(() => Config.configureDefaults({ downloadSiteRoot: ROOT }));

const FORCE_MESSAGE = '当前版本过低，请更新后继续使用';

/** The update server's answer for a client at 2.3.0 build 40. */
function release(
  over: Record<string, unknown> = {},
  current: [number, string] = [40, '2.3.0'],
): Decision {
  // `over` is spread last, so a test replaces single fields of the answer; `current` follows as
  // build number, then version.
  return Decision.fromJson(
    {
      checkAvailable: true,
      releaseStatus: 'PUBLIC_RELEASE',
      forceUpdate: false,
      updateAvailable: true,
      latestVersion: '2.4.0',
      latestBuild: 120,
      minSupportedVersion: '2.0.0',
      downloadUrl: `${ROOT}releases/android/2.4.0/Talvern-Android-V2.4.0.apk`,
      sha256: 'ab'.repeat(32),
      fileSize: 1024,
      releaseNotes: ['fixes'],
      publishedAt: '2024-02-29T10:00:00Z',
      ...over,
    },
    ...current,
  );
}
const optional = () => release();
/**
 * Both answers have an update available; `forceUpdate` is what turns the offer into a block.
 */
const forced = () => release({ forceUpdate: true, message: FORCE_MESSAGE });

interface OpenDialog extends UpdateDialogOptions {
  close(): void;
}

/**
 * `answer` may return a decision, return a promise or reject: the async `check` around it turns
 * each into a promise, as the manager expects.
 */
function gate(answer: () => Promise<Decision> | Decision = () => Decision.noPublicRelease) {
  let clock = 1_000_000;
  const dialogs: OpenDialog[] = [];
  const open: OpenDialog[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const check = vi.fn(async (_build: number, _version: string) => answer());
  const env: Partial<UpgradeEnv> = {
    packageInfo: async () => ({ version: '2.3.0', build: '40' }),
    check,
    now: () => clock,
    // Resolves without a real frame, but still asynchronously, so a dialog is not yet open when
    // the manager's call returns.
    nextFrame: () => Promise.resolve(),
    dialogOpen: () => open.length > 0,
    closeDialog: () => open.at(-1)?.close(),
    openExternal: async (url) => void opened.push(url),
    prompts: {
      // The promise stays pending until `close` runs. The manager awaits it to learn that the
      // dialog is gone, and that is what triggers a forced dialog's return.
      showUpdateDialog: (options) =>
        new Promise<void>((resolve) => {
          const d: OpenDialog = {
            ...options,
            close: () => {
              open.splice(open.indexOf(d), 1);
              resolve();
            },
          };
          // `dialogs` keeps what was ever shown and `open` what is on screen now; a dialog that
          // was closed and came back counts 2 in the first and 1 in the second.
          dialogs.push(d);
          open.push(d);
        }),
      toast: (text) => void toasts.push(text),
    },
  };
  const manager = new UpgradeManger(env);
  // A zero timer fires after the pending promise callbacks have run, so the chain of frame, dialog
  // and reopening has come to rest by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    manager,
    env,
    dialogs,
    open,
    toasts,
    opened,
    check,
    settle,
    advance: (ms: number) => (clock += ms),
  };
}

describe('UpgradeManger.ensureOfficialVersionAllowed', () => {
  it('trusts a check for 60 s and shares a running one', async () => {
    const g = gate();
    // Both calls start before the first check can finish, so the second receives the promise
    // already running.
    const [a, b] = [
      g.manager.ensureOfficialVersionAllowed(),
      g.manager.ensureOfficialVersionAllowed(),
    ];
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(g.check).toHaveBeenCalledTimes(1);
    expect(g.check).toHaveBeenCalledWith(40, '2.3.0');
    g.advance(10_000);
    await g.manager.ensureOfficialVersionAllowed();
    expect(g.check).toHaveBeenCalledTimes(1);
    // 10 s and 51 s make 61 s since the check, past the 60 s limit. The forced refresh below asks
    // again at age 0.
    g.advance(51_000);
    await g.manager.ensureOfficialVersionAllowed();
    expect(g.check).toHaveBeenCalledTimes(2);
    await g.manager.ensureOfficialVersionAllowed({ forceRefresh: true });
    expect(g.check).toHaveBeenCalledTimes(3);
  });

  it('lets the client through when the update server does not answer in 8 s', async () => {
    vi.useFakeTimers();
    try {
      // This answer never settles, so nothing but the manager's own timeout can end the check.
      const g = gate(() => new Promise<Decision>(() => {}));
      const allowed = g.manager.ensureOfficialVersionAllowed();
      // The async form also runs promise callbacks; the timeout is set only after the package info
      // has been awaited.
      await vi.advanceTimersByTimeAsync(8_000);
      expect(await allowed).toBe(true);
      expect(g.manager.versionDecision).toBe(Decision.unavailable);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a rejected answer', () => Promise.reject(new Error('invalid release state'))],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('fails open on %s, and trusts that for 60 s', async (_name, answer) => {
    const g = gate(answer);
    expect(await g.manager.ensureOfficialVersionAllowed()).toBe(true);
    expect(await g.manager.ensureOfficialVersionAllowed()).toBe(true);
    // A failure is time-stamped like a success, so the second call does not ask the server again.
    expect(g.check).toHaveBeenCalledTimes(1);
    expect(g.manager.versionDecision).toBe(Decision.unavailable);
  });

  it('blocks on a forced decision with a dialog that keeps coming back', async () => {
    const g = gate(forced);
    expect(await g.manager.ensureOfficialVersionAllowed()).toBe(false);
    await g.settle();
    expect(g.open.map((d) => [d.name, d.dismissible, d.withLater])).toEqual([
      ['force_update_dialog', false, false],
    ]);
    // Every later call refuses at once, without a second dialog or a new check.
    expect(await g.manager.ensureOfficialVersionAllowed({ forceRefresh: true })).toBe(false);
    // Even `forceRefresh` is refused here, because the forced decision is tested before the age of
    // the check.
    await g.settle();
    expect(g.open).toHaveLength(1);
    expect(g.check).toHaveBeenCalledTimes(1);
    // Closed somehow: it returns.
    g.open[0]!.close();
    await g.settle();
    expect(g.dialogs).toHaveLength(2);
    expect(g.open).toHaveLength(1);
  });

  it('"立即更新" opens the download page and the forced dialog returns', async () => {
    const g = gate(forced);
    await g.manager.ensureOfficialVersionAllowed();
    await g.settle();
    g.open[0]!.onNow();
    await g.settle();
    expect(g.opened).toEqual([`${ROOT}releases/android/2.4.0/Talvern-Android-V2.4.0.apk`]);
    // Both the closing dialog and the end of the launch could bring it back; the manager's flags
    // let one of them do so, hence 2 and not 3.
    expect(g.dialogs).toHaveLength(2);
    expect(g.open).toHaveLength(1);
  });

  it('toasts when the download page cannot be opened', async () => {
    const g = gate(forced);
    g.env.openExternal = () => Promise.reject(new Error('no browser'));
    // The constructor copies the environment, so the replaced `openExternal` reaches only a
    // manager built afterwards.
    const manager = new UpgradeManger(g.env);
    await manager.ensureOfficialVersionAllowed();
    await g.settle();
    g.open[0]!.onNow();
    await g.settle();
    expect(g.toasts).toEqual(['无法打开官网，请点击“立即更新”重试']);
    expect(g.open).toHaveLength(1);
  });
});

describe('UpgradeManger optional offer', () => {
  it('offers version 2.4.0 build 120 once per run; the About check offers it again', async () => {
    const g = gate(optional);
    await g.manager.autoCheckVersionUpgrade();
    await g.settle();
    expect(g.open.map((d) => [d.name, d.dismissible, d.withLater])).toEqual([
      ['optional_update_dialog', true, true],
    ]);
    g.open[0]!.close();
    // After 61 s the server is asked again and gives the same answer; the offer is held back by
    // the remembered key "2.4.0/120", not by the reuse of the old check.
    g.advance(61_000);
    await g.manager.autoCheckVersionUpgrade();
    await g.settle();
    expect(g.dialogs).toHaveLength(1);

    await g.manager.checkUpdate();
    await g.settle();
    expect(g.dialogs).toHaveLength(2);
    // Its "立即更新" opens the package address and nothing comes back.
    g.open[0]!.onNow();
    await g.settle();
    expect(g.opened).toEqual([`${ROOT}releases/android/2.4.0/Talvern-Android-V2.4.0.apk`]);
    expect(g.open).toEqual([]);
  });

  it('is not shown while one is already open', async () => {
    const g = gate(optional);
    await g.manager.checkUpdate();
    // No `settle` comes between the calls: the dialog is marked as showing when it is scheduled,
    // so the second request is dropped before the first has appeared.
    await g.manager.checkUpdate();
    await g.settle();
    expect(g.dialogs).toHaveLength(1);
  });

  it.each([
    [
      'the latest version',
      () => release({ updateAvailable: false }, [120, '2.4.0']),
      '已是官网最新版本',
    ],
    ['no public release', () => Decision.noPublicRelease, '官网暂无正式发布版本'],
    ['an unreachable server', () => Promise.reject(new Error('down')), '暂时无法检查更新'],
  ])('the About check on %s toasts', async (_name, answer, text) => {
    const g = gate(answer as () => Promise<Decision> | Decision);
    // A current client: same version and build as the release.
    g.env.packageInfo = async () => ({ version: '2.4.0', build: '120' });
    const manager = new UpgradeManger(g.env);
    // A rejected check still lets the client through, so the About check goes on to its toast
    // instead of stopping early.
    await manager.checkUpdate();
    await g.settle();
    expect(g.toasts).toEqual([text]);
    expect(g.dialogs).toEqual([]);
  });
});

describe('UpgradeManger.handleServerForceUpdateRequired', () => {
  it('shows the server-denied dialog when the update server is unreachable', async () => {
    const g = gate(() => Promise.reject(new Error('down')));
    // The same failure that lets a client through in an ordinary check ends in a refusal here,
    // because the business server has already turned the client away.
    await g.manager.handleServerForceUpdateRequired();
    await g.settle();
    const d = g.open[0]!;
    expect(d.name).toBe('force_update_dialog');
    expect(d.decision).toMatchObject({
      releaseState: 'SERVER_DENIED',
      message: '当前版本过低，请前往塔尔文官网下载最新版本。',
    });
    expect(d.decision.updateTarget).toBe(ROOT);
    // The server-denied decision counts as forced, so the gate now refuses without another check.
    expect(await g.manager.ensureOfficialVersionAllowed()).toBe(false);
  });

  it('uses a forced answer of the update server, and denies on any other', async () => {
    const g = gate(forced);
    await g.manager.handleServerForceUpdateRequired();
    expect(g.manager.versionDecision.releaseState).toBe('PUBLIC_RELEASE');
    const h = gate(optional);
    // An optional answer cannot overrule the refusal: it is not forced, so it is replaced by the
    // denial.
    await h.manager.handleServerForceUpdateRequired();
    expect(h.manager.versionDecision.releaseState).toBe('SERVER_DENIED');
  });
});
