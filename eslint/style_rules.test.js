/*
 * Runs the three style rules through RuleTester on short snippets, with expected counts or message
 * ids for the ones that must be reported. The colour and inline-style suites need nothing but
 * their source strings. The css-modules suite reads stylesheets from disk, so small fixtures are
 * written to a temporary directory before it is set up, and they are checked against the project's
 * own theme.css.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { styleRules } from './style_rules.js';

// These have to be set before the first `run`, which uses them to register its cases with Vitest.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = afterAll;

/**
 * Many snippets contain JSX elements, so the parser is told to accept them.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const { rules } = styleRules;

// The valid strings `#` and `#1` are too short for a hex colour, and `white` under `name` isn't a
// colour key. In the invalid list one report is expected even where the colour is split by an
// expression.
tester.run('no-colour-literal', rules['no-colour-literal'], {
  valid: [
    'const c = Colours.primary;',
    "const v = 'var(--talvern-primary)';",
    "const tag = '#';",
    "const group = '#1';",
    '<Icon name="white" />',
  ],
  invalid: [
    { code: "const green = '#17A846';", errors: 1 },
    { code: 'const veil = `rgba(0, 0, 0, ${alpha})`;', errors: 1 },
    { code: "const shade = 'hsl(120 50% 50%)';", errors: 1 },
    { code: '<path fill="#fff" />', errors: 1 },
    { code: '<Icon color="white" />', errors: 1 },
    { code: "const s = { background: 'black' };", errors: 1 },
  ],
});

// The expected counts separate static from computed values: in `{ opacity: shown ? 1 : 0, color: c
// ?? 'x' }` only `opacity` is reported, as `c` can't be resolved. The constant `box` gives two
// reports, one for each of its properties.
tester.run('no-static-style', rules['no-static-style'], {
  valid: [
    '<div style={{ width: size, transform: `translate(${x}px, 0)` }} />',
    '<div style={open ? undefined : { left: x }} />',
    "<div style={cssVars({ '--gap': normal })} />",
    '<div style={props.style} />',
    'function V({ textStyle }) { return <span style={textStyle} />; }',
    '<Button textStyle={caller.textStyle} />',
  ],
  invalid: [
    {
      code: "<div style={{ display: 'flex', width: size }} />",
      errors: [{ messageId: 'property' }],
    },
    { code: '<div style={{ height: h(48) }} />', errors: [{ messageId: 'property' }] },
    {
      code: "<div style={{ opacity: shown ? 1 : 0, color: c ?? 'x' }} />",
      errors: [{ messageId: 'property' }],
    },
    {
      code: '<div style={shown ? { opacity: 1 } : undefined} />',
      errors: [{ messageId: 'property' }],
    },
    {
      code: '<div style={{ ...Styles.ts_0C1C33_17sp, left: x }} />',
      errors: [{ messageId: 'spread' }],
    },
    { code: '<span style={Styles.ts_0C1C33_17sp} />', errors: [{ messageId: 'whole' }] },
    {
      code: "const box = { position: 'absolute', top: 0 }; const V = () => <div style={box} />;",
      errors: [{ messageId: 'property' }, { messageId: 'property' }],
    },
    { code: '<Button textStyle={Styles.ts_FFFFFF_17sp} />', errors: [{ messageId: 'whole' }] },
    {
      code: "createElement('div', { style: { fontSize: 14 } });",
      errors: [{ messageId: 'property' }],
    },
  ],
});

const dir = mkdtempSync(join(tmpdir(), 'talvern-style-rules-'));
// `--gap` is defined in the module itself, while `--talvern-primary` and `--w` have to exist in
// theme.css for the valid cases to pass.
writeFileSync(
  join(dir, 'good.module.css'),
  '.row { color: var(--talvern-primary); --gap: 4px; }\n.wide { width: calc(var(--gap) * var(--w)); }\n',
);
writeFileSync(join(dir, 'literal.module.css'), '.row {\n  color: #fff;\n}\n');
writeFileSync(join(dir, 'unknown.module.css'), '.row { color: var(--talvern-no-such-token); }\n');
// `.row` sets no `font-size`, so adding one here doesn't depend on stylesheet order.
writeFileSync(
  join(dir, 'adding.module.css'),
  ".title { composes: row from './good.module.css'; font-size: 20px; }\n",
);
// `.row` already sets `color`, so this must be reported. The token it uses has to exist in
// theme.css, or a second problem would break the expected count of one.
writeFileSync(
  join(dir, 'overriding.module.css'),
  ".label { composes: row from './good.module.css'; color: var(--talvern-ink); }\n",
);
/**
 * This file is never written: the rule uses its directory to resolve `./good.module.css` and the
 * other fixtures, and RuleTester supplies the source.
 */
const view = join(dir, 'view.tsx');

tester.run('css-modules', rules['css-modules'], {
  valid: [
    {
      code: "import s from './good.module.css'; const a = s.row; const b = s['wide']; const c = s[name];",
      filename: view,
    },
    // Composing and adding properties is fine; setting the composed class's own again is not.
    { code: "import s from './adding.module.css'; const a = s.title;", filename: view },
  ],
  invalid: [
    {
      code: "import s from './good.module.css'; const a = s.rows;",
      filename: view,
      errors: [{ messageId: 'unknownClass' }],
    },
    {
      code: "import s from './literal.module.css'; const a = s.row;",
      filename: view,
      errors: [{ messageId: 'cssProblem' }],
    },
    {
      code: "import s from './unknown.module.css'; const a = s.row;",
      filename: view,
      errors: [{ messageId: 'cssProblem' }],
    },
    {
      code: "import s from './overriding.module.css'; const a = s.label;",
      filename: view,
      errors: [{ messageId: 'cssProblem' }],
    },
  ],
});
