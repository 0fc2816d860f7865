import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;
const keyLength = 32;

/** Clients send the MD5 hex of the password; it is what we salt and hash. */
export const md5HexPattern = /^[0-9a-fA-F]{32}$/;

// The cost travels with each hash, so a hash made at one cost still verifies after the setting changes.
function encode(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function decode(stored: string): { cost: number; salt: Buffer; key: Buffer } | null {
  const [tag, cost, salt, key] = stored.split('$');
  const n = Number(cost);
  if (tag !== 'scrypt' || !Number.isInteger(n) || n < 2 || !salt || !key) return null;
  return { cost: n, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export async function hashPassword(md5Hex: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(cost, salt, await scrypt(md5Hex.toLowerCase(), salt, keyLength, { N: cost }));
}

export function hashPasswordSync(md5Hex: string, cost: number): string {
  const salt = crypto.randomBytes(16);
  return encode(cost, salt, crypto.scryptSync(md5Hex.toLowerCase(), salt, keyLength, { N: cost }));
}

export async function verifyPassword(md5Hex: string, stored: string): Promise<boolean> {
  const parts = decode(stored);
  if (!parts) return false;
  const key = await scrypt(md5Hex.toLowerCase(), parts.salt, keyLength, { N: parts.cost });
  return key.length === parts.key.length && crypto.timingSafeEqual(key, parts.key);
}

/** 32 random bytes, base64url: 43 characters. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Ten digits, never starting with 0, like the engine's own user IDs. */
export function newUserID(): string {
  return String(crypto.randomInt(1_000_000_000, 10_000_000_000));
}

/** Constant-time equality of two short texts. */
export function sameText(a: string, b: string): boolean {
  const ba = Buffer.from(a);
  const bb = Buffer.from(b);
  return ba.length === bb.length && crypto.timingSafeEqual(ba, bb);
}
