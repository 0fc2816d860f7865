/*
 * Checks how a local path becomes something the engine can upload. Without a file host the path
 * goes to the engine as given; with the HTTP host installed, a picked file is first posted to a
 * small server and the engine gets the address the server answered. The server collects posts in
 * `uploads`, and a fake channel collects engine requests. Both lists and the signed-in user are
 * reset before each test, so a test can change them freely.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import {
  EngineFiles,
  FileHostError,
  HttpEngineFileHost,
  type EngineCredentials,
} from './engine_files';
import { Files, IdbFileStore } from './file_store';
import { keepPickedFile } from './picked_file';

interface Upload {
  name: string | null;
  type: string | undefined;
  userID: string | undefined;
  token: string | undefined;
  bytes: Buffer;
}

/** The engine host's file store as the page sees it: answers POST /files; 401 for user "nobody". */
let server: Server;
let origin: string;
let uploads: Upload[];

/**
 * Node lowercases incoming header names, so callers pass `userid`, not `userID`. A value that is
 * not a single string counts as missing.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'content-type, token, userid',
      'access-control-allow-methods': 'POST',
    };
    // The custom token and userid headers make a browser send a preflight first. It is answered
    // here so that it does not count as an upload.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Refused before the push, so a rejected post leaves `uploads` empty.
      if (header(req, 'userid') === 'nobody') return void res.writeHead(401, cors).end('{}');
      const upload: Upload = {
        name: url.searchParams.get('name'),
        type: header(req, 'content-type'),
        userID: header(req, 'userid'),
        token: header(req, 'token'),
        bytes: Buffer.concat(chunks),
      };
      uploads.push(upload);
      res.writeHead(201, { ...cors, 'content-type': 'application/json' });
      // The number is taken after the push, so the first file of a test gets 1, as in 1-cat.gif.
      res.end(JSON.stringify({ url: `${origin}/files/${uploads.length}-${upload.name ?? ''}` }));
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun;
  // `origin` depends on it.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let files: IdbFileStore;
// The facade takes its channel once per process.
const engine = new FakeMethodChannel().on('uploadFile', (args) =>
  JSON.stringify({ url: args['filePath'] }),
);
Velmor.configure(engine);
let signedIn: EngineCredentials | null;
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

beforeEach(() => {
  uploads = [];
  files = new IdbFileStore(`ef_${Math.random()}`);
  Files.install(files);
  engine.requests.length = 0;
  signedIn = { userID: 'u1', imToken: 'im-token' };
});
afterEach(() => {
  EngineFiles.install(null);
  files.close();
  Files.install(null);
});

/**
 * The credentials are read through a closure, so a test may change `signedIn` after the host is
 * installed.
 */
const browserHost = () => EngineFiles.install(new HttpEngineFileHost(origin, () => signedIn));
const engineUploads = () =>
  engine.requestsOf('uploadFile').map((r) => [r.args['filePath'], r.args['name']]);

describe('EngineFiles', () => {
  it('hands a device path to the engine as it is', async () => {
    expect(
      await EngineFiles.uploadFile('id1', '/sdcard/DCIM/cat.gif', '/sdcard/DCIM/cat.gif'),
    ).toBe(JSON.stringify({ url: '/sdcard/DCIM/cat.gif' }));
    expect(engineUploads()).toEqual([['/sdcard/DCIM/cat.gif', '/sdcard/DCIM/cat.gif']]);
    expect(uploads).toEqual([]);
  });

  it('in the browser puts a picked file on the file host under its own name, then uploads its address', async () => {
    browserHost();
    const path = await keepPickedFile(new File([GIF], 'cat.gif', { type: 'image/gif' }));
    expect(path).toMatch(/^\/cache\/picked_[0-9a-f-]+\/cat\.gif$/);
    // The photo flow names an uncropped picture by its full path.
    const answer = await EngineFiles.uploadFile('id2', path, path);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      name: 'cat.gif',
      type: 'image/gif',
      userID: 'u1',
      token: 'im-token',
    });
    expect(uploads[0]!.bytes.equals(GIF)).toBe(true);
    const stored = `${origin}/files/1-cat.gif`;
    // The path is swapped for the stored address, but the name passed by the caller reaches the
    // engine unchanged, even when it is a full path.
    expect(engineUploads()).toEqual([[stored, path]]);
    expect(answer).toBe(JSON.stringify({ url: stored }));
  });

  it.each([
    ['an address the engine fetches itself', 'https://cdn.example/p/cat.gif'],
    ['inline bytes', `data:image/gif;base64,${GIF.toString('base64')}`],
  ])('gives the engine %s unchanged', async (_case, path) => {
    // With the host installed, the unchanged result must come from the kind of path and not from a
    // missing host.
    browserHost();
    expect(await EngineFiles.enginePath(path)).toBe(path);
    expect(uploads).toEqual([]);
  });

  it('a picked file without a name gets one of its type', async () => {
    browserHost();
    const path = await keepPickedFile(new File([GIF], '', { type: 'image/gif' }));
    expect(path).toMatch(/\/picked\.gif$/);
    await EngineFiles.enginePath(path);
    expect(uploads[0]?.name).toBe('picked.gif');
  });

  it.each<[string, () => void, number]>([
    ['nobody is signed in', () => (signedIn = null), 401],
    ['the file host refuses', () => (signedIn = { userID: 'nobody', imToken: 'x' }), 401],
  ])(
    'fails with the file host error when %s, and the engine is not asked',
    async (_case, arrange, status) => {
      browserHost();
      arrange();
      const path = await keepPickedFile(new File([GIF], 'a.gif', { type: 'image/gif' }));
      // Turning the rejection into a value lets both class and status be checked; an upload that
      // succeeded would give a string and fail the first check.
      const failure = await EngineFiles.uploadFile('id3', path, 'a.gif').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FileHostError);
      expect((failure as FileHostError).status).toBe(status);
      expect(engineUploads()).toEqual([]);
    },
  );
});
