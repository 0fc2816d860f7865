// The key and secret that sign and verify room access tokens. Given by settings, or made once per
// data folder and kept there (owner-only file), or made per process for an in-memory sandbox.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface RoomKeys {
  apiKey: string;
  apiSecret: string;
}

const keysFile = 'room_keys.json';

function generate(): RoomKeys {
  return {
    apiKey: `API${crypto.randomBytes(9).toString('base64url')}`,
    apiSecret: crypto.randomBytes(32).toString('base64url'),
  };
}

function isKeys(v: unknown): v is RoomKeys {
  if (typeof v !== 'object' || v === null) return false;
  const { apiKey, apiSecret } = v as Record<string, unknown>;
  return (
    typeof apiKey === 'string' &&
    apiKey !== '' &&
    typeof apiSecret === 'string' &&
    apiSecret.length >= 32
  );
}

/** TALVERN_ROOM_API_KEY and TALVERN_ROOM_API_SECRET, both or neither (a secret of at least 32 characters). */
export function roomKeysFromEnv(env: Record<string, string | undefined>): RoomKeys | null {
  const apiKey = env.TALVERN_ROOM_API_KEY;
  const apiSecret = env.TALVERN_ROOM_API_SECRET;
  if (!apiKey && !apiSecret) return null;
  const keys = { apiKey, apiSecret };
  if (!isKeys(keys)) {
    throw new Error(
      'TALVERN_ROOM_API_KEY and TALVERN_ROOM_API_SECRET go together; the secret needs 32 characters or more',
    );
  }
  return keys;
}

/** The keys of a data folder, made on first use. A damaged file is replaced (old tokens stop working). */
export function roomKeysOfFolder(dataDir: string): RoomKeys {
  const file = path.join(dataDir, keysFile);
  try {
    const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isKeys(stored)) return stored;
  } catch {
    // Missing or unreadable: make new keys below.
  }
  const keys = generate();
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return keys;
}

export function resolveRoomKeys(given: RoomKeys | null, dataDir: string | null): RoomKeys {
  if (given) return given;
  return dataDir === null ? generate() : roomKeysOfFolder(dataDir);
}
