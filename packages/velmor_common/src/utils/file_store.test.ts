import { describe, expect, it } from 'vitest';
import { IdbFileStore, baseName } from './file_store';

describe('IdbFileStore', () => {
  it('writes, appends, replaces and deletes files', async () => {
    const store = new IdbFileStore('file_store_test');
    const p = '/documents/a.bin';
    expect(await store.exists(p)).toBe(false);
    await expect(store.read(p)).rejects.toThrow(/No such file/);
    await store.append(p, new Uint8Array([1, 2]));
    await store.append(p, new Uint8Array([3]));
    expect(await store.read(p)).toEqual(new Uint8Array([1, 2, 3]));
    await store.write(p, new Uint8Array([9]));
    expect(await store.read(p)).toEqual(new Uint8Array([9]));
    await store.write(p, new Uint8Array(0));
    expect(await store.read(p)).toEqual(new Uint8Array(0));
    await store.delete(p);
    await store.delete(p);
    expect(await store.exists(p)).toBe(false);
    store.close();
  });

  it('takes the name after the last slash', () => {
    expect(baseName('https://h/x/y.mp4')).toBe('y.mp4');
    expect(baseName('plain')).toBe('plain');
  });
});
