// The stored form of the app-lock code: a random salt and the SHA-256 of salt and code, never the
// code itself. Text form: "s1$<salt hex>$<hash hex>".
const PREFIX = 's1';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function digest(salt: string, code: string): Promise<string> {
  const data = new TextEncoder().encode(`${salt}:${code}`);
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', data)));
}

/** Makes the verifier to store for a new code. */
export async function createLockVerifier(code: string): Promise<string> {
  const salt = hex(crypto.getRandomValues(new Uint8Array(16)));
  return `${PREFIX}$${salt}$${await digest(salt, code)}`;
}

/** True when `code` is the code the verifier was made from; a malformed verifier matches nothing. */
export async function checkLockCode(code: string, verifier: string): Promise<boolean> {
  const parts = verifier.split('$');
  if (parts.length !== 3 || parts[0] !== PREFIX || !parts[1] || !parts[2]) return false;
  const actual = await digest(parts[1], code);
  // Constant-time comparison of equal-length hex texts.
  if (actual.length !== parts[2].length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual.charCodeAt(i) ^ parts[2].charCodeAt(i);
  return diff === 0;
}
