// Local files the engine reads: pictures, videos, voice notes and files to send, pictures to
// upload. On a device the engine reads the app's own files, so a path goes to it unchanged. In the
// browser the engine is a remote host that cannot read the page's files (file-store paths, object
// URLs): their bytes are first put on the engine's file host, under the file's own name, and the
// engine is given the stored file's address, which it reads as its own.
import { Velmor } from 'velmor_sdk';
import { baseName } from './file_store';
import { loadBlob, typeOfName } from './im_utils_media';

/** Where the engine keeps the files the page hands it. */
export interface EngineFileHost {
  /** Stores the bytes under `name` and answers the stored file's address. */
  put(data: Blob, name: string): Promise<string>;
}

/** The file host refused or failed an upload; `status` is the HTTP status (0: no answer). */
export class FileHostError extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(`file host: ${detail}`);
    this.name = 'FileHostError';
  }
}

/** Who is signed in to the engine, as the file host checks it. */
export interface EngineCredentials {
  userID: string;
  imToken: string;
}

/**
 * The engine host's files at `origin`: a POST of the bytes to "/files" with the file's name and
 * the signed-in user's engine token, answered with the stored file's address.
 */
export class HttpEngineFileHost implements EngineFileHost {
  constructor(
    private readonly origin: string,
    private readonly credentials: () => EngineCredentials | null,
  ) {}

  async put(data: Blob, name: string): Promise<string> {
    const who = this.credentials();
    if (!who) throw new FileHostError(401, 'not signed in');
    let res: Response;
    try {
      res = await fetch(`${this.origin}/files?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          'content-type': data.type || typeOfName(name) || 'application/octet-stream',
          userID: who.userID,
          token: who.imToken,
        },
        body: data,
      });
    } catch (e) {
      throw new FileHostError(0, e instanceof Error ? e.name : 'no answer');
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new FileHostError(res.status, `status ${res.status}`);
    }
    const answer: unknown = await res.json();
    const url =
      typeof answer === 'object' && answer !== null ? (answer as { url?: unknown }).url : undefined;
    if (typeof url !== 'string' || url === '')
      throw new FileHostError(res.status, 'answer without an address');
    return url;
  }
}

/** Addresses the engine fetches itself (a stored file, inline bytes) need no upload first. */
function isEngineReadable(path: string): boolean {
  return /^(https?|data):/i.test(path);
}

let host: EngineFileHost | null = null;

export const EngineFiles = {
  /** The browser build's file host; null (a device) hands paths to the engine as they are. */
  install(next: EngineFileHost | null): void {
    host = next;
  },

  /**
   * What to give the engine for the local file at `path` (createImageMessageFromFullPath and the
   * other "from full path" messages, uploadFile): the path itself on a device; in the browser the
   * address of its bytes on the engine's file host, stored under `name` (the path's last segment
   * when none is given), so the name's extension and type stay with them.
   */
  async enginePath(path: string, name: string = baseName(path)): Promise<string> {
    if (host === null || isEngineReadable(path)) return path;
    return host.put(await loadBlob(path), baseName(name) || baseName(path));
  },

  /**
   * `IMManager.uploadFile` of the local file at `path` under `name`: the engine's answer, JSON
   * text whose "url" is the uploaded file's address.
   */
  async uploadFile(id: string, path: string, name: string): Promise<unknown> {
    return Velmor.iMManager.uploadFile(id, await EngineFiles.enginePath(path, name), name);
  },
};
