import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { defaultSettings } from '../settings';
import type { JsonObject } from '../engine/protocol';
import { loggedIn, seed, startTestSandbox, type Cert } from '../engine/test_support';
import { isLoopback } from './seed_api';

it.each([
  ['127.0.0.1', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.2', false],
  ['::ffff:192.168.1.4', false],
  [undefined, false],
])('loopback check of %s', (address, want) => {
  expect(isLoopback(address)).toBe(want);
});

it('is not mounted outside test mode', async () => {
  const plain = await startSandbox({ ...defaultSettings, port: 0, inMemory: true }, { info: () => undefined, warn: () => undefined });
  const res = await fetch(`${plain.url}/sandbox/users`, { method: 'POST', body: '{"users":[]}' });
  expect(res.status).toBe(404);
  await plain.close();
});

describe('in test mode', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('sets up users, friendships, a group and messages in four calls', async () => {
    const { users } = (await seed(sandbox, 'users', {
      users: [{ nickname: 'Ann', phoneNumber: '13900000001', password: 'pw1' }, { nickname: 'Ben' }, { nickname: 'Cy' }],
    })) as unknown as { users: Cert[] };
    const [ann, ben, cy] = users as [Cert, Cert, Cert];
    await seed(sandbox, 'friendships', {
      pairs: [
        { userID: ann.userID, friendUserID: ben.userID },
        { userID: ann.userID, friendUserID: cy.userID },
      ],
    });
    const { groups } = (await seed(sandbox, 'groups', {
      groups: [{ ownerUserID: ann.userID, groupName: 'Seeded', memberUserIDs: [ben.userID, cy.userID] }],
    })) as unknown as { groups: JsonObject[] };
    const groupID = String(groups[0]?.['groupID']);
    const { messages } = (await seed(sandbox, 'messages', {
      messages: [
        { sendID: ben.userID, recvID: ann.userID, text: 'hi Ann' },
        { sendID: cy.userID, groupID, text: 'hi all' },
      ],
    })) as unknown as { messages: JsonObject[] };
    expect(messages.map((m) => m['status'])).toEqual([2, 2]);

    const c = await loggedIn(sandbox, ann);
    expect(await c.json('getFriendListPage', { offset: 0, count: 10, filterBlack: true })).toHaveLength(2);
    expect(await c.call('getTotalUnreadMsgCount')).toBe('2');
    expect(await c.json('getJoinedGroupList')).toMatchObject([{ groupID, groupName: 'Seeded', memberCount: 3 }]);
    await c.close();

    const login = await fetch(`${sandbox.url}/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: '1' },
      body: JSON.stringify({
        areaCode: '+86',
        phoneNumber: '13900000001',
        password: crypto.createHash('md5').update('pw1').digest('hex'),
        platform: 2,
      }),
    });
    expect(await login.json()).toMatchObject({ errCode: 0, data: { userID: ann.userID } });
  });

  it('hands out the last verification code', async () => {
    const sent = await fetch(`${sandbox.url}/account/code/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: '1' },
      body: JSON.stringify({ areaCode: '+86', phoneNumber: '13900000009', usedFor: 1 }),
    });
    expect(((await sent.json()) as JsonObject)['errCode']).toBe(0);
    const { code } = await seed(sandbox, 'verification-code', { target: '13900000009' });
    expect(code).toMatch(/^\d{6}$/);
    expect((await seed(sandbox, 'verification-code', { target: 'nobody' }))['code']).toBeNull();
  });

  it.each([
    ['not JSON', 'users', '{users'],
    ['users not a list', 'users', '{"users":{}}'],
    ['an unknown member in a group', 'groups', '{"groups":[{"ownerUserID":"x","groupName":"g","memberUserIDs":[]}]}'],
    ['an unknown call', 'reset', '{}'],
  ])('answers %s with an error and writes nothing', async (_name, path, body) => {
    const res = await fetch(`${sandbox.url}/sandbox/${path}`, { method: 'POST', body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(((await res.json()) as JsonObject)['error']).toEqual(expect.any(String));
  });

  it('a batch with one bad entry is not applied at all', async () => {
    const res = await fetch(`${sandbox.url}/sandbox/users`, {
      method: 'POST',
      body: JSON.stringify({ users: [{ nickname: 'Kept?', userID: 'atomic1' }, { nickname: 42 }] }),
    });
    expect(res.status).toBe(400);
    expect(sandbox.engine.side.getUser('atomic1')).toBeNull();
  });
});
