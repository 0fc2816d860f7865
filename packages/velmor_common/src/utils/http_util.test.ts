/*
 * Sends the HTTP helpers' requests to a local fixture server and checks what the caller receives,
 * what the server saw, and what was toasted or logged. One server and one HttpUtil client serve
 * the whole run, while the Notice and Logger spies are renewed for each test. The tests separate
 * three outcomes: a server's refusal as ApiError, a transport failure as RequestFailure, and an
 * unreadable answer as neither. Tests about loading the client import a fresh copy of the module,
 * since the shared copy already holds its clients.
 */
import axios, { type AxiosError } from 'axios';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { StrRes } from '../res/strres';
import { FixtureServer, refusedOrigin } from '../test_support/fixture_server';
import { Notice } from './notice';
import {
  ApiError,
  ApiService,
  HttpUtil,
  RequestFailure,
  TransportFailureKind,
  anyAnswerStatus,
  loginErrorMessage,
  loginErrorMessageForCode,
  originOf,
  postAnyAnswer,
  transportFailureKind,
} from './http_util';
import { Logger } from './logger';

let server: FixtureServer;
let toast: MockInstance<(text: string) => Promise<void>>;
/**
 * Kept apart from toast so that a test can tell a text of the app's own table from a raw server
 * text.
 */
let errorToast: MockInstance<(text: string) => Promise<void>>;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await new FixtureServer().start();
  // Selects axios's Node adapter whatever the test environment would pick, so that requests,
  // time-outs and refused connections go through real sockets.
  HttpUtil.client.defaults.adapter = 'http';
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.reset();
  // The spies are set again here because restoreAllMocks removes them after each test.
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
  errorToast = vi.spyOn(Notice, 'errorToast').mockResolvedValue();
  log = vi.spyOn(Logger, 'print').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Several tests cut the shared client's time-out to 80 ms; left in place, that would carry over
  // into the tests after them.
  HttpUtil.client.defaults.timeout = 30_000;
});

/**
 * A function, because the server is assigned in beforeAll, after this line has run.
 */
const url = (path = '/call'): string => server.origin + path;

