/**
 * A name that stays one file inside the folder it is put in: path separators, reserved and
 * control characters become "_", and "", "." and ".." become "_".
 */
export function safeFileName(name: string): string {
  let cleaned = '';
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    cleaned += code < 0x20 || code === 0x7f || '\\/:*?"<>|'.includes(ch) ? '_' : ch;
  }
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}
