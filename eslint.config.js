import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { styleRules } from './eslint/style_rules.js';
import { houseRules } from './eslint/house_rules.js';

const root = fileURLToPath(new URL('.', import.meta.url));

// ---- the layers -------------------------------------------------------------------------------
//
//   app:           app.tsx, app_pages.tsx (the route table)  >  pages/  >  routes/ (navigator,
//                  route names, route arguments)  >  core/ (session hub)  >  widgets/, utils/
//   velmor_live, velmor_live_alert
//   velmor_common: widgets/ (the UI layer: every view, dialog and kit page)  >  the core: apis,
//                  urls, config, controller/, utils/, models/, bridge/, routing/, res/, extension/
//   velmor_sdk:    no DOM, no React
//
// An import may only point down. Pages never import another page's views or helpers; a page's
// controller or binding may name a home tab's controller class (to find it in the locator).

const pages = readdirSync(new URL('./app/src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The controllers a page of another area may import to find in the locator: the main screen's
// and its tabs' (and the tab's first page, read before the main screen opens). Beyond them an
// area names the few it needs: the open chat's controller, found by its tag from the group and
// friend settings, and the friend list's controller, which the friends picker extends.
const HOME_TAB_LOGIC = [
  'home/home_logic',
  'conversation/conversation_logic',
  'conversation/first_page_logic',
  'contacts/contacts_logic',
  'discover/discover_logic',
  'mine/mine_logic',
];
const AREA_LOGIC = {
  contacts: ['chat/chat_logic'],
  group: ['chat/chat_logic'],
  select_contacts: ['contacts/friend_list/friend_list_logic'],
};
const lookupsOf = (page) => [
  `app/src/pages/{${[...HOME_TAB_LOGIC, ...(AREA_LOGIC[page] ?? [])].join(',')}}.ts`,
];

const UI_LIBRARIES = ['react', 'react-dom', 'antd-mobile', 'mobx-react-lite', 'react-virtuoso'];
const uiLibraryPatterns = UI_LIBRARIES.flatMap((name) => [name, `${name}/*`]);

const commonUi = 'packages/velmor_common/src/widgets';
const commonCore = [
  'packages/velmor_common/src/*.{ts,tsx}',
  'packages/velmor_common/src/!(widgets)/**/*.{ts,tsx}',
];

// Every page controller, the hub and the app's helpers tell the user only through the notice port
// (below, "controllers speak through the notice port").
const noticePortFiles = [
  'app/src/pages/**/*_logic.ts',
  'app/src/routes/chat_opener.ts',
  'app/src/core/**/*.{ts,tsx}',
  'app/src/utils/**/*.{ts,tsx}',
];

// The files that hold no views; start-up wiring hands the views over.
const viewFreeFiles = [
  '**/*_logic.ts',
  'app/src/core/**/*.{ts,tsx}',
  'app/src/utils/**/*.{ts,tsx}',
];

// The workspace's import paths ('velmor_common/' → its src/), as the compiler resolves them.
const workspaceAliases = Object.fromEntries(
  Object.entries(
    JSON.parse(readFileSync(new URL('./tsconfig.base.json', import.meta.url), 'utf8'))
      .compilerOptions.paths,
  ).map(([key, [target]]) => [key.replace(/\*$/, ''), target.replace(/\*$/, '')]),
);

const zones = [
  {
    target: 'packages/velmor_sdk',
    from: ['packages/velmor_common', 'packages/velmor_live', 'packages/velmor_live_alert', 'app'],
    message: 'velmor_sdk is the bottom package: it imports no other package of ours.',
  },
  {
    target: 'packages/velmor_common',
    from: ['packages/velmor_live', 'packages/velmor_live_alert', 'app'],
    message: 'velmor_common sits below velmor_live and the app.',
  },
  {
    target: ['packages/velmor_live', 'packages/velmor_live_alert'],
    from: ['app'],
    message: 'The call packages sit below the app.',
  },
  {
    target: ['packages', 'app'],
    from: ['sandbox'],
    message: 'Only tests start the sandbox (e2e/, sandbox/ itself).',
  },
  {
    target: commonCore,
    from: [commonUi],
    message:
      'The core of velmor_common never imports its UI layer (widgets/): tell the user through ' +
      '`Notice` (utils/notice.ts), or add a seam that start-up installs (app/src/core/services/common_wiring.ts).',
  },
  {
    target: 'app/src/routes',
    from: ['app/src/pages', 'app/src/app_pages.tsx', 'app/src/app.tsx', 'app/src/main.tsx'],
    message:
      'The navigator and the route names sit below the pages; the route table is app_pages.tsx.',
  },
  {
    target: 'app/src/core',
    from: ['app/src/pages', 'app/src/routes', 'app/src/app_pages.tsx', 'app/src/app.tsx'],
    message: 'The session hub and the services sit below the pages and the navigator.',
  },
  {
    target: ['app/src/widgets', 'app/src/utils'],
    from: [
      'app/src/pages',
      'app/src/routes',
      'app/src/core',
      'app/src/app_pages.tsx',
      'app/src/app.tsx',
    ],
    message:
      'Shared widgets and helpers of the app sit below the pages, the navigator and the hub.',
  },
  ...pages.flatMap((page) => [
    {
      target: `app/src/pages/${page}/**`,
      from: [`app/src/pages/!(${page})/**/!(*_logic).{ts,tsx}`],
      message:
        "A page never imports another page's views or helpers: shared pieces go to app/src/widgets " +
        'or app/src/utils, test fixtures to app/src/test_support.',
    },
    {
      target: `app/src/pages/${page}/**`,
      from: [`app/src/pages/!(${page})/**/*_logic.ts`],
      except: lookupsOf(page),
      message:
        "Another area's controller is imported only to look up the main screen's tabs: a chat " +
        'opens through routes/chat_opener.ts, a removed conversation is announced on the hub, ' +
        'shared helpers go to app/src/utils or app/src/routes.',
    },
    {
      target: `app/src/pages/${page}/**/*.tsx`,
      from: [`app/src/pages/!(${page})/**/*_logic.ts`],
      message: 'A view reads its own controller; the route table hands it what it shows of others.',
    },
  ]),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.tsbuild/**',
      '**/coverage/**',
      'e2e/test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['{app,packages,sandbox,e2e}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${root}tsconfig.base.json` }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
    },
  },
  {
    files: ['packages/velmor_sdk/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiLibraryPatterns, message: 'velmor_sdk knows no DOM and no React.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location'].map(
          (name) => ({
            name,
            message: 'velmor_sdk knows no DOM: take the facility as an argument.',
          }),
        ),
      ],
    },
  },
  {
    files: commonCore,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: uiLibraryPatterns,
              message: 'The core of velmor_common has no React: views belong in widgets/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement, JSXFragment', message: 'Views belong in widgets/.' },
      ],
    },
  },
  // ---- controllers speak through the notice port --------------------------------------------
  // A controller, the hub and the app's helpers tell and ask the user through `Notice`
  // (velmor_common/utils/notice.ts); the kit's views stay with the pages' views (a type is fine).
  // Start-up wiring connects the port to the views.
  {
    files: noticePortFiles,
    ignores: ['**/*.test.{ts,tsx}', 'app/src/core/services/common_wiring.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['velmor_common/widgets/*'],
              allowTypeImports: true,
              message:
                'Controllers, the hub and app helpers speak through `Notice` ' +
                '(velmor_common/utils/notice.ts); the text and focus holders are in velmor_common/controller/.',
            },
          ],
        },
      ],
    },
  },
  // ---- controllers load no views ------------------------------------------------------------
  // A controller, the hub and the app's helpers reach a view through `Notice` or through a seam
  // its page installs (the binding hands over an opener, or the page's view follows the state);
  // they load no .tsx module, neither statically nor with `import()`. Types are fine.
  {
    files: [...viewFreeFiles],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/core/services/common_wiring.ts'],
    plugins: { talvern_house: houseRules },
    rules: { 'talvern_house/no-view-import': ['error', { aliases: workspaceAliases }] },
  },
  // ---- promises and coded values, with the types (product code) -----------------------------
  // A promise is awaited, handled or marked `void`; a switch over a union covers it or ends in a
  // default (which fails loudly on an unhandled case).
  {
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_support/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  // ---- the house's own rules (eslint/house_rules.js) ----------------------------------------
  // A controller releases what it starts; a log line carries IDs, never credentials.
  {
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_support/**'],
    plugins: { talvern_house: houseRules },
    rules: {
      'talvern_house/owned-resources': 'error',
      'talvern_house/no-secret-in-log': 'error',
      'talvern_house/no-test-library': 'error',
    },
  },
  // ---- one way to style ---------------------------------------------------------------------
  // Views name design tokens and keep static styles in their CSS modules (eslint/style_rules.js).
  {
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'packages/velmor_common/src/res/**', 'packages/velmor_sdk/**'],
    plugins: { talvern: styleRules },
    rules: {
      'talvern/no-colour-literal': 'error',
      'talvern/no-static-style': 'error',
      'talvern/css-modules': 'error',
    },
  },
);
