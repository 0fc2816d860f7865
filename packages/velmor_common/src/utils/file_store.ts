// Where downloaded and temporary files live. On a device: the Capacitor filesystem, addressed by
// file:// URIs. In the browser: IndexedDB, addressed by paths under "/documents", "/cache".
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Dexie, Table } from 'dexie';

export const FileDir = {
  documents: 'documents',
  cache: 'cache',
  /** Shared external storage; not every platform has one. */
  external: 'external',
} as const;
export type FileDir = (typeof FileDir)[keyof typeof FileDir];

export interface FileStore {
  /** The directory's path without a trailing "/", or null when the platform has no such directory. */
  dirPath(dir: FileDir): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Creates or replaces the file; missing parent folders are created. */
  write(path: string, data: Uint8Array): Promise<void>;
  append(path: string, data: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /**
   * The file's bytes as a Blob of that type, for paths that hand bytes on (a worker, an upload):
   * in the browser it is put together piece by piece, never copied whole at once.
   */
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Removing a missing file is not an error. */
  delete(path: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** The last "/" segment of a path or URL. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---- browser ------------------------------------------------------------------------------------

interface FileRow {
  path: string;
}
interface ChunkRow {
  id?: number;
  path: string;
  data: Uint8Array<ArrayBuffer>;
}

type FilesDb = Dexie & { files: Table<FileRow, string>; chunks: Table<ChunkRow, number> };

/** Adds the bytes as rows of at most CHUNK_BYTES, one after another (inside the caller's transaction). */
async function addChunks(db: FilesDb, path: string, data: Uint8Array): Promise<void> {
  for (let at = 0; at < data.byteLength; at += CHUNK_BYTES) {
    // A copy of just this piece: storing a view would store the whole buffer behind it.
    await db.chunks.add({ path, data: data.slice(at, at + CHUNK_BYTES) });
  }
}

/**
 * Bytes per stored row. Storing or reading a row clones it on the page's thread, so rows this
 * small keep every step short; a large file is many rows.
 */
export const CHUNK_BYTES = 1 << 20;

/**
 * Files as rows of byte chunks, so appending a downloaded piece never rewrites the whole file.
 * Rows of a file are read in the order they were added; a row may be of any size (files written
 * before rows were capped are one row each).
 */
export class IdbFileStore implements FileStore {
  private opening: Promise<FilesDb> | null = null;

  constructor(private readonly dbName = 'talvern_files') {}

  /** The database library loads with the first file operation, not with the app. */
  private db(): Promise<FilesDb> {
    this.opening ??= import('dexie').then(
      ({ default: DexieClass }) => {
        const db = new DexieClass(this.dbName) as FilesDb;
        db.version(1).stores({ files: 'path', chunks: '++id, path' });
        return db;
      },
      (e: unknown) => {
        this.opening = null;
        throw e;
      },
    );
    return this.opening;
  }

  async dirPath(dir: FileDir): Promise<string | null> {
    return dir === FileDir.external ? null : `/${dir}`;
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.db();
    return (await db.files.get(path)) !== undefined;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const db = await this.db();
    await db.transaction('rw', db.files, db.chunks, async () => {
      await db.chunks.where('path').equals(path).delete();
      await db.files.put({ path });
      await addChunks(db, path, data);
    });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const db = await this.db();
    await db.transaction('rw', db.files, db.chunks, async () => {
      await db.files.put({ path });
      await addChunks(db, path, data);
    });
  }

  async read(path: string): Promise<Uint8Array> {
    const parts = await this.rows(path, (data) => data);
    // A single row is already a fresh copy of its own.
    return parts.length === 1 ? parts[0]! : concatBytes(parts);
  }

  async readBlob(path: string, type = ''): Promise<Blob> {
    // Each row becomes a Blob as it arrives; the file's Blob only refers to them.
    return new Blob(await this.rows(path, (data) => new Blob([data])), { type });
  }

  /** The file's rows in order, one at a time (a cursor), each made into a part as it is read. */
  private async rows<T>(path: string, part: (data: Uint8Array<ArrayBuffer>) => T): Promise<T[]> {
    const db = await this.db();
    return db.transaction('r', db.files, db.chunks, async () => {
      if (!(await db.files.get(path))) throw new Error(`No such file: ${path}`);
      const parts: T[] = [];
      // An index walks rows of equal key in primary-key order: the order they were added.
      await db.chunks
        .where('path')
        .equals(path)
        .each((row) => {
          parts.push(part(row.data));
        });
      return parts;
    });
  }

  async delete(path: string): Promise<void> {
    const db = await this.db();
    await db.transaction('rw', db.files, db.chunks, async () => {
      await db.chunks.where('path').equals(path).delete();
      await db.files.delete(path);
    });
  }

  async mkdirs(_path: string): Promise<void> {
    // Folders are implied by the paths of the files in them.
  }

  close(): void {
    // A database that never opened has nothing to close.
    void this.opening?.then((db) => db.close()).catch(() => undefined);
    this.opening = null;
  }
}

// ---- device -------------------------------------------------------------------------------------

function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const DIRECTORY: Record<FileDir, Directory> = {
  documents: Directory.Documents,
  cache: Directory.Cache,
  external: Directory.External,
};

export class CapacitorFileStore implements FileStore {
  async dirPath(dir: FileDir): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ directory: DIRECTORY[dir], path: '' });
      return uri.replace(/\/+$/, '');
    } catch {
      // The platform has no such directory.
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // stat fails for a missing file.
      return false;
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path, data: toBase64(data) });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readBlob(path: string, type = ''): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>], { type });
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }
}

let store: FileStore | null = null;

export const Files = {
  install(s: FileStore | null): void {
    store = s;
  },
  get store(): FileStore {
    store ??= Capacitor.isNativePlatform() ? new CapacitorFileStore() : new IdbFileStore();
    return store;
  },
};
