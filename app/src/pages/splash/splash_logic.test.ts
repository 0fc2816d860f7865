import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Notice } from 'velmor_common/utils/notice';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { PushController } from '../../core/controller/session_services';
import { AppNavigator } from '../../routes/app_navigator';
import { ConversationLogic } from '../conversation/conversation_logic';
import { SPLASH_WAIT_MS, SplashLogic, type EngineStartOutcome } from './splash_logic';
import { UpgradeManger } from '../../utils/upgrade_manager';
import { SessionLayer } from '../../core/services/session_layer';
// Loaded up front, as the session layer is by the time a resume runs in the app.
import './splash_resume';

// The session hub is stood in for by the parts the splash reads.
function hub(initialized: boolean | null) {
  // A null means the engine has not answered yet. Emitting on the subject does not change this
  // field, so a test that resumes a session starts with hub(true); with null the resume would wait
  // in hubStarted for a further event.
  return {
    initialized,
    initializedSubject: new Subject<boolean>(),
    login: vi.fn(async (_u: string, _t: string) => {}),
  };
}
type FakeHub = ReturnType<typeof hub>;

let gate: ReturnType<typeof vi.fn>;
let startLogin: ReturnType<typeof vi.spyOn>;
let startMain: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  Locator.scheduleReady = () => {};
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  const app = new AppController();
  gate = vi.fn(async () => true);
  Object.defineProperty(app, 'upgradeManger', {
    value: { ensureOfficialVersionAllowed: gate, autoCheckVersionUpgrade: async () => {} },
  });
  Locator.put(AppController, app);
  // SplashLogic looks this up in a field initializer, so it has to be registered before the
  // controller is constructed.
  Locator.put(UpgradeManger, app.upgradeManger);
  Locator.put(PushController, new PushController());
  startLogin = vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {});
  startMain = vi.spyOn(AppNavigator, 'startSplashToMain').mockResolvedValue();
  vi.spyOn(ConversationLogic, 'getConversationFirstPage').mockResolvedValue([]);
  vi.spyOn(Notice, 'toast').mockResolvedValue();
  vi.spyOn(Notice, 'errorToast').mockResolvedValue();
});

afterEach(() => {
  // The loader and the locator are shared by the tests, so both are emptied before the next one
  // registers its own.
  SessionLayer.install(null);
  Locator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The engine start as the splash reads it, fed by the stand-in hub's start events. */
function engineOf(im: FakeHub): EngineStartOutcome {
  return {
    // A getter, so that it reads the hub's current value and not the one from when the object was
    // made.
    get outcome() {
      return im.initialized;
    },
    onOutcome(fn) {
      // An outcome that is already known is delivered at once, since a plain Subject would not
      // replay it to a late subscriber. There is then nothing to cancel, hence the empty function.
      if (im.initialized !== null) {
        fn(im.initialized);
        return () => {};
      }
      const sub = im.initializedSubject.subscribe(fn);
      return () => sub.unsubscribe();
    },
  };
}

function start(im: FakeHub): SplashLogic {
  Locator.put(IMController, im as unknown as IMController);
  // onInit has run by the time put returns, so an event emitted right after start() finds its
  // subscriber.
  return Locator.put(SplashLogic, new SplashLogic(engineOf(im)));
}

describe('SplashLogic', () => {
  it('an engine that started before the splash opened resumes the session at once', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im', 'chat'));
    const im = hub(true);
    start(im);
    // Moves the clock by nothing but lets the pending promises run: the gate, the imports, the
    // login and the navigation.
    await vi.advanceTimersByTimeAsync(0);
    expect(im.login).toHaveBeenCalledWith('u1', 'im', expect.any(Object));
    expect(startMain).toHaveBeenCalledTimes(1);
  });

  // The engine is up, but the certificate is missing, so the second half of the condition in
  // _continueStartup fails and the resume is skipped.
  it('without a stored session the login page opens as soon as the engine is up', async () => {
    const im = hub(null);
    start(im);
    im.initializedSubject.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(startLogin).toHaveBeenCalledTimes(1);
  });

  it('opens the login page without the session layer; a stored session waits for it', async () => {
    // The first half has no certificate, so _login() and with it the loader are not reached. That
    // is what keeps the login page independent of the session layer.
    const load = vi.fn(async () => {});
    SessionLayer.install(load);
    start(hub(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(startLogin).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();

    // The second splash begins with an empty locator. AppController is left out until just before
    // the load finishes, as the layer would provide it.
    Locator.reset();
    Locator.put(UpgradeManger, { ensureOfficialVersionAllowed: gate } as unknown as UpgradeManger);
    Locator.put(PushController, new PushController());
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im', 'chat'));
    let finishLoad: () => void = () => {};
    // The promise stays open until finishLoad() is called, which holds _login() at its Promise.all
    // and lets the test look at the state in between.
    load.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishLoad = resolve;
        }),
    );
    const im = hub(true);
    start(im);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(im.login).not.toHaveBeenCalled();
    // The hub registered by the layer is the one that logs in.
    Locator.put(AppController, new AppController());
    finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(im.login).toHaveBeenCalledWith('u1', 'im', expect.any(Object));
    expect(startMain).toHaveBeenCalledTimes(1);
  });

  it('decides once: a second event and the timer change nothing; an engine failure keeps the session stored', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im', 'chat'));
    const im = hub(null);
    start(im);
    // Both events come in the same turn. The first sets decided before it awaits the gate, so the
    // second returns at once; setting the flag after the await would let both through.
    im.initializedSubject.next(false);
    im.initializedSubject.next(true);
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    expect(startLogin).toHaveBeenCalledTimes(1);
    expect(im.login).not.toHaveBeenCalled();
    // The certificate is removed only when a resume fails, and an engine that did not start never
    // gets that far. The next start can try the session again.
    expect(DataSp.getLoginCertificate()).not.toBeNull();
  });

  it('falls back to the login page after the wait when the engine never answers', async () => {
    start(hub(null));
    // At 11,999 ms nothing has happened; the one millisecond below completes the 12,000 and the
    // timer reports the engine as not initialized.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(startLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startLogin).toHaveBeenCalledTimes(1);
  });

  it('a refused version gate keeps the splash', async () => {
    // A refusal returns before either destination is chosen, even with the engine up.
    gate.mockResolvedValue(false);
    start(hub(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(startLogin).not.toHaveBeenCalled();
    expect(startMain).not.toHaveBeenCalled();
  });

  it('a failed resume shows the error, removes the session and opens the login page', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im', 'chat'));
    const im = hub(true);
    // The toast text is String(e), which puts 'Error: ' in front of the message.
    vi.mocked(im.login).mockRejectedValue(new Error('engine refused'));
    start(im);
    await vi.advanceTimersByTimeAsync(0);
    expect(Notice.errorToast).toHaveBeenCalledWith('Error: engine refused');
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(startLogin).toHaveBeenCalledTimes(1);
  });

  it('a page closed before the wait ends leaves no timer behind', async () => {
    const logic = start(hub(null));
    // onInit handed clearTimeout to own(), so closing takes the timer away. The full wait is then
    // let pass to show that a closed page no longer navigates.
    logic.onClose();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    expect(startLogin).not.toHaveBeenCalled();
  });
});
