import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerByPhone, startHarness, type Harness } from './test_harness';

let h: Harness;
let me: { userID: string; chatToken: string };
beforeEach(async () => {
  h = await startHarness();
  me = await registerByPhone(h, '13800000001', 'pw', 'Me');
});
afterEach(() => h.close());

const consentVersion = 'names-and-phones-admin-v1';
// The address-book client sends no operation ID.
const book = (name: string, body: unknown) => h.post(`/contacts/book/${name}`, body, { token: me.chatToken, operationID: '' });

async function consent(): Promise<number> {
  const status = (await book('status', {})).body.data as { generation: number };
  const c = await book('consent', { consentVersion, expectedGeneration: status.generation });
  return (c.body.data as { generation: number }).generation;
}

describe('address-book discovery', () => {
  it('matches uploaded phones to registered users, however the number is written', async () => {
    const friend = await registerByPhone(h, '13800000002', 'pw', 'Friend');
    const generation = await consent();
    const r = await book('sync', {
      generation, consentVersion, permission: 'granted', platform: 'android',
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
    expect((await book('status', {})).body.data).toMatchObject({ generation, contactCount: 3 });
  });

  it('refuses a consent or a sync of a stale generation, and a revoke ends the consent', async () => {
    const generation = await consent();
    expect((await book('consent', { consentVersion, expectedGeneration: generation - 1 })).body.errCode).toBe(40901);
    const sync = (g: number) => book('sync', { generation: g, consentVersion, permission: 'limited', platform: 'android', contacts: [] });
    expect((await sync(generation + 1)).body.errCode).toBe(40901);
    expect((await sync(generation)).body.errCode).toBe(0);

    expect((await book('revoke', {})).body.errCode).toBe(0);
    expect((await sync(generation)).body.errCode).toBe(40901);
    expect((await book('status', {})).body.data).toMatchObject({ contactCount: 0, consentVersion: null });
  });

  it('needs the chat token', async () => {
    expect((await h.post('/contacts/book/status', {})).body.errCode).toBe(1502);
  });
});
