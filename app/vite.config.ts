import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { workspaceAliases } from '../workspace_aliases.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

// Development builds (mode "sandbox") also carry the row gallery page; release builds do not.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: page('index.html') };
  if (mode === 'sandbox') input['row_gallery'] = page('row_gallery.html');
  return {
    plugins: [react()],
    resolve: { alias: workspaceAliases },
    build: {
      outDir: 'dist',
      sourcemap: true,
      // The manifest names the chunks of each route and of the code loaded on demand (the first
      // load's journey reads it).
      manifest: true,
      rollupOptions: { input },
    },
  };
});
