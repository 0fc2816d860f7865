/*
 * Exercises parseCustomMessage from a built message to the finished view map, and checks that a
 * payload it cannot read ends in null instead of a throw. Messages come ready made from the named
 * fixtures or fresh from the factory; the call helper wraps its argument in a 901 envelope. The
 * expected words depend on the current locale, which outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundElem } from 'velmor_sdk/models/index';
import { setLocale } from '../res/locale';
import {
  BO,
  FixtureFactory,
  fixtureNamed,
  messageFixtures,
} from '../test_support/message_fixtures';
import { parseCustomMessage } from './custom_message';

/**
 * Built while the module loads, because the last it.each table reads the fixtures and the factory
 * during test collection, before beforeEach has run.
 */
const fixtures = messageFixtures();
const f = new FixtureFactory();
const call = (data: unknown) => parseCustomMessage(f.custom(BO, { customType: 901, data }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Put back here rather than at the end of the English case, so a failed assertion there cannot
  // leave later tests in English.
  setLocale('zh_CN');
});

describe('parseCustomMessage', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence 01:02:05; 59 seconds fill no hour, so
  // only 00:59 is shown. The other states pass no duration because their wording does not use one.
  it.each([
    ['hangup', 3725, '通话时长 01:02:05'],
    ['beHangup', 59, '通话时长 00:59'],
    ['cancel', undefined, '已取消'],
    ['beCanceled', undefined, '对方已取消'],
    ['reject', undefined, '已拒绝'],
    ['beRejected', undefined, '对方已拒绝'],
    ['busyLocal', undefined, '正在通话，已遇忙拒接'],
    ['timeout', undefined, '超时无响应'],
    ['networkError', undefined, '网络异常'],
  ])('words a call that ended by %s', (state, duration, content) => {
    expect(call({ duration, state, type: 'video' })).toEqual({
      viewType: 901,
      type: 'video',
      content,
    });
  });

  it('words call states in English too', () => {
    setLocale('en_US');
    expect(call({ duration: 65, state: 'hangup', type: 'audio' })).toEqual({
      viewType: 901,
      type: 'audio',
      content: 'Call Duration: 01:05',
    });
  });

  // Null is reached in two ways: the state "accept" has no words, while the other rows throw a
  // PayloadError that is caught and turned into null.
  it.each([
    ['an unlisted state', { duration: 1, state: 'accept', type: 'audio' }],
    [
      'a finished call without an integer duration',
      { duration: 1.5, state: 'hangup', type: 'audio' },
    ],
    ['a finished call without a duration', { state: 'hangup', type: 'audio' }],
    ['a state of the wrong kind', { state: 4, type: 'audio' }],
    ['a type of the wrong kind', { duration: 1, state: 'hangup', type: { video: true } }],
    ['a payload that is text', 'hangup'],
  ])('gives no view for %s', (_name, data) => {
    expect(call(data)).toBeNull();
  });

  it('hands the sticker and meeting payloads over whole, with their view type', () => {
    expect(parseCustomMessage(fixtureNamed(fixtures, 'custom.sticker'))).toEqual({
      viewType: 902,
      url: 'https://media.test/sticker.png',
    });
    // The payload brings its own viewType of 1; the custom type is written after the payload is
    // spread, so 905 wins.
    expect(
      parseCustomMessage(f.custom(BO, { customType: 905, data: { viewType: 1, topic: 'x' } })),
    ).toEqual({ viewType: 905, topic: 'x' });
  });

  it('reads the 903 text and sound into records, keeping the other keys', () => {
    expect(
      parseCustomMessage(
        f.custom(BO, { customType: 903, data: { textElem: { content: 'hi' }, extra: 1 } }),
      ),
    ).toEqual({
      viewType: 903,
      textElem: { content: 'hi' },
      extra: 1,
    });
    const voice = parseCustomMessage(fixtureNamed(fixtures, 'custom.voice'));
    // The "in" test narrows the union to views that can carry a sound; the null fallback makes a
    // failed parse fail this assertion.
    expect(voice && 'soundElem' in voice ? voice.soundElem : null).toBeInstanceOf(SoundElem);
    expect(
      parseCustomMessage(
        f.custom(BO, { customType: 903, data: { soundElem: { duration: 'long' } } }),
      ),
    ).toBeNull();
  });

  it.each([910, 911, 912, 913])('gives the bare view of the failed-send hint %i', (type) => {
    expect(parseCustomMessage(f.custom(BO, { customType: type, data: {} }))).toEqual({
      viewType: type,
    });
  });

  it('takes the screenshot actor name only when it is text', () => {
    expect(parseCustomMessage(fixtureNamed(fixtures, 'custom.screenshot'))).toEqual({
      viewType: 914,
      actorName: 'Bo',
    });
    expect(parseCustomMessage(f.custom(BO, { customType: 914, data: {} }))).toEqual({
      viewType: 914,
      actorName: undefined,
    });
    expect(parseCustomMessage(f.custom(BO, { customType: 914, data: 'x' }))).toEqual({
      viewType: 914,
      actorName: undefined,
    });
    expect(parseCustomMessage(f.custom(BO, { customType: 914, data: { actorName: 3 } }))).toEqual({
      viewType: 914,
      actorName: undefined,
    });
  });

  // The text message is turned away by its content type before decoding; the text "901" is no
  // integer, so it counts as no custom type at all.
  it.each([
    ['a call signal', fixtureNamed(fixtures, 'custom.signal')],
    ['custom data that is not JSON', fixtureNamed(fixtures, 'custom.notJson')],
    ['a custom message without its element', f.message(110, BO)],
    ['a custom type that is text', f.custom(BO, { customType: '901', data: {} })],
    ['a text message', fixtureNamed(fixtures, 'text.peer')],
  ])('gives nothing for %s', (_name, message) => {
    expect(parseCustomMessage(message)).toBeNull();
  });
});
