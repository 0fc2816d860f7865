import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SandboxSettings } from './settings';

/** Opens the sandbox database: a file in the data folder, or a private in-memory one. */
export function openDatabase(settings: SandboxSettings): Database.Database {
  let db: Database.Database;
  if (settings.inMemory) {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    db = new Database(path.join(settings.dataDir, 'sandbox.db'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS sandbox_schema (
    owner TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  return db;
}

/**
 * Each half of the sandbox owns a block of tables. Blocks are written with "IF NOT EXISTS" so a
 * data folder survives restarts; the registry records which owners have set theirs up.
 */
export function registerTables(db: Database.Database, owner: string, ddl: string): void {
  db.transaction(() => {
    db.exec(ddl);
    db.prepare('INSERT OR IGNORE INTO sandbox_schema (owner, applied_at) VALUES (?, ?)').run(
      owner,
      Date.now(),
    );
  })();
}

export function registeredOwners(db: Database.Database): string[] {
  return db
    .prepare('SELECT owner FROM sandbox_schema ORDER BY owner')
    .pluck()
    .all()
    .filter((v): v is string => typeof v === 'string');
}
