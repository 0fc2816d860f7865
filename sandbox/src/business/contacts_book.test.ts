/*
 * Runs the address-book endpoints through a real server: consent, upload, matching, revocation and
 * the limits of an uploaded book. The order of calls matters throughout, because a sync is
 * accepted only with the generation returned by the latest consent. Most cases therefore start
 * with the consent helper and pass its result on. Where stored state matters, the tests look at
 * the server's own record as well as the answer, to show that a refused upload changes nothing and
 * a revoke clears the book.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerByPhone, startHarness, type Harness } from './test_harness';

let h: Harness;
let me: { userID: string; chatToken: string };
beforeEach(async () => {
  h = await startHarness();
  // The caller has a phone number and an account too, which lets the matching test check that
  // users are not matched to themselves.
  me = await registerByPhone(h, '13800000001', 'pw', 'Me');
});
afterEach(() => h.close());

/**
 * Written out here instead of imported, so that changing the server's constant makes these tests
 * fail.
 */
const consentVersion = 'names-and-phones-admin-v1';
// The address-book client sends no operation ID.
const book = (name: string, body: unknown) =>
  h.post(`/contacts/book/${name}`, body, { token: me.chatToken, operationID: '' });

/**
 * Reads the current generation first, because a consent must name it exactly. For a new user the
 * status gives 0, the consent expects 0, and the helper returns 1.
 */
async function consent(): Promise<number> {
  const status = (await book('status', {})).body.data as { generation: number };
  const c = await book('consent', { consentVersion, expectedGeneration: status.generation });
  return (c.body.data as { generation: number }).generation;
}

