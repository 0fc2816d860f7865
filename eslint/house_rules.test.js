import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { houseRules } from './house_rules.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = afterAll;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const { rules } = houseRules;

const inController = (body) => `class ChatLogic extends Controller {\n${body}\n}`;
const logic = (code) => ({ code: inController(code), filename: 'app/src/pages/x/x_logic.ts' });
const unowned = (code, count = 1) => ({
  ...logic(code),
  errors: Array(count).fill({ messageId: 'unowned' }),
});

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
