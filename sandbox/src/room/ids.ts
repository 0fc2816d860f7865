import crypto from 'node:crypto';

const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Server IDs in the shape clients expect: "RM_…" rooms, "PA_…" participants, "TR_…" tracks. */
export function newSid(prefix: 'RM_' | 'PA_' | 'TR_'): string {
  const bytes = crypto.randomBytes(12);
  let out = prefix;
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}
