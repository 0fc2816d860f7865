/*
 * Tests making, keeping, replacing and supplying room keys against a real folder on disk. Each
 * test gets a new, empty temporary folder, so a keys file exists there only once the test or the
 * code under test has written it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveRoomKeys, roomKeysFromEnv } from './room_keys';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'room-keys-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('room keys', () => {
  it('makes the keys of a data folder once, owner-readable only, and keeps them across starts', () => {
    const first = resolveRoomKeys(null, dir);
    expect(first.apiSecret.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits that mode also carries.
    expect(fs.statSync(path.join(dir, 'room_keys.json')).mode & 0o777).toBe(0o600);
    expect(resolveRoomKeys(null, dir)).toEqual(first);
  });

  it('replaces a damaged keys file', () => {
    // Valid JSON, so nothing throws: it is the 5-character secret, under the minimum of 32, that
    // makes isKeys refuse it.
    fs.writeFileSync(path.join(dir, 'room_keys.json'), '{"apiKey": "k", "apiSecret": "short"}');
    const keys = resolveRoomKeys(null, dir);
    expect(keys.apiSecret.length).toBeGreaterThanOrEqual(32);
    expect(resolveRoomKeys(null, dir)).toEqual(keys);
  });

  it('makes new keys per process in memory mode, and uses given keys as they are', () => {
    expect(resolveRoomKeys(null, null)).not.toEqual(resolveRoomKeys(null, null));
    const given = { apiKey: 'k', apiSecret: 'x'.repeat(32) };
    // Given keys come back as the same object before the folder is looked at, so no file appears.
    expect(resolveRoomKeys(given, dir)).toBe(given);
    expect(fs.existsSync(path.join(dir, 'room_keys.json'))).toBe(false);
  });

  it('reads both settings from the environment, or neither', () => {
    expect(roomKeysFromEnv({})).toBeNull();
    expect(
      roomKeysFromEnv({ TALVERN_ROOM_API_KEY: 'k', TALVERN_ROOM_API_SECRET: 'x'.repeat(32) }),
    ).toEqual({
      apiKey: 'k',
      apiSecret: 'x'.repeat(32),
    });
    // One setting alone gets past the early null return and then fails isKeys.
    expect(() => roomKeysFromEnv({ TALVERN_ROOM_API_KEY: 'k' })).toThrow();
    expect(() =>
      roomKeysFromEnv({ TALVERN_ROOM_API_KEY: 'k', TALVERN_ROOM_API_SECRET: 'short' }),
    ).toThrow();
  });
});
