// Whether a message's local file still exists, remembered in the message itself ("validPath_" +
// path in its exMap), so a view built again for the same message object does not ask the file
// system again.
import type { Message } from 'velmor_sdk/models/index';
import { Files } from '../../utils/file_store';

const key = (path: string) => `validPath_${path}`;

/** The remembered answer, or undefined when the path was never checked. */
export function cachedPathValid(message: Message, path: string): boolean | undefined {
  const v = message.exMap[key(path)];
  return typeof v === 'boolean' ? v : undefined;
}

/** Checks the file (an empty path is never valid) and remembers the answer. */
export async function checkPath(message: Message, path: string | undefined): Promise<boolean> {
  if (!path) return false;
  let found = false;
  try {
    found = await Files.store.exists(path);
  } catch {
    // A store that cannot answer counts as no file: the view falls back to the URL.
    found = false;
  }
  message.exMap[key(path)] = found;
  return found;
}

/** The remembered answer, else a fresh check. */
export async function isPathValid(message: Message, path: string | undefined): Promise<boolean> {
  if (!path) return false;
  return cachedPathValid(message, path) ?? (await checkPath(message, path));
}
