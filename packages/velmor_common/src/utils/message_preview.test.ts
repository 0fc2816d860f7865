/*
 * Checks the words that quotedMessagePreview gives for each kind of message, in Chinese first and
 * then in English, and what is left when a message lacks its element. The Chinese expectations
 * need zh_CN to be in force, so the locale is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../res/locale';
import {
  BO,
  FixtureFactory,
  fixtureNamed,
  messageFixtures,
} from '../test_support/message_fixtures';
import { quotedMessagePreview } from './message_preview';

const fixtures = messageFixtures();
const f = new FixtureFactory();

afterEach(() => setLocale('zh_CN'));

describe('quoted message preview', () => {
  it.each([
    [
      'text.peer',
      'Are we still on for Saturday? 周六还去吗？',
      'Are we still on for Saturday? 周六还去吗？',
    ],
    ['atText', '@Mira look at this', '@Mira look at this'],
    ['picture.peer', '[图片]', '[Picture]'],
    ['voice.peer', '[语音]', '[Voice]'],
    ['video.peer', '[视频]', '[Video]'],
    [
      'file.peer',
      '[文件] Quarterly-report-final-version-2024-Q3.pdf',
      '[File] Quarterly-report-final-version-2024-Q3.pdf',
    ],
    ['card', '[名片]', '[Card]'],
    ['revoke.own', '原消息已撤回', 'The original message was withdrawn'],
    ['location', '[消息]', '[Message]'],
  ])('%s', (name, zh, en) => {
    // The same fixture is read again after the switch, so the words must be looked up at call
    // time.
    expect(quotedMessagePreview(fixtureNamed(fixtures, name))).toBe(zh);
    setLocale('en_US');
    expect(quotedMessagePreview(fixtureNamed(fixtures, name))).toBe(en);
  });

  it('gives empty texts for missing elements', () => {
    expect(quotedMessagePreview(f.message(101, BO))).toBe('');
    // Only the file name falls back to the empty string; the bracketed word and its blank stay.
    expect(quotedMessagePreview(f.message(105, BO))).toBe('[文件] ');
  });
});
