/*
 * Drives IMManager against a fake channel and checks construction, login and logout, mostly
 * through the order of the engine methods that were requested. Login first asks for the engine's
 * status and then either adopts the session already held or starts a new one, so each case scripts
 * the replies that lead to one of those paths. The tests also pin down which state survives a
 * failure: the session flag, the user ID and the user record. The channel, manager and log buffer
 * are rebuilt before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import { EngineError } from '../channel/method_channel';
import { OnConnectListener } from '../listener/on_connect_listener';
import { Logger } from '../logger/logger';
import { UnsetFieldError, UserInfo } from '../models';
import { sampleUser } from '../testing/engine_samples';
import { IMManager } from './im_manager';

let fake: FakeMethodChannel;
let im: IMManager;
let devLines: string[];
const fallbackUser = new UserInfo({ userID: 'me', nickname: 'from server' });
/**
 * The mock is shared by the whole file, so its recorded calls are cleared before each test;
 * mockClear keeps the implementation that returns the fallback record.
 */
const fallback = vi.fn(async () => fallbackUser);

beforeEach(() => {
  devLines = [];
  // The sink is shared state on Logger, so it is replaced for every test. Development lines are
  // collected for the login assertions and console output is dropped.
  Logger.sink = { devLog: (line) => devLines.push(line), console: () => undefined };
  fake = new FakeMethodChannel();
  im = new IMManager(fake);
  fallback.mockClear();
});

/**
 * Reads the requests at the moment of the call, so the same helper can show the order at any stage
 * of a test.
 */
const methods = () => fake.requests.map((r) => r.method);

describe('construction', () => {
  it('sends nothing, installs the event handler and leaves the session fields unset', () => {
    // Creating the manager must have no engine traffic as a side effect; only the event handler is
    // attached.
    expect(fake.requests).toEqual([]);
    expect(fake.hasHandler).toBe(true);
    expect(im.isLoggedIn).toBe(false);
    expect(im.uploadLogsListener).toBeUndefined();
    expect(() => im.userID).toThrow(UnsetFieldError);
    expect(() => im.userID).toThrow(/userID/);
    expect(() => im.userInfo).toThrow(/userInfo/);
    expect(() => im.connectListener).toThrow(/connectListener/);
    expect(() => im.conversationManager.listener).toThrow(/conversationManager\.listener/);
    expect(() => im.messageManager.msgListener).toThrow(/msgListener/);
  });

  it('initSDK stores the connection listener before the request goes out', async () => {
    const listener = new OnConnectListener();
    let seenDuringCall: OnConnectListener | undefined;
    // The handler runs while initSDK is in progress, so reading the listener here shows what an
    // event arriving that early would find. If the field were assigned after the reply, the getter
    // would throw at this point.
    fake.on('initSDK', () => {
      seenDuringCall = im.connectListener;
      return true;
    });
    const reply = await im.initSDK(
      { platformID: 2, apiAddr: 'a', wsAddr: 'w', dataDir: 'd', logFilePath: 'd' },
      listener,
    );
    expect(reply).toBe(true);
    expect(seenDuringCall).toBe(listener);
  });
});

