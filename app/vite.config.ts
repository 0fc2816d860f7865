import { fileURLToPath } from 'node:url';
import {
  defaultClientConditions,
  defineConfig,
  loadEnv,
  type HtmlTagDescriptor,
  type Plugin,
  type Rolldown,
  type Rollup,
} from 'vite';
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

/**
 * The code the first page needs but imports on demand, for its start-up stages or on the first
 * call of a device facility: its files are asked for by the page's head, so they arrive while the
 * first stages evaluate instead of one after another. Styles are fetched, not applied, until their
 * code applies them.
 */
const FIRST_PAGE_CODE = [
  /\/packages\/velmor_sdk\/src\/index\.ts$/,
  /\/app\/src\/start_up\.ts$/,
  /\/app\/src\/app\.tsx$/,
  // The device facilities start-up and the splash call in a browser.
  /\/node_modules\/@capacitor\/(preferences|app|network|device|screen-orientation)\/dist\/esm\/web\.js$/,
];
/** Start-up stages loaded on demand that the first page needs as well (see START_UP_STAGES). */
const FIRST_PAGE_STAGES = new Set(['devices', 'login']);

function preloadFirstPageCode(): Plugin {
  return {
    name: 'talvern-preload-first-page-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.bundle) return html;
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const out of Object.values(ctx.bundle))
          if (out.type === 'chunk') chunks.set(out.fileName, out);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) visit(chunks.get(file));
        };
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId;
          if (
            (id && FIRST_PAGE_CODE.some((re) => re.test(id))) ||
            FIRST_PAGE_STAGES.has(chunk.name)
          )
            visit(chunk);
        }
        const already = (file: string) => html.includes(`/${file}"`);
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts]
            .filter((f) => !already(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
          ...[...styles]
            .filter((f) => !already(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
        ];
        return { html, tags };
      },
    },
  };
}

/**
 * The start-up stages main.tsx evaluates one after another, by the module each begins at. A
 * stage's chunk holds what that module reaches and no earlier stage (nor the entry) does, so the
 * first page comes in a few files rather than in dozens of pieces shared with later routes, and
 * each stage still evaluates in a task of its own.
 */
const START_UP_STAGES: [name: string, module: string][] = [
  // What the entry imports (React, the kit's renderer hook), apart from the entry itself: a chunk
  // that imports one of these then never runs the app's entry, on the row gallery's page neither.
  ['boot', page('src/main.tsx')],
  ['engine', fileURLToPath(new URL('../packages/velmor_sdk/src/index.ts', import.meta.url))],
  ['start', page('src/start_up.ts')],
  ['shell', page('src/app.tsx')],
  // The login page, which a start without a stored session opens after the splash: in one file
  // with the kit's widgets it draws, rather than in a dozen small ones.
  ['login', page('src/pages/login/login_binding.ts')],
  ['login', page('src/pages/login/login_logic.ts')],
  ['login', page('src/pages/login/login_page.tsx')],
  // The browser code of the device facilities that start-up and the splash call, in one file.
  ...['preferences', 'app', 'network', 'device', 'screen-orientation'].map(
    (name): [string, string] => [
      'devices',
      fileURLToPath(new URL(`../node_modules/@capacitor/${name}/dist/esm/web.js`, import.meta.url)),
    ],
  ),
];

/**
 * Libraries whose modules go to the stages. Any other library's are left to the bundler: the UI
 * kit's index, say, reaches every component and what they use, and most of it only later pages
 * show. So is rxjs: its index reaches every operator, and a stage would carry the ones only the
 * session layer uses.
 */
const STAGED_LIBRARY = new RegExp(
  '[\\\\/]node_modules[\\\\/](' +
    [
      'react',
      'react-dom',
      'scheduler',
      'mobx',
      'mobx-react-lite',
      // The device facilities (their web code loads on first use, apart).
      '@capacitor[\\\\/][^\\\\/]+',
      '@capgo[\\\\/][^\\\\/]+',
      '@capawesome[\\\\/][^\\\\/]+',
      // What the entry takes from the kit: its renderer hook and the warning that uses.
      'antd-mobile[\\\\/]es[\\\\/]utils[\\\\/]unstable-render\\.js$',
      'rc-util[\\\\/]lib[\\\\/]warning\\.js$',
    ].join('|') +
    ')([\\\\/]|$)',
);
const staged = (id: string) => !id.includes('/node_modules/') || STAGED_LIBRARY.test(id);

/** The stage chunk a module goes to (null: where the bundler puts it). */
function startUpStageOf(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  let stages: Map<string, string> | null = null;
  const closure = (root: string, ctx: Rolldown.ChunkingContext, out: Set<string>) => {
    if (!ctx.getModuleInfo(root)) return;
    const todo = [root];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (out.has(id)) continue;
      out.add(id);
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
  };
  return (id, ctx) => {
    if (!stages) {
      stages = new Map();
      const earlier = new Set<string>([page('src/main.tsx')]);
      for (const [name, root] of START_UP_STAGES) {
        const mine = new Set<string>();
        closure(root, ctx, mine);
        for (const m of mine) {
          if (earlier.has(m) || !staged(m)) continue;
          earlier.add(m);
          stages.set(m, name);
        }
      }
    }
    return stages.get(id) ?? null;
  };
}

// Development builds (mode "sandbox") also carry the row gallery page; release builds do not.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: page('index.html') };
  const release = mode !== 'sandbox';
  if (!release) input['row_gallery'] = page('row_gallery.html');
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [
      react(),
      preloadFirstPageCode(),
      ...(release ? [contentPolicyMeta(releaseContentPolicy(env))] : []),
    ],
    resolve: {
      // rxjs's ES2015 build: classes of the language rather than compiled ones with their helper
      // library, smaller in every chunk that uses it. No other dependency names this condition.
      conditions: ['es2015', ...defaultClientConditions],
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
      rolldownOptions: {
        input,
        output: {
          // The page's own script keeps its entry's name (the first load's journey finds it so).
          entryFileNames: (chunk) =>
            `assets/${chunk.facadeModuleId === page('index.html') ? 'main' : chunk.name}-[hash].js`,
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ name: startUpStageOf(), debugName: 'start-up' }],
          },
        },
      },
    },
  };
});
