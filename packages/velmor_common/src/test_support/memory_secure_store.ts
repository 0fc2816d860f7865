/*
 * Keeps secure-store entries in a plain map, and loadAll hands out a copy that later writes do not
 * touch.
 */
import type { SecureStore } from '../utils/secure_storage';

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  async loadAll() {
    return new Map(this.data);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
