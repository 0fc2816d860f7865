import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDist = path.join(repoRoot, 'app', 'dist');

/** Builds the app once per test run (global setup), as a production build. */
export function buildApp(): void {
  // The test runner sets NODE_ENV=test, which would make Vite bundle React's development build:
  // the journeys run the app as it ships.
  execFileSync('npm', ['run', 'build', '--workspace', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The URL path of the chunk the build made for a module loaded on demand (by its source path's end). */
export function chunkOf(sourceEnd: string): string {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(appDist, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const key = Object.keys(manifest).find((k) => k.endsWith(sourceEnd));
  if (!key) throw new Error(`no chunk for ${sourceEnd} in the build`);
  return `/${manifest[key]!.file}`;
}