describe('address-book discovery', () => {
  it('matches uploaded phones to registered users, however the number is written', async () => {
    // The friend must be registered before the sync, since matches are computed from the accounts
    // that exist at that moment and are not stored.
    const friend = await registerByPhone(h, '13800000002', 'pw', 'Friend');
    const generation = await consent();
    // '+86 138-0000-0002' is reduced to 8613800000002, which equals the friend's area code plus
    // number. The second contact is the caller and is skipped, and the third belongs to nobody.
    // All three still count towards contactCount.
    const r = await book('sync', {
      generation,
      consentVersion,
      permission: 'granted',
      platform: 'android',
      contacts: [
        { name: 'Old pal', phones: ['+86 138-0000-0002'] },
        { name: 'Myself', phones: ['13800000001'] },
        { name: 'Stranger', phones: ['555 0100'] },
      ],
    });
    expect(r.body.data).toEqual({
      contactCount: 3,
      matches: [{ userID: friend.userID, nickname: 'Friend', faceURL: '', contactName: 'Old pal' }],
    });
    // A sync leaves the generation as it was, so the same consent can serve later uploads.
    expect((await book('status', {})).body.data).toMatchObject({ generation, contactCount: 3 });
  });

  it('refuses a consent or a sync of a stale generation, and a revoke ends the consent', async () => {
    const generation = await consent();
    // The generation is 1 after the first consent, so expecting 0 is stale.
    expect(
      (await book('consent', { consentVersion, expectedGeneration: generation - 1 })).body.errCode,
    ).toBe(40901);
    // An empty list is a valid book, so the generation alone decides whether these calls succeed.
    const sync = (g: number) =>
      book('sync', {
        generation: g,
        consentVersion,
        permission: 'limited',
        platform: 'android',
        contacts: [],
      });
    // A generation ahead of the stored one is refused too: the check is for equality, not for a
    // minimum.
    expect((await sync(generation + 1)).body.errCode).toBe(40901);
    expect((await sync(generation)).body.errCode).toBe(0);

    expect((await book('revoke', {})).body).toMatchObject({ errCode: 0, data: {} });
    // The revoke moved the generation from 1 to 2 and cleared the consent version, so the
    // generation that worked a moment ago is now refused.
    expect((await sync(generation)).body.errCode).toBe(40901);
    expect((await book('status', {})).body.data).toMatchObject({
      contactCount: 0,
      consentVersion: null,
    });
    // Here stored tells a removed book from an empty one: syncing an empty list also gives a count
    // of 0, but with stored true.
    expect(h.server.addressBookOf(me.userID)).toMatchObject({ stored: false, contactCount: 0 });
  });

  // Each patch replaces one top-level key of an otherwise valid body, so the refusal can be traced
  // to that key. The limit cases sit one step over: 201 characters, 81 characters, 31 numbers and
  // 10,001 contacts.
  it.each<[string, Record<string, unknown>]>([
    ['another consent version', { consentVersion: 'names-v0' }],
    ['a denied permission', { permission: 'denied' }],
    ['another platform', { platform: 'ios' }],
    ['an unknown key', { extra: 1 }],
    ['contacts that are not a list', { contacts: {} }],
    ['a contact that is not an object', { contacts: ['Ann'] }],
    ['a contact with an unknown key', { contacts: [{ name: 'Ann', phones: ['1'], email: 'a@b' }] }],
    ['a name that is not trimmed', { contacts: [{ name: ' Ann', phones: ['1'] }] }],
    ['a name of 201 characters', { contacts: [{ name: 'n'.repeat(201), phones: ['1'] }] }],
    ['a contact without numbers', { contacts: [{ name: 'Ann', phones: [] }] }],
    ['a blank number', { contacts: [{ name: 'Ann', phones: [''] }] }],
    ['a number that is not trimmed', { contacts: [{ name: 'Ann', phones: ['1 '] }] }],
    ['a number of 81 characters', { contacts: [{ name: 'Ann', phones: ['1'.repeat(81)] }] }],
    ['numbers out of order', { contacts: [{ name: 'Ann', phones: ['2', '1'] }] }],
    ['a number twice', { contacts: [{ name: 'Ann', phones: ['1', '1'] }] }],
    [
      '31 numbers',
      {
        contacts: [{ name: 'Ann', phones: Array.from({ length: 31 }, (_, i) => String(100 + i)) }],
      },
    ],
    [
      'the same contact twice',
      {
        contacts: [
          { name: 'Ann', phones: ['1'] },
          { name: 'Ann', phones: ['1'] },
        ],
      },
    ],
    [
      '10,001 contacts',
      { contacts: Array.from({ length: 10_001 }, (_, i) => ({ name: '', phones: [String(i)] })) },
    ],
  ])('refuses a sync body with %s and keeps the stored book', async (_name, patch) => {
    const generation = await consent();
    const good = {
      generation,
      consentVersion,
      permission: 'granted',
      platform: 'android',
      contacts: [{ name: 'Kept', phones: ['1'] }],
    };
    // A good book has to be in place first; otherwise the final check could not show that the
    // refused sync left it alone.
    expect((await book('sync', good)).body.errCode).toBe(0);
    // The patch is spread last so that its keys win. A patched contacts list replaces the good one
    // whole.
    const r = await book('sync', { ...good, ...patch });
    expect(r.body.errCode).toBe(10001);
    expect(h.server.addressBookOf(me.userID)).toMatchObject({ contactCount: 1, stored: true });
  });

  it('accepts the limits: 10,000 contacts, a 200-character name, 30 numbers, an empty name', async () => {
    const generation = await consent();
    // Every name is empty, so the numbers must differ or the entries would be refused as repeats.
    // Counting from 100,000 gives each contact its own six-digit number.
    const contacts = Array.from({ length: 10_000 }, (_, i) => ({
      name: '',
      phones: [String(100_000 + i)],
    }));
    // The numbers 100 to 129 all have three digits, so their text order equals their numeric order
    // and the sorting rule holds.
    contacts[0] = {
      name: 'n'.repeat(200),
      phones: Array.from({ length: 30 }, (_, i) => String(100 + i)),
    };
    const r = await book('sync', {
      generation,
      consentVersion,
      permission: 'limited',
      platform: 'android',
      contacts,
    });
    expect(r.body.errCode).toBe(0);
    expect(r.body.data).toMatchObject({ contactCount: 10_000 });
  });

  it('refuses consent bodies of another version or without the expected generation', async () => {
    expect(
      (await book('consent', { consentVersion: 'other', expectedGeneration: 0 })).body.errCode,
    ).toBe(10001);
    expect((await book('consent', { consentVersion })).body.errCode).toBe(10001);
    // Status takes no keys at all, so even a harmless extra one is refused.
    expect((await book('status', { extra: true })).body.errCode).toBe(10001);
  });

  it('needs the chat token', async () => {
    expect((await h.post('/contacts/book/status', {})).body.errCode).toBe(1502);
  });
});
