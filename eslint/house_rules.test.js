/*
 * Runs four of the rules in `houseRules` through ESLint's RuleTester, pairing snippets that must
 * pass with snippets that must be reported under a given message id. The small builder functions
 * wrap a snippet in the class, file name and options its rule needs, so a case shows only the code
 * that matters. The first three suites use plain strings, while the last needs real files: a
 * temporary tree is written as the module loads, before its cases run, and is removed once they
 * are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { houseRules } from './house_rules.js';

// RuleTester registers its cases through these static hooks when `run` is called, so they have to
// be set before the first `tester.run` for each case to become a Vitest test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = afterAll;

/**
 * The TypeScript parser is needed because some snippets use `import type` and `export type`, which
 * the default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const { rules } = houseRules;

const inController = (body) => `class ChatLogic extends Controller {\n${body}\n}`;
/**
 * The file name is part of the case: the same unowned subscription is reported in `x_logic.ts` and
 * accepted in `x_page.tsx`.
 */
const logic = (code) => ({ code: inController(code), filename: 'app/src/pages/x/x_logic.ts' });
/**
 * RuleTester compares the number of reports exactly, so a count of 2 requires one report for
 * `reaction` and another for `setInterval`.
 */
const unowned = (code, count = 1) => ({
  ...logic(code),
  errors: Array(count).fill({ messageId: 'unowned' }),
});

// A resource passes when it goes to `this.own`, when another method releases the field that holds
// it, or when it is returned to the caller. Storing it in a field that nothing releases, or in a
// local that is merely read, is still reported.
tester.run('owned-resources', rules['owned-resources'], {
  valid: [
    logic('onInit() { this.own(hub.a.subscribe(() => 1)); }'),
    logic('onInit() { this.own(reaction(() => this.x, () => 1)); }'),
    logic('onInit() { const t = setInterval(tick, 10); this.own(() => clearInterval(t)); }'),
    logic(
      'start() { this._timer = setTimeout(go, 5); }\nonClose() { if (this._timer) clearTimeout(this._timer); }',
    ),
    logic('start() { this._sub = hub.a.subscribe(f); }\nstop() { this._sub?.unsubscribe(); }'),
    logic('start() { this._dispose = autorun(f); }\nonClose() { this._dispose?.(); }'),
    logic('watch() { return hub.a.subscribe(f); }'),
    logic('sleep(ms) { return new Promise((resolve) => setTimeout(resolve, ms)); }'),
    logic('onInit() { this.own(merge(a, b).pipe(map(f)).subscribe(g)); }'),
    // Not a controller: a plain class, or a file that holds none.
    { code: 'class Row { go() { hub.a.subscribe(f); } }', filename: 'app/src/pages/x/x_logic.ts' },
    {
      code: inController('onInit() { hub.a.subscribe(f); }'),
      filename: 'app/src/pages/x/x_page.tsx',
    },
  ],
  invalid: [
    unowned('onInit() { hub.a.subscribe(() => 1); }'),
    unowned('onInit() { reaction(() => this.x, () => 1); setInterval(tick, 10); }', 2),
    unowned('start() { this._timer = setTimeout(go, 5); }'),
    unowned('onInit() { const s = hub.a.subscribe(f); s.closed; }'),
    unowned('async onInit() { await load(); window.setInterval(tick, 10); }'),
  ],
});

// Names decide these cases: `{ smsCode: value }` is reported for its key alone, while `e.code` and
// `userID` pass.
tester.run('no-secret-in-log', rules['no-secret-in-log'], {
  valid: [
    'Logger.print(`login ok: user=${userID}`);',
    "console.error('send failed', { code: e.code, clientMsgID });",
    'Logger.print(`refused: type=${errorName(e)}`);',
  ],
  invalid: [
    { code: 'Logger.print(`cert ${cert.imToken}`);', errors: [{ messageId: 'secret' }] },
    { code: "console.log('login', { password });", errors: [{ messageId: 'secret' }] },
    { code: 'Logger.print(`code=${verificationCode}`);', errors: [{ messageId: 'secret' }] },
    { code: "console.info('sent', { smsCode: value });", errors: [{ messageId: 'secret' }] },
  ],
});

tester.run('no-test-library', rules['no-test-library'], {
  valid: [
    "import { Logger } from 'velmor_common/utils/logger';",
    "import type { Vitals } from './vitals';",
  ],
  invalid: [
    { code: "import { vi } from 'vitest';", errors: [{ messageId: 'test' }] },
    { code: "import { render } from '@testing-library/react';", errors: [{ messageId: 'test' }] },
  ],
});

// A small tree on disk: the rule resolves each import the way the compiler does.
const tree = mkdtempSync(path.join(tmpdir(), 'view-import-'));
// Most files are empty because the cases turn on which file an import reaches. `both` exists with
// two extensions, and `views` is a directory reached through its index file.
for (const [name, text] of Object.entries({
  'page/page_logic.ts': '',
  'page/dialog.tsx': 'export const x = 1;',
  'page/helper.ts': 'export const y = 1;',
  'page/both.ts': '',
  'page/both.tsx': '',
  'page/views/index.tsx': '',
  'pkg/src/widgets/overlay.tsx': '',
  'pkg/src/widgets/overlay_host.ts': '',
})) {
  // With `recursive`, a directory that already exists is no error, which matters because several
  // entries share `page/`.
  mkdirSync(path.dirname(path.join(tree, name)), { recursive: true });
  writeFileSync(path.join(tree, name), text);
}
afterAll(() => rmSync(tree, { recursive: true, force: true }));

/**
 * The alias makes `pkg/widgets/overlay` stand for `pkg/src/widgets/overlay.tsx` inside the tree.
 * The importing file is `page/page_logic.ts`, so `./dialog` means `page/dialog.tsx`.
 */
const inTree = (code) => ({
  code,
  filename: path.join(tree, 'page/page_logic.ts'),
  options: [{ aliases: { 'pkg/': path.join(tree, 'pkg/src/') } }],
});
const viewLoaded = (code, messageId = 'view') => ({ ...inTree(code), errors: [{ messageId }] });

// A dynamic import counts when its path is fixed, even as a template without expressions;
// `import(name)` passes because its target is unknown.
tester.run('no-view-import', rules['no-view-import'], {
  valid: [
    inTree("import type { Props } from './dialog';"),
    inTree("import { y } from './helper';"),
    // The compiler takes the .ts file before the .tsx one.
    inTree("import { z } from './both';"),
    inTree("import { liveOverlay } from 'pkg/widgets/overlay_host';"),
    inTree("export type { Props } from './dialog';"),
    inTree("import { observer } from 'mobx-react-lite';"),
    inTree('const load = (name) => import(name);'),
  ],
  invalid: [
    viewLoaded("import { showDialog } from './dialog';"),
    viewLoaded("import { showDialog } from './dialog.tsx';"),
    viewLoaded("import './dialog';"),
    viewLoaded("const m = () => import('./dialog');"),
    viewLoaded('const m = () => import(`./dialog`);'),
    viewLoaded("export { showDialog } from './dialog';"),
    viewLoaded("export * from './dialog';"),
    viewLoaded("import { Views } from './views';"),
    viewLoaded("import { LiveOverlayView } from 'pkg/widgets/overlay';"),
    // Written this way the module still loads with the file.
    viewLoaded("import { type Props } from './dialog';", 'typeOnly'),
  ],
});
