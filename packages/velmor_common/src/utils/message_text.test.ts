/*
 * Pins the one-line text parseMsg gives for each kind of message, the revoke sentences by who
 * acted on whose message, and the fallback for payloads it cannot use. SELF is signed in once for
 * the whole run, since the revoke sentences put 你 in place of the user's own name. console.log is
 * replaced before each test, which lets the failure cases count the lines written and search them
 * for payload text. The locale returns to zh_CN after each test because most expectations are
 * Chinese.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Message,
  MessageType,
  NotificationElem,
  QuoteElem,
  SessionType,
  TextElem,
} from 'velmor_sdk/models/index';
import { setLocale } from '../res/locale';
import { signInAs } from '../test_support/fake_session';
import {
  BO,
  FixtureFactory,
  OWNER,
  SELF,
  fixtureNamed,
  messageFixtures,
} from '../test_support/message_fixtures';
import { parseMsg } from './message_text';

/**
 * A fixed instant instead of the current time; months count from zero, so 5 is June.
 */
const fixtures = messageFixtures(Date.UTC(2024, 5, 12, 12));
const f = new FixtureFactory();
let log: ReturnType<typeof vi.spyOn>;

beforeAll(() => signInAs(SELF));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real console.log back, so the next test wraps that and not this spy.
  log.mockRestore();
  setLocale('zh_CN');
});

/**
 * Joins every argument of every captured call into one string, so a single search covers all that
 * was logged.
 */
const logged = () => log.mock.calls.map((c: unknown[]) => c.join(' ')).join('\n');