describe('login', () => {
  // A status of 0, 1 or null means there is no session to adopt, so no ownership check or logout
  // comes before "login".
  it.each([[0], [1], [null]])(
    'with login status %j sends "login" first, then fetches the own record',
    async (status) => {
      fake
        .reply('getLoginStatus', status)
        .reply('getSelfUserInfo', JSON.stringify(sampleUser('me')));
      const info = await im.login('me', 'im-token', fallback);
      expect(methods()).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo']);
      expect(fake.requestsOf('login')[0]!.args).toMatchObject({ userID: 'me', token: 'im-token' });
      expect(info.userID).toBe('me');
      // Identity, not equality: the object login returns is the very one the manager keeps.
      expect(im.userInfo).toBe(info);
      expect(im.userID).toBe('me');
      expect(im.isLoggedIn).toBe(true);
      expect(fallback).not.toHaveBeenCalled();
    },
  );

  // For a held session the own record does two jobs: it proves who owns the session and then
  // serves as the login result. That is why it is requested once and not fetched again.
  it.each([[2], [3]])(
    'with status %d and the engine holding this user, no "login" is sent',
    async (status) => {
      fake
        .reply('getLoginStatus', status)
        .reply('getSelfUserInfo', JSON.stringify(sampleUser('me')));
      const info = await im.login('me', 'im-token', fallback);
      expect(methods()).toEqual(['getLoginStatus', 'getSelfUserInfo']);
      expect(info.userID).toBe('me');
      expect(im.isLoggedIn).toBe(true);
      expect(im.userID).toBe('me');
    },
  );

  it('with a held session of another user, logs that user out and logs this one in', async () => {
    // Stands for the user the engine currently holds. The scripted login changes it, so the first
    // record read names the old user and the second names the new one.
    let engineUser = 'someone-else';
    fake
      .reply('getLoginStatus', 3)
      .on('getSelfUserInfo', () => JSON.stringify(sampleUser(engineUser)))
      .on('login', (args) => {
        engineUser = String(args['userID']);
        return null;
      });
    const info = await im.login('me', 'im-token', fallback);
    expect(methods()).toEqual([
      'getLoginStatus',
      'getSelfUserInfo',
      'logout',
      'login',
      'getSelfUserInfo',
    ]);
    expect(info.userID).toBe('me');
    expect(im.userInfo.userID).toBe('me');
    expect(im.isLoggedIn).toBe(true);
  });

  it('with a held session whose owner cannot be read, starts a fresh session', async () => {
    let calls = 0;
    // The counter makes only the first read unusable. An owner that cannot be read is treated like
    // a different owner, so logout and login follow, and the second read supplies the result.
    fake
      .reply('getLoginStatus', 2)
      .on('getSelfUserInfo', () => (calls++ === 0 ? 'not json' : JSON.stringify(sampleUser('me'))));
    await im.login('me', 'im-token', fallback);
    expect(methods()).toEqual([
      'getLoginStatus',
      'getSelfUserInfo',
      'logout',
      'login',
      'getSelfUserInfo',
    ]);
  });

  it("fails without taking over another user's session when its logout fails", async () => {
    fake
      .reply('getLoginStatus', 2)
      .reply('getSelfUserInfo', JSON.stringify(sampleUser('other')))
      .fail('logout', '500', 'busy');
    // The logout must succeed before "login" is sent. Since it fails here, the error reaches the
    // caller and neither the flag nor the user ID is set.
    await expect(im.login('me', 'im-token', fallback)).rejects.toThrow(EngineError);
    expect(methods()).not.toContain('login');
    expect(im.isLoggedIn).toBe(false);
    expect(() => im.userID).toThrow(UnsetFieldError);
  });

  it('an engine error of the status query or of "login" fails with no change of state', async () => {
    fake.fail('getLoginStatus', '1', 'down');
    await expect(im.login('me', 't', fallback)).rejects.toMatchObject({ code: '1' });
    // The new reply replaces the scripted status failure, so the second attempt gets as far as
    // "login" and fails there.
    fake.reply('getLoginStatus', 0).fail('login', '1507', 'token invalid');
    await expect(im.login('me', 't', fallback)).rejects.toMatchObject({ code: '1507' });
    expect(im.isLoggedIn).toBe(false);
    expect(() => im.userID).toThrow(UnsetFieldError);
    // The request list covers both attempts, so this shows that neither went on to read the own
    // record.
    expect(methods()).not.toContain('getSelfUserInfo');
  });

  it('asks for the own record before the requests of onLoggedIn, and only once the session is held', async () => {
    fake
      .reply('getLoginStatus', 0)
      .reply('getSelfUserInfo', JSON.stringify(sampleUser('me')))
      .reply('getConversationListSplit', '[]');
    let early: Promise<unknown> | null = null;
    const info = await im.login('me', 't', fallback, {
      // The callback runs once the session flag is set but before login has resolved, which lets a
      // caller start loading early. Its request is kept in a variable and awaited later, so a
      // failure would surface in this test.
      onLoggedIn: () => {
        expect(im.isLoggedIn).toBe(true);
        early = im.conversationManager.getConversationListSplit(0, 20);
      },
    });
    await early;
    // The own record is requested ahead of the conversation list even though both are under way
    // before login returns, so work started in the callback cannot delay the record request.
    expect(methods()).toEqual([
      'getLoginStatus',
      'login',
      'getSelfUserInfo',
      'getConversationListSplit',
    ]);
    expect(info.userID).toBe('me');
  });

  it('falls back to the given record when the own record cannot be fetched, after one log line', async () => {
    fake.reply('getLoginStatus', 0).fail('getSelfUserInfo', '10000', 'internal');
    const info = await im.login('me', 't', fallback);
    // Login still succeeds, with the fallback's own object as both the result and the stored
    // record. The cause is not lost, since the single log line carries the engine's message.
    expect(info).toBe(fallbackUser);
    expect(im.userInfo).toBe(fallbackUser);
    const loginLines = devLines.filter((l) => l.startsWith('login e: '));
    expect(loginLines).toHaveLength(1);
    expect(loginLines[0]).toContain('internal');
    expect(loginLines[0]).toContain('  s: ');
  });

  it('a failing fallback fails login but leaves the session marked as established', async () => {
    // The text '[]' parses as JSON but is not a user record, so login turns to the fallback, which
    // rejects here.
    fake.reply('getLoginStatus', 0).reply('getSelfUserInfo', '[]');
    await expect(
      im.login('me', 't', () => Promise.reject(new Error('server down'))),
    ).rejects.toThrow('server down');
    // The engine accepted "login" before the record step failed, so the session is real and stays
    // marked. Clearing the flag would make this side disagree with the engine.
    expect(im.isLoggedIn).toBe(true);
    expect(im.userID).toBe('me');
  });
});

describe('logout', () => {
  it('clears isLoggedIn after the reply and keeps the last user', async () => {
    fake
      .reply('getLoginStatus', 0)
      .reply('getSelfUserInfo', JSON.stringify(sampleUser('me')))
      .reply('logout', 'bye');
    await im.login('me', 't', fallback);
    expect(await im.logout()).toBe('bye');
    expect(im.isLoggedIn).toBe(false);
    // The last user's ID and record remain readable after logout, so isLoggedIn is what tells
    // whether a session exists, not the presence of a user.
    expect(im.userID).toBe('me');
    expect(im.userInfo.userID).toBe('me');
  });

  it('a failed logout still ends the session on this side and reports the error', async () => {
    fake
      .reply('getLoginStatus', 0)
      .reply('getSelfUserInfo', JSON.stringify(sampleUser('me')))
      .fail('logout', '10000', 'x');
    await im.login('me', 't', fallback);
    // The engine's error reaches the caller, yet the flag is cleared all the same. Code that
    // catches this error should not assume the session is still usable.
    await expect(im.logout()).rejects.toBeInstanceOf(EngineError);
    expect(im.isLoggedIn).toBe(false);
  });
});
