/*
 * Drives the controller of the verification request page against a fake engine and counts what
 * leaves it: lookups, pauses, page closings and toasts. Each test opens the page through the real
 * navigator, because the controller reads its IDs and repair flag from the route arguments. The
 * injected lookup, sleep and back write into module variables that are emptied before each test,
 * so waits are recorded instead of spent. Engine replies outlive a test unless they are set again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { Locator, Nav } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Notice } from 'velmor_common/utils/notice';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { SELF_ID, engine, setUpHub } from '../../../test_support/conversation_fixtures';
import { dropRouteStack, routeStack } from '../../../test_support/friend_fixtures';
import { AppNavigator } from '../../../routes/app_navigator';
import { JoinGroupMethod } from '../../../routes/route_args';
import {
  SendVerificationApplicationLogic,
  type SendVerificationDeps,
} from './send_verification_application_logic';

let toasts: string[];
let lookups: unknown[];
let sleeps: number[];
let backs: number;

/**
 * Navigates first and puts the controller second: its constructor asks the navigator for the
 * closer of the page under construction, and onInit reads the arguments of that route.
 */
function open(
  args: Parameters<typeof AppNavigator.startSendVerificationApplication>[0],
  answers: (() => unknown)[] = [],
): SendVerificationApplicationLogic {
  void AppNavigator.startSendVerificationApplication(args);
  const deps: SendVerificationDeps = {
    lookup: {
      lookup: async (...call) => {
        lookups.push(call);
        // Answers are used up in order, but the last one stays. With one answer all 10 lookups get
        // it; with none, the fallback below says the target is still listed.
        const next = answers.length > 1 ? answers.shift()! : answers[0];
        return next ? next() : { inUser1Friends: true, inUser2Friends: false };
      },
    },
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    back: () => backs++,
  };
  return Locator.put(SendVerificationApplicationLogic, new SendVerificationApplicationLogic(deps));
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  await setUpHub();
  // The 'im-token' stored here is what the controller reads back before each lookup, so it turns
  // up as the fourth lookup argument.
  await DataSp.putLoginCertificate(new LoginCertificate(SELF_ID, 'im-token', 'chat'));
  routeStack();
  toasts = [];
  lookups = [];
  sleeps = [];
  backs = 0;
  vi.spyOn(Notice, 'toast').mockImplementation(async (t) => void toasts.push(t));
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  // Puts back a succeeding addFriend after the refusal tests, whose failure reply would otherwise
  // reach the next test.
  engine.on('addFriend', { value: null });
  vi.restoreAllMocks();
});

describe('the friend request', () => {
  it('sends the trimmed reason (spaces only: empty), closes, then says sent', async () => {
    const logic = open({ userID: 'u2' });
    logic.inputCtrl.text = '   ';
    await logic.send();
    expect(engine.last('addFriend').args).toMatchObject({ toUserID: 'u2', reqMsg: '' });
    expect(backs).toBe(1);
    expect(toasts).toEqual(['发送成功']);
    expect(lookups).toHaveLength(0);
  });

  it.each([
    ['10013', '该用户已设置不可添加！'],
    ['10002', '发送失败'],
  ])('an engine refusal %s says %s and keeps the page and its reason', async (code, text) => {
    // The refusal makes the controller return from its catch before it calls back(), so the typed
    // reason is still there for another try. Code 10013 alone has its own text; 10002 falls to the
    // general one.
    engine.fail('addFriend', code, 'no');
    const logic = open({ userID: 'u2' });
    logic.inputCtrl.text = 'hi';
    await logic.send();
    expect(toasts).toEqual([text]);
    expect(backs).toBe(0);
    expect(logic.inputCtrl.text).toBe('hi');
  });

  it('with the repair flag: repair, then the request as soon as the stale half is gone', async () => {
    const repair = vi.spyOn(Apis, 'repairReaddFriend').mockResolvedValue({});
    const logic = open({ userID: 'u2', repairStaleFriendEdge: true }, [
      () => ({ inUser1Friends: false, inUser2Friends: false }),
    ]);
    await logic.send();
    expect(repair).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f-]{36}$/), 'u2');
    expect(lookups).toEqual([[expect.any(String), 'u2', SELF_ID, 'im-token']]);
    // The first lookup already shows the user's half gone, so the loop returns before its first
    // pause.
    expect(sleeps).toEqual([]);
    expect(engine.requestsOf('addFriend')).toHaveLength(1);
  });

  // Three ways of not being sure, all treated as "still there": a true flag, the string 'false' in
  // place of a boolean, and an exception, which the loop swallows.
  it.each([
    ['still listed', () => ({ inUser1Friends: true, inUser2Friends: false })],
    ['flag not a bool', () => ({ inUser1Friends: 'false', inUser2Friends: false })],
    [
      'lookup failing',
      () => {
        throw new Error('down');
      },
    ],
  ])(
    'a stale half %s: 10 lookups 300 ms apart, then no request and "发送失败"',
    async (_n, answer) => {
      vi.spyOn(Apis, 'repairReaddFriend').mockResolvedValue({});
      const logic = open({ userID: 'u2', repairStaleFriendEdge: true }, [answer]);
      await logic.send();
      expect(lookups).toHaveLength(10);
      // No pause follows the last lookup, so 10 lookups make 9 pauses, 2700 ms in real use.
      expect(sleeps).toEqual(Array(9).fill(300));
      expect(engine.requestsOf('addFriend')).toHaveLength(0);
      expect(toasts).toEqual(['发送失败']);
    },
  );

  it('a failed repair sends nothing; a new tap makes a new request ID', async () => {
    const repair = vi
      .spyOn(Apis, 'repairReaddFriend')
      .mockRejectedValue(SecurityApiException.networkFailure);
    const logic = open({ userID: 'u2', repairStaleFriendEdge: true });
    await logic.send();
    await logic.send();
    expect(engine.requestsOf('addFriend')).toHaveLength(0);
    expect(toasts).toEqual(['发送失败', '发送失败']);
    // The ID is made inside each send, and the sending flag is cleared in a finally block, so the
    // second tap really runs after the first one failed.
    expect(repair.mock.calls[0]![0]).not.toBe(repair.mock.calls[1]![0]);
  });
});

describe('the group join request', () => {
  // Only a QR code gives 4; an unknown way of finding the group (null) counts as a search, 3.
  it.each([
    [JoinGroupMethod.qrcode, 4],
    [JoinGroupMethod.search, 3],
    [null, 3],
  ])('found by %s joins with source %i; says sent, then closes', async (method, source) => {
    const logic = open({ groupID: 'g1', joinGroupMethod: method });
    logic.inputCtrl.text = ' let me in ';
    await logic.send();
    expect(engine.last('joinGroup').args).toMatchObject({
      groupID: 'g1',
      reason: 'let me in',
      joinSource: source,
    });
    expect(toasts).toEqual(['发送成功']);
    expect(backs).toBe(1);
  });

  it('an engine "10013" on a join says "发送失败"; opened with neither ID, send does nothing', async () => {
    engine.fail('joinGroup', '10013', 'no');
    await open({ groupID: 'g1' }).send();
    expect(toasts).toEqual(['发送失败']);
    engine.clearRequests();
    routeStack();
    await open({}).send();
    // With both IDs null neither branch of send() runs. Log calls are left out of the comparison
    // because they are not requests of the page.
    expect(engine.requests.filter((r) => r.method !== 'logs')).toEqual([]);
  });
});