describe('parseMsg', () => {
  it.each([
    ['text.peer', 'Are we still on for Saturday? 周六还去吗？'],
    ['text.html', '<img src=x onerror="alert(1)"><b>not bold</b> &amp; <script>x()</script>'],
    ['picture.peer', '[图片]'],
    ['voice.peer', '[语音]'],
    ['video.peer', '[视频]'],
    ['file.peer', '[文件]'],
    ['atText', '@Mira look at this'],
    ['merger', '[聊天记录]'],
    ['card', '[名片]'],
    ['location', '[位置]'],
    ['quote', 'That view is amazing'],
    ['face', '[自定义表情]'],
    ['custom.callVideo', '[视频通话]'],
    ['custom.callAudio', '[语音通话]'],
    ['custom.sticker', '[自定义表情]'],
    ['custom.text', 'A text from another client'],
    ['custom.voice', '[语音]'],
    ['custom.meeting', '[会议消息]'],
    ['custom.blocked', '对方拒收了您的消息'],
    ['custom.deleted', '对方已将您删除，无法发送消息'],
    ['custom.removed', '你已被移出群聊'],
    ['custom.disbanded', '群已经解散'],
    ['custom.screenshot', '[暂不支持的消息类型]'],
    ['custom.signal', '[暂不支持的消息类型]'],
    ['unknown', '[暂不支持的消息类型]'],
    ['notice.oa', 'Maintenance tonight'],
    ['revoke.own', '你 撤回了一条消息'],
    ['revoke.byAdmin', 'Dana 撤回了 Bo 的消息'],
    // Group and friend notices are worded by parseNtf.
    ['notice.friendAdded', '[暂不支持的消息类型]'],
    ['notice.kicked', '[暂不支持的消息类型]'],
  ])('%s reads %j', (name, text) => {
    // The markup and entities of text.html come back unchanged: the result is plain text, not
    // HTML.
    expect(parseMsg(fixtureNamed(fixtures, name))).toBe(text);
  });

  it('speaks English under the English locale', () => {
    setLocale('en_US');
    expect(parseMsg(fixtureNamed(fixtures, 'picture.peer'))).toBe('[Picture]');
    expect(parseMsg(fixtureNamed(fixtures, 'custom.deleted'))).toBe(
      'The recipient deleted you. You cannot send messages.',
    );
    expect(parseMsg(fixtureNamed(fixtures, 'revoke.byAdmin'))).toBe("Dana withdrew Bo's message");
  });

  it('turns each line feed into a blank and keeps carriage returns', () => {
    // One blank per line feed: \r\n becomes \r and a blank, and the last line feed leaves a
    // trailing blank.
    expect(parseMsg(f.text(BO, 'one\ntwo\r\nthree\n'))).toBe('one two\r three ');
  });

  it('gives "" for a quote without its element or text, not the fallback', () => {
    // A quote differs here from a text message, which gets the fallback when its element is
    // missing.
    expect(parseMsg(f.message(MessageType.quote, BO))).toBe('');
    expect(parseMsg(f.message(MessageType.quote, BO, { quoteElem: new QuoteElem({}) }))).toBe('');
  });

  // The rows are built while vitest collects the tests, before beforeAll signs SELF in; only the
  // parseMsg call runs with the session in place.
  it.each([
    ['a text without its element', f.message(MessageType.text, BO)],
    [
      'a text element without content',
      f.message(MessageType.text, BO, { textElem: new TextElem({}) }),
    ],
    ['custom data that is not JSON', fixtureNamed(fixtures, 'custom.notJson')],
    ['a call record whose payload is a list', f.custom(BO, { customType: 901, data: [] })],
    ['a 903 text without content', f.custom(BO, { customType: 903, data: { textElem: {} } })],
    [
      'a 903 text whose content is a number',
      f.custom(BO, { customType: 903, data: { textElem: { content: 5 } } }),
    ],
    ['a custom envelope that is a list', f.custom(BO, '[901]')],
    ['a revoke without detail', f.message(MessageType.revokeMessageNotification, BO)],
    [
      'a group revoke by someone else without the sender nickname',
      f.notice(
        MessageType.revokeMessageNotification,
        { revokerID: OWNER.userID, revokerNickname: 'Dana', sourceMessageSendID: BO.userID },
        BO,
      ),
    ],
  ])('falls back and logs two lines for %s', (_name, message) => {
    expect(parseMsg(message)).toBe('[暂不支持的消息类型]');
    const lines: string[] = log.mock.calls.map((c: unknown[]) => String(c[0]));
    // One exception line and one trace line: a second of either would mean that the same failure
    // was logged twice.
    expect(lines.filter((l) => l.includes('Exception details:\n '))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('Stack trace:\n '))).toHaveLength(1);
  });

  it('never logs the payload it failed on', () => {
    // The unquoted words after "data" break the JSON. An engine may quote its input in the message
    // of a SyntaxError, so the log may carry the error's name but not that message.
    parseMsg(f.custom(BO, '{"customType": 903, "data": secret words'));
    parseMsg(f.notice(MessageType.revokeMessageNotification, 'secret revoke', BO));
    expect(logged()).not.toContain('secret');
    expect(logged()).toContain('SyntaxError');
  });

  it('words the 903 voice and the unlisted 903 apart', () => {
    // An empty soundElem is enough to make it a voice message; without it the data matches no
    // known 903 form.
    expect(parseMsg(f.custom(BO, { customType: 903, data: { soundElem: {} } }))).toBe('[语音]');
    expect(parseMsg(f.custom(BO, { customType: 903, data: {} }))).toBe('[暂不支持的消息类型]');
  });

  describe('revoke sentence', () => {
    // Makes a group notice unless a session type is given; the last argument of f.notice only
    // tells single from not single.
    const revoke = (detail: object, from = BO, sessionType: number = SessionType.group) => {
      const m = f.notice(
        MessageType.revokeMessageNotification,
        detail,
        from,
        sessionType !== SessionType.single,
      );
      // Sets the exact type asked for, which the yes-or-no flag above cannot carry.
      m.sessionType = sessionType;
      return m;
    };
    // In these rows equal revoker and sender IDs give the short sentence, and different ones name
    // both sides, with 你 wherever SELF stands. The first row has no nickname in its detail, so Bo
    // has to come from the message itself.
    it.each([
      [
        'the peer revoking in a one-to-one chat',
        revoke({ revokerID: BO.userID, sourceMessageSendID: BO.userID }, BO, 1),
        'Bo 撤回了一条消息',
      ],
      [
        'an admin revoking the user in a group',
        revoke(
          { revokerID: OWNER.userID, revokerNickname: 'Dana', sourceMessageSendID: SELF.userID },
          SELF,
        ),
        'Dana 撤回了 你 的消息',
      ],
      [
        'the user revoking a member as owner',
        revoke({
          revokerID: SELF.userID,
          sourceMessageSendID: BO.userID,
          sourceMessageSenderNickname: 'Bo',
        }),
        '你 撤回了 Bo 的消息',
      ],
      [
        'a sender without a nickname',
        revoke({ revokerID: 'u_x', sourceMessageSendID: 'u_x' }, { userID: 'u_x', nickname: '' }),
        '撤回了一条消息',
      ],
    ])('%s', (_name, message, text) => {
      // The row passes an empty nickname, changed here to a missing one. When people revoke their
      // own message the name is then just left out, whereas a missing sender name in a revoke by
      // someone else leads to the fallback.
      if (message.senderNickname === '') message.senderNickname = undefined;
      expect(parseMsg(message)).toBe(text);
    });
  });

  it('never throws on a huge text', () => {
    // 200,000 pairs of x and a line feed make 400,000 characters; the length must stay the same,
    // as each line feed becomes one blank and nothing is cut.
    const big = 'x\n'.repeat(200_000);
    expect(parseMsg(f.text(BO, big))).toHaveLength(400_000);
  });

  it('falls back for a notice message without its element, as for every other problem', () => {
    // The detail is valid JSON but holds no text to show, and that ends in the same fallback as a
    // payload that does not parse.
    const m = new Message({
      contentType: MessageType.oaNotification,
      notificationElem: new NotificationElem({ detail: '{}' }),
    });
    expect(parseMsg(m)).toBe('[暂不支持的消息类型]');
  });
});
