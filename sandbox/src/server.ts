/*
 * Builds the sandbox's services around one database and one context object, then puts them behind
 * a single HTTP server. A request is offered to the modules in turn until one takes it, then to
 * the built app if there is one, and otherwise ends as a 404; upgrades go to the engine first,
 * then to the room server. Some parts need each other or the final address before these exist, so
 * they hold functions that look the value up later, and the order of construction matters.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { SandboxLog, SandboxContext } from './contracts';
import { openDatabase } from './db';
import { createBusinessServer, type BusinessServer } from './business/index';
import { createEngineHost, type EngineHost } from './engine/engine_host';
import { createRoomServer, type RoomServer } from './room/room_server';
import { resolveRoomKeys } from './room/room_keys';
import { createSeedApi } from './seed/seed_api';
import { siteModule } from './site';
import { mapTilesModule } from './map_tiles';
import { StaticFiles } from './static_files';
import type { SandboxSettings } from './settings';

export interface RunningSandbox {
  url: string;
  port: number;
  /** The engine host and business server, for tests that reach behind the wire. */
  engine: EngineHost;
  business: BusinessServer;
  /** The local room server for calls (under /rtc), unless switched off. */
  rooms: RoomServer | null;
  close(): Promise<void>;
}

const consoleLog: SandboxLog = {
  info: (text) => console.log(`[sandbox] ${text}`),
  warn: (text) => console.warn(`[sandbox] ${text}`),
};

export async function startSandbox(
  settings: SandboxSettings,
  log: SandboxLog = consoleLog,
): Promise<RunningSandbox> {
  const db = openDatabase(settings);
  const filesDir = settings.inMemory
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'talvern-sandbox-files-'))
    : path.join(settings.dataDir, 'files');
  // Stays empty until the server listens, since the port may not be known earlier; the parts get a
  // function instead of the string so that they read the final value.
  let origin = '';
  // The engine host, made below, knows who is in which call.
  let engineRef: EngineHost | null = null;
  const rooms = settings.rooms
    ? createRoomServer({
        keys: resolveRoomKeys(settings.roomKeys, settings.inMemory ? null : settings.dataDir),
        log,
        origin: () => origin,
        // Admits nobody while the engine host is still unset.
        admits: (room, identity) => engineRef?.side.isCallParty(room, identity) ?? false,
      })
    : null;
  const ctx: SandboxContext = { settings, db, log, filesDir, origin: () => origin, rooms };

  // The two halves refer to each other; the engine reaches the business server through a
  // reference that is set right below.
  let business: BusinessServer | null = null;
  const businessRef = (): BusinessServer => {
    if (!business) throw new Error('business server not ready');
    return business;
  };
  const engine = createEngineHost(ctx, businessRef);
  engineRef = engine;
  business = createBusinessServer(ctx, engine.side);
  const seed = settings.testMode ? createSeedApi(db, engine, businessRef, rooms) : null;
  // Order is priority: the first module whose handle returns true ends the request.
  const modules = [
    engine.files,
    ...(seed ? [seed] : []),
    ...(rooms ? [rooms] : []),
    business,
    siteModule,
    mapTilesModule,
  ];

  const app = settings.appDir ? new StaticFiles(settings.appDir) : null;
  const server = http.createServer((req, res) => {
    void (async () => {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://x');
        // The result is dropped on purpose: a malformed escape such as %zz throws here and gets a
        // 400, so the same decoding for the app below cannot fail.
        decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      for (const m of modules) {
        if (await m.handle(req, res, url)) return;
      }
      if (app && (req.method === 'GET' || req.method === 'HEAD')) {
        app.serve(req, res, decodeURIComponent(url.pathname));
        return;
      }
      res.writeHead(404).end();
    })().catch((e: unknown) => {
      log.warn(`request ${req.method ?? ''} failed: ${e instanceof Error ? e.message : String(e)}`);
      // Once headers are out the status can't change, so the connection is cut instead.
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!engine.upgrade(req, socket, head) && !rooms?.upgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  origin = `http://${host}:${port}`;
  return {
    url: origin,
    port,
    engine,
    business,
    rooms,
    async close(): Promise<void> {
      await rooms?.close();
      await engine.close();
      // server.close waits for open connections, so lingering keep-alive ones are ended first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      if (settings.inMemory) fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
