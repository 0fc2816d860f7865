// Subpath imports of the workspace packages ("velmor_common/widgets/title_bar") resolve to their
// sources, .ts or .tsx alike; the package root and shared assets go through the packages' exports.
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export const workspaceAliases: Alias[] = [
  'velmor_sdk',
  'velmor_common',
  'velmor_live',
  'velmor_live_alert',
].map((name) => ({
  find: new RegExp(`^${name}/(?!assets/)(.+)$`),
  replacement: `${root}packages/${name}/src/$1`,
}));
