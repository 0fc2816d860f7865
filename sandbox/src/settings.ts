import type { RoomKeys } from './room/room_keys';

export interface SandboxSettings {
  /** Interface to bind; loopback unless told otherwise. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder for the database and uploads; ignored in memory mode. */
  dataDir: string;
  inMemory: boolean;
  /** Enables the seed API under /sandbox/ (loopback only). */
  testMode: boolean;
  /** Built app to serve at /, if any. */
  appDir: string | null;
  /** Runs the local room server for calls under /rtc. */
  rooms: boolean;
  /** Key and secret of room tokens; null = kept in the data folder (made on first start), or per process in memory mode. */
  roomKeys: RoomKeys | null;
}

export const defaultSettings: SandboxSettings = {
  host: '127.0.0.1',
  port: 8765,
  dataDir: 'sandbox/data',
  inMemory: false,
  testMode: false,
  appDir: null,
  rooms: true,
  roomKeys: null,
};

export function parseArgs(
  argv: readonly string[],
  base: SandboxSettings = defaultSettings,
): SandboxSettings {
  const s: SandboxSettings = { ...base };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--host':
        s.host = value();
        break;
      case '--port': {
        const p = Number(value());
        if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`bad port`);
        s.port = p;
        break;
      }
      case '--data':
        s.dataDir = value();
        break;
      case '--memory':
        s.inMemory = true;
        break;
      case '--test-mode':
        s.testMode = true;
        break;
      case '--app-dir':
        s.appDir = value();
        break;
      case '--no-rooms':
        s.rooms = false;
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return s;
}
