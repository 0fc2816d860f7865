import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { workspaceAliases } from '../workspace_aliases.ts';
import { releaseContentPolicy } from './content_policy.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/** A release page carries its policy itself; the sandbox sends its own as a header. */
function contentPolicyMeta(policy: string): Plugin {
  return {
    name: 'talvern-content-policy',
    apply: 'build',
    // Right after the character set, which must come first, and before anything the page loads.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="UTF-8"\s*\/?>/i.exec(html);
      if (!charset)
        throw new Error('index.html has no <meta charset> to put the content policy after');
      const at = charset.index + charset[0].length;
      const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
      return html.slice(0, at) + meta + html.slice(at);
    },
  };
}

// Development builds (mode "sandbox") also carry the row gallery page; release builds do not.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: page('index.html') };
  const release = mode !== 'sandbox';
  if (!release) input['row_gallery'] = page('row_gallery.html');
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [react(), ...(release ? [contentPolicyMeta(releaseContentPolicy(env))] : [])],
    resolve: {
      alias: [
        ...workspaceAliases,
        // The UI kit's default renderer for its imperative views, never used here (see the file).
        { find: /^rc-util\/lib\/React\/render$/, replacement: page('src/antd_default_render.ts') },
      ],
    },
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