/**
 * Hands back the rejection itself, so that a test can check its class, kind and message together.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being caught and
  // returned as the failure.
  throw new Error('the call succeeded');
}

describe('HttpUtil.post envelope decision', () => {
  // The two texts differ so that the rows show which one is picked: the lenient error carries
  // "msg" and the strict one "detail", while both toast "detail". A blank errDlt, as in the strict
  // 500 row, gives way to errMsg.
  const envelope = { errCode: 7, errMsg: 'msg', errDlt: 'detail', data: null };
  it.each([
    // errCode, HTTP status, requireSuccessfulHttpStatus → outcome, toast (a server's own text is
    // a raw text: it goes to the error toast, which maps technical texts)
    {
      name: 'success',
      body: { errCode: 0, data: { a: 1 } },
      status: 200,
      strict: false,
      ok: { a: 1 },
      toast: null,
    },
    {
      name: 'success, data null',
      body: { errCode: 0, data: null },
      status: 200,
      strict: true,
      ok: null,
      toast: null,
    },
    {
      name: '500 with errCode 0, lenient',
      body: { errCode: 0, data: 'x' },
      status: 500,
      strict: false,
      ok: 'x',
      toast: null,
    },
    {
      name: '500 with errCode 0, strict',
      body: { errCode: 0, errMsg: 'bad', errDlt: '  ' },
      status: 500,
      strict: true,
      pair: [500, 'bad'],
      toast: 'raw: bad',
    },
    {
      name: '500 with errCode 0, strict, no texts',
      body: { errCode: 0 },
      status: 500,
      strict: true,
      pair: [500, StrRes.requestFailed],
      toast: `table: ${StrRes.requestFailed}`,
    },
    {
      name: 'server failure, lenient',
      body: envelope,
      status: 200,
      strict: false,
      pair: [7, 'msg'],
      toast: 'raw: detail',
    },
    {
      name: 'server failure, strict',
      body: envelope,
      status: 200,
      strict: true,
      pair: [7, 'detail'],
      toast: 'raw: detail',
    },
    {
      name: 'errCode absent',
      body: { errMsg: 'x' },
      status: 200,
      strict: false,
      pair: [-1, 'x'],
      toast: null,
    },
    {
      name: 'force update, no toast',
      body: { errCode: 42601, errMsg: 'old', errDlt: 'too old' },
      status: 200,
      strict: true,
      pair: [42601, 'too old'],
      toast: null,
    },
  ])('$name', async ({ body, status, strict, ok, pair, toast: toastText }) => {
    server.on('/call', { status, body });
    // Accepting any status lets a 500 get as far as the envelope decision; under the default test
    // it would be rejected first as a transport failure, as the 503 case below shows.
    const p = HttpUtil.post(
      url(),
      {},
      {
        options: { validateStatus: anyAnswerStatus },
        requireSuccessfulHttpStatus: strict,
      },
    );
    if (pair) {
      const e = await failureOf(p);
      expect(e).toBeInstanceOf(ApiError);
      expect([(e as ApiError).code, (e as ApiError).message]).toEqual(pair);
    } else {
      await expect(p).resolves.toEqual(ok);
    }
    // Each text is tagged with the function that showed it, and the whole list is compared, so a
    // toast through the wrong function, a second toast or an unwanted one all fail the row.
    const shown = [
      ...toast.mock.calls.map(([t]) => `table: ${String(t)}`),
      ...errorToast.mock.calls.map(([t]) => `raw: ${String(t)}`),
    ];
    expect(shown).toEqual(toastText === null ? [] : [toastText]);
  });

  it('shows no toast when asked not to', async () => {
    // The same kind of refusal toasts "detail" in the table above, so the silence here comes from
    // showErrorToast alone.
    server.on('/call', { body: { errCode: 7, errDlt: 'detail' } });
    await expect(HttpUtil.post(url(), {}, { showErrorToast: false })).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(toast).not.toHaveBeenCalled();
    expect(errorToast).not.toHaveBeenCalled();
  });
});

describe('HttpUtil.post request', () => {
  it('posts the body as JSON, replaces a given operationID and drops null headers', async () => {
    // The operationID sent must be a number between this clock reading and one taken after the
    // call, which proves that the caller's "mine" was replaced by a current time in milliseconds.
    const before = Date.now();
    await HttpUtil.post(
      url(),
      { a: null, b: 'x' },
      { options: { headers: { operationID: 'mine', token: null, x: 'y' } } },
    );
    const req = server.last();
    expect(req.method).toBe('POST');
    // A null field stays in the body, unlike a null header, which is left out of the request.
    expect(req.text).toBe('{"a":null,"b":"x"}');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    // Node gives incoming header names in lower case.
    const id = req.headers['operationid'];
    expect(id).toMatch(/^\d+$/);
    expect(Number(id)).toBeGreaterThanOrEqual(before);
    expect(Number(id)).toBeLessThanOrEqual(Date.now());
    expect(req.headers['token']).toBeUndefined();
    expect(req.headers['x']).toBe('y');
  });
});

describe('HttpUtil.post transport failures', () => {
  it('a time-out gives the network text, logged with its kind and toasted', async () => {
    HttpUtil.client.defaults.timeout = 80;
    // The server answers after 400 ms, well past the 80 ms limit, but accepts the connection at
    // once, so the failure is one of receiving and not of connecting.
    server.on('/call', { delayMs: 400, body: { errCode: 0 } });
    const e = await failureOf(HttpUtil.post(url(), {}));
    expect(e).toBeInstanceOf(RequestFailure);
    expect((e as RequestFailure).message).toBe(StrRes.networkConnectionFailed);
    expect((e as RequestFailure).kind).toBe(TransportFailureKind.receiveTimeout);
    expect(log).toHaveBeenCalledWith('Request failed: type=receiveTimeout', { isError: true });
    expect(toast).toHaveBeenCalledWith(StrRes.networkConnectionFailed);
  });

  it('a refused connection gives the network text', async () => {
    const e = await failureOf(
      HttpUtil.post(`${await refusedOrigin()}/x`, {}, { showErrorToast: false }),
    );
    expect((e as RequestFailure).kind).toBe(TransportFailureKind.connectionError);
    expect((e as RequestFailure).message).toBe(StrRes.networkConnectionFailed);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a status the default test rejects is a transport failure with the generic text', async () => {
    // With no validateStatus given, axios rejects a status outside 200 to 299, so the errCode 0 in
    // this body does not turn the 503 into a success. The server did answer, hence the generic
    // text and not the network one.
    server.on('/call', { status: 503, body: { errCode: 0, data: 'ignored' } });
    const e = await failureOf(HttpUtil.post(url(), {}));
    expect((e as RequestFailure).kind).toBe(TransportFailureKind.badResponse);
    expect((e as RequestFailure).message).toBe(StrRes.requestFailed);
    expect(toast).toHaveBeenCalledWith(StrRes.requestFailed);
  });

  it('with preserveTransportError hands over the axios error, with no log and no toast', async () => {
    HttpUtil.client.defaults.timeout = 80;
    server.on('/call', { delayMs: 400, body: { errCode: 0 } });
    const e = await failureOf(HttpUtil.post(url(), {}, { preserveTransportError: true }));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(log).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a cancelled request is of the cancel kind', async () => {
    server.on('/call', { delayMs: 400, body: { errCode: 0 } });
    const abort = new AbortController();
    // Goes to the axios client directly, so transportFailureKind gets the raw axios error and not
    // one already wrapped by post.
    const p = HttpUtil.client.post(url(), {}, { signal: abort.signal });
    // 20 ms falls while the request is still waiting for its 400 ms answer.
    setTimeout(() => abort.abort(), 20);
    const e = await failureOf(p);
    expect(transportFailureKind(e as AxiosError)).toBe(TransportFailureKind.cancel);
  });

  it.each([
    { name: 'a text body', answer: { body: 'hello' } },
    { name: 'no body', answer: { body: undefined } },
    { name: 'an errCode of the wrong kind', answer: { body: { errCode: '0' } } },
  ])('an unreadable answer ($name) fails with the decoding error', async ({ answer }) => {
    server.on('/call', answer);
    const e = await failureOf(HttpUtil.post(url(), {}));
    // An answer that cannot be decoded is neither a server refusal nor a transport failure, so
    // code that handles those two classes does not catch it. It is still logged and toasted.
    expect(e).not.toBeInstanceOf(ApiError);
    expect(e).not.toBeInstanceOf(RequestFailure);
    expect(e).toBeInstanceOf(Error);
    expect(log).toHaveBeenCalledWith('Request failed: non-network error', { isError: true });
    expect(toast).toHaveBeenCalledWith(StrRes.requestFailed);
  });
});

describe('login error texts', () => {
  // 500 and 599 are the two ends of the range read as an HTTP server failure; 600 lies just
  // outside it and, like the unlisted 20003, gets the general text.
  it.each([
    [500, '登录服务暂不可用，请稍后重试'],
    [599, '登录服务暂不可用，请稍后重试'],
    [20001, '密码错误，请重新输入'],
    [20002, '该手机号尚未注册，请先注册'],
    [20006, '验证码错误，请重新输入'],
    [20007, '验证码已过期，请重新获取'],
    [20008, '验证码已使用，请重新获取'],
    [20012, '账号已被限制登录，请联系客服'],
    [40003, '验证码错误次数已达上限，请稍后再试'],
    [429, '请求过于频繁，请稍后重试'],
    [20005, '请求过于频繁，请稍后重试'],
    [40004, '请求过于频繁，请稍后重试'],
    [40006, '请求过于频繁，请稍后重试'],
    [20003, '登录失败，请稍后重试'],
    [600, '登录失败，请稍后重试'],
  ])('code %i', (code, text) => {
    expect(loginErrorMessageForCode(code)).toBe(text);
  });

  // Errors arrive in several shapes, so plain strings are covered too: a time-out is told from
  // other network trouble by its wording, and whatever is not recognised gets the general text.
  it.each([
    ['a pair', new ApiError(20007, 'x'), '验证码已过期，请重新获取'],
    ['the text "connection timeout"', 'connection timeout', '请求超时，请稍后重试'],
    ['the text "Network Error"', 'Network Error', '网络异常，请稍后重试'],
    ['the network text', '网络连接失败，请稍后重试', '网络异常，请稍后重试'],
    ['any other text', 'boom', '登录失败，请稍后重试'],
    ['some other error', new TypeError('x'), '登录失败，请稍后重试'],
  ])('of %s', (_name, error, text) => {
    expect(loginErrorMessage(error)).toBe(text);
  });

  // preserveTransportError keeps the axios error, with its answer and status, which
  // loginErrorMessage reads.
  async function transportFailure(answer: Parameters<FixtureServer['on']>[1]): Promise<unknown> {
    server.on('/login', answer);
    return failureOf(HttpUtil.post(url('/login'), {}, { preserveTransportError: true }));
  }

  it('of real transport failures reads the answer, then the kind, then the status', async () => {
    expect(loginErrorMessage(await transportFailure({ status: 503, body: 'down' }))).toBe(
      '登录服务暂不可用，请稍后重试',
    );
    // The errCode in the answer decides before the status does: 20002 gives its own text although
    // the status is only 400. In the next case errCode 0 names no failure, and 400 has no text of
    // its own, so the general one remains.
    expect(
      loginErrorMessage(await transportFailure({ status: 400, body: { errCode: 20002 } })),
    ).toBe('该手机号尚未注册，请先注册');
    expect(loginErrorMessage(await transportFailure({ status: 400, body: { errCode: 0 } }))).toBe(
      '登录失败，请稍后重试',
    );
    // Set after the answered cases, because it holds for the rest of this test; afterEach puts the
    // usual limit back.
    HttpUtil.client.defaults.timeout = 80;
    expect(loginErrorMessage(await transportFailure({ delayMs: 400, body: {} }))).toBe(
      '请求超时，请稍后重试',
    );
    const refused = await failureOf(
      HttpUtil.post(`${await refusedOrigin()}/x`, {}, { preserveTransportError: true }),
    );
    expect(loginErrorMessage(refused)).toBe('网络异常，请稍后重试');
  });
});

describe('ApiService', () => {
  it.each([
    ['chat.example.com', 'https://chat.example.com'],
    ['10.0.0.2:10002', 'https://10.0.0.2:10002'],
    ['http://127.0.0.1:8765', 'http://127.0.0.1:8765'],
    ['', ''],
  ])('a base address of %j becomes %j', (given, origin) => {
    expect(originOf(given)).toBe(origin);
    ApiService.setBaseUrl(given);
    expect(ApiService.instance.client.defaults.baseURL).toBe(origin);
  });

  it('settings given before the clients were made (start-up, before the code loaded) apply to them', async () => {
    // Importing after a reset runs the module again with state of its own, so the three settings
    // below are given before any client exists and must be remembered until loadHttpClient makes
    // them.
    vi.resetModules();
    const fresh = await import('./http_util');
    fresh.HttpUtil.init('http://im.test');
    fresh.ApiService.setBaseUrl('chat.test');
    fresh.ApiService.setToken('im-0');
    await fresh.loadHttpClient();
    expect(fresh.HttpUtil.client.defaults.baseURL).toBe('http://im.test');
    expect(fresh.HttpUtil.client.defaults.timeout).toBe(30_000);
    const { client } = fresh.ApiService.instance;
    // The two clients keep separate base addresses: HttpUtil's comes from init, ApiService's from
    // setBaseUrl.
    expect(client.defaults.baseURL).toBe('https://chat.test');
    expect(client.defaults.headers.common['token']).toBe('im-0');
  });

  it('sends the IM token on every later request', async () => {
    const service = ApiService.instance;
    // This client is separate from HttpUtil's, so the adapter chosen in beforeAll does not apply
    // to it.
    service.client.defaults.adapter = 'http';
    ApiService.setBaseUrl(server.origin);
    ApiService.setToken('im-1');
    await service.client.post('/anything', {});
    expect(server.last().headers['token']).toBe('im-1');
  });
});

describe('the HTTP client loading with the first request', () => {
  // A doMock registration outlives restoreAllMocks, so the failing axios has to be removed here,
  // along with the modules that were loaded while it was in force.
  afterEach(() => {
    vi.doUnmock('axios');
    vi.resetModules();
  });

  it('a load that fails is a network failure of that request, and the next request loads it again', async () => {
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted and affects only later imports; together with the
    // reset above, it makes the next load of axios throw as it would with no network.
    vi.doMock('axios', () => {
      throw new Error('offline');
    });
    const fresh = await import('./http_util');
    // The reset also gives the fresh module its own Logger and Notice, which the spies from
    // beforeEach do not watch, so both are imported and spied on again.
    const { Logger: FreshLogger } = await import('./logger');
    const { Notice: FreshNotice } = await import('./notice');
    const printed = vi.spyOn(FreshLogger, 'print').mockImplementation(() => undefined);
    const toasted = vi.spyOn(FreshNotice, 'toast').mockResolvedValue();
    const e = await failureOf(fresh.HttpUtil.post(url(), {}));
    // Compared with the fresh module's class: the RequestFailure imported at the top belongs to
    // another copy, and instanceof would be false.
    expect(e).toBeInstanceOf(fresh.RequestFailure);
    expect((e as RequestFailure).kind).toBe(TransportFailureKind.connectionError);
    expect(printed).toHaveBeenCalledWith('Request failed: type=connectionError', { isError: true });
    expect(toasted).toHaveBeenCalledWith(StrRes.networkConnectionFailed);
    // The request failed before anything was sent.
    expect(server.requests).toEqual([]);

    // The same module instance goes on, with axios now loadable. Success below shows that the
    // failed load was not kept as the answer for later calls.
    vi.doUnmock('axios');
    await fresh.loadHttpClient();
    // The client was made only now, so it needs the Node adapter set just as the shared one did.
    fresh.HttpUtil.client.defaults.adapter = 'http';
    server.on('/call', { body: { errCode: 0, errMsg: '', errDlt: '', data: 'ok' } });
    await expect(fresh.HttpUtil.post(url(), {})).resolves.toBe('ok');
  });
});

describe('postAnyAnswer', () => {
  it('sends JSON with the given headers and reads every status as an answer, JSON or text', async () => {
    // A 503 resolves here with its status and body, where HttpUtil.post under its default status
    // test would reject.
    server.on('/call', { status: 503, body: { errCode: 7 } });
    await expect(postAnyAnswer(url(), { a: 1 }, { operationID: 'op-1' })).resolves.toEqual({
      status: 503,
      data: { errCode: 7 },
    });
    const req = server.last();
    expect(req.text).toBe('{"a":1}');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.headers['operationid']).toBe('op-1');
    // A single entry shows that the 503 was not retried.
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);

    // Text that does not parse as JSON is handed over unchanged, and an answer without a body as
    // an empty string, so a caller cannot count on data being an object.
    server.on('/call', { body: 'not json' });
    await expect(postAnyAnswer(url(), {}, {})).resolves.toEqual({ status: 200, data: 'not json' });
    server.on('/call', { status: 200 });
    await expect(postAnyAnswer(url(), {}, {})).resolves.toEqual({ status: 200, data: '' });
  });

  it.each([
    {
      name: 'no answer in time',
      // Each case is a function because the table is built before beforeAll has started the
      // server.
      to: async () => {
        server.on('/call', { delayMs: 400, body: { errCode: 0 } });
        // The last argument is this call's own time limit, so the shared client's time-out stays
        // as it is.
        return postAnyAnswer(url(), {}, {}, 80);
      },
      kind: TransportFailureKind.receiveTimeout,
    },
    {
      name: 'a refused connection',
      to: async () => postAnyAnswer(`${await refusedOrigin()}/x`, {}, {}),
      kind: TransportFailureKind.connectionError,
    },
    {
      name: 'a dropped connection',
      to: async () => {
        // Here the connection is made and then cut before an answer, yet it counts as the same
        // kind as a refused one.
        server.on('/call', { hangUp: true });
        return postAnyAnswer(url(), {}, {});
      },
      kind: TransportFailureKind.connectionError,
    },
  ])(
    '$name is a RequestFailure with the network text, and nothing is shown',
    async ({ to, kind }) => {
      const e = await failureOf(to());
      expect(e).toBeInstanceOf(RequestFailure);
      expect((e as RequestFailure).kind).toBe(kind);
      expect((e as RequestFailure).message).toBe(StrRes.networkConnectionFailed);
      // HttpUtil.post toasts such failures by default; here, showing them is left to the caller.
      expect(toast).not.toHaveBeenCalled();
    },
  );
});
