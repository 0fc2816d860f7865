/*
 * Checks the custom ID rules twice: first as a plain function that returns the broken rule or
 * null, then through the endpoints that change, show and look up IDs. The endpoint cases start
 * with two new users, because uniqueness, search and profile need someone other than the owner.
 * They also pin down that a user gets a single successful change, and that a refused attempt does
 * not spend it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customIdProblem } from './custom_id';
import { registerByPhone, startHarness, type Harness } from './test_harness';

describe('custom ID rules', () => {
  // The columns are the candidate, the current ID and the expected problem, with null for an
  // acceptable candidate. Five characters are too short, twelve pass and thirteen are too long. '
  // abcdef' breaks two rules, but the one about the first letter is reported.
  it.each([
    ['abcde', null, 'CUSTOM_ID_TOO_SHORT'],
    ['abcdefghijklm', null, 'CUSTOM_ID_TOO_LONG'],
    // Length is checked before the reserved list.
    ['administrator', null, 'CUSTOM_ID_TOO_LONG'],
    ['1abcdef', null, 'CUSTOM_ID_MUST_START_WITH_LETTER'],
    ['abc_def', null, 'CUSTOM_ID_INVALID_CHARACTERS'],
    ['abcdéf', null, 'CUSTOM_ID_INVALID_CHARACTERS'],
    [' abcdef', null, 'CUSTOM_ID_MUST_START_WITH_LETTER'],
    ['SerVice', null, 'CUSTOM_ID_RESERVED'],
    ['Talvern', null, 'CUSTOM_ID_RESERVED'],
    ['Alice01', 'alice01', 'CUSTOM_ID_SAME_AS_CURRENT'],
    ['Alice01', null, null],
    ['a12345678901', 'other1', null],
  ])('%j (current %j) → %s', (candidate, current, expected) => {
    expect(customIdProblem(candidate, current)).toBe(expected);
  });
});

describe('custom ID endpoints', () => {
  let h: Harness;
  let a: { userID: string; chatToken: string };
  let b: { userID: string; chatToken: string };
  beforeEach(async () => {
    h = await startHarness();
    a = await registerByPhone(h, '13800000001');
    b = await registerByPhone(h, '13800000002');
  });
  afterEach(() => h.close());

  const change = (token: string, customId: string) =>
    h.call(token, '/custom-id/change', { customId });

  it('lets a user set the custom ID once and answers the state after the change', async () => {
    expect((await h.call(a.chatToken, '/custom-id/status', {})).body.data).toMatchObject({
      userID: a.userID,
      customId: '',
      canChangeCustomId: true,
    });
    // The answer must already show the new state, so the client can update itself without asking
    // for the status again.
    const r = await change(a.chatToken, 'Alice01');
    expect(r.body.data).toMatchObject({
      userID: a.userID,
      customId: 'Alice01',
      canChangeCustomId: false,
    });
    // The second ID is valid and free, so the spent change is the sole reason for refusal.
    // Refusals share the code 40010, and errDlt tells them apart.
    expect((await change(a.chatToken, 'Alice02')).body).toMatchObject({
      errCode: 40010,
      errDlt: 'CUSTOM_ID_ALREADY_CHANGED',
    });
  });

  it('names the rule a refused ID breaks in errDlt, and keeps IDs unique regardless of case', async () => {
    expect((await change(b.chatToken, 'ab')).body).toMatchObject({
      errCode: 40010,
      errDlt: 'CUSTOM_ID_TOO_SHORT',
    });
    // Takes the ID in mixed case first, so that the next attempt differs from it in case alone.
    await change(a.chatToken, 'Alice01');
    expect((await change(b.chatToken, 'ALICE01')).body.errDlt).toBe('CUSTOM_ID_ALREADY_TAKEN');
    // A refusal does not use up the one change.
    expect((await change(b.chatToken, 'Bobby01')).body.errCode).toBe(0);
  });

  it('finds a user by custom ID and answers a profile without one by leaving the key out', async () => {
    await change(a.chatToken, 'Alice01');
    // The lookup is in lower case, but the answer carries the spelling the owner chose.
    expect(
      (await h.call(b.chatToken, '/custom-id/search', { customId: 'alice01' })).body.data,
    ).toEqual({
      found: true,
      userID: a.userID,
      customId: 'Alice01',
    });
    // Finding nobody is a normal answer with found set to false, not an error, and it has no other
    // keys.
    expect(
      (await h.call(b.chatToken, '/custom-id/search', { customId: 'nobody1' })).body.data,
    ).toEqual({ found: false });
    expect(
      (await h.call(b.chatToken, '/custom-id/profile', { targetUserID: a.userID })).body.data,
    ).toMatchObject({ customId: 'Alice01' });
    // User b has not set an ID. The profile omits the key in that case, whereas the status
    // endpoint answers an empty string.
    expect(
      (await h.call(a.chatToken, '/custom-id/profile', { targetUserID: b.userID })).body.data,
    ).not.toHaveProperty('customId');
  });
});
