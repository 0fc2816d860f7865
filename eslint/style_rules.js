// Lint rules of "one way to style": design tokens (theme.css) and CSS modules beside each view;
// inline style only for what is computed at run time.
//
//   talvern/no-colour-literal     a view writes no colour: it names a token (var(--talvern-…) in
//                                 its CSS module, or `Colours` / `Styles` where code needs a value)
//   talvern/no-static-style       an inline style object holds only computed values; a static
//                                 value (a literal, a design unit of literals, a token constant,
//                                 a choice between such values) belongs in the CSS module
//   talvern/css-modules           the classes a view reads from its CSS module exist there; a
//                                 stylesheet it imports (theme.css aside) writes no colour literal
//                                 and names only the tokens theme.css defines
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The URL `..` is taken from this file's own directory, so the paths below do not depend on where
 * ESLint is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * `join` gives a normalised path, which lets css-modules recognise this stylesheet by comparing
 * strings.
 */
const THEME_CSS = join(root, 'packages/velmor_common/src/res/theme.css');

/**
 * The lookahead makes the hex length exact: `#17A846` and `#fff` match, but `#1` and the
 * five-digit `#12345` do not. Without a `g` flag, `exec` keeps no position between calls, so the
 * pattern can be shared.
 */
const COLOUR =
  /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color-mix)\(/i;
/**
 * These are ordinary words as well, so no-colour-literal reports them only under a key that
 * matches `COLOUR_KEY`.
 */
const NAMED_COLOURS = new Set(
  'white black red green blue yellow orange purple pink gray grey silver gold navy teal maroon olive lime aqua fuchsia cyan magenta brown beige'.split(
    ' ',
  ),
);
const COLOUR_KEY = /colou?r$|^background|^fill$|^stroke$|^border/i;

/** Calls that build a value from literals only (design units, opacity, token references). */
const STATIC_CALLS = new Set(['w', 'h', 'r', 'min', 'withOpacity', 'argb', 'cssVar']);
/** Objects of constants: reading one of them is a static value. */
const TOKEN_OBJECTS = new Set(['Styles', 'TalvernTypography', 'TalvernTheme', 'Colours']);
/**
 * Matches `style` and props such as `textStyle`, but not a capitalised name such as `TextStyle`.
 */
const STYLE_PROP = /^(style|[a-z]\w*Style)$/;

/**
 * A template gives the text pieces around its expressions: `rgba(0, 0, 0, ${alpha})` yields
 * `rgba(0, 0, 0, ` and `)`, and the first piece is enough for `COLOUR` to match.
 */
function stringValues(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return [node.value];
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? '');
  return [];
}

/**
 * Gives null when the name can't be read from the source, as with a spread or a computed `[name]`;
 * callers have to handle that.
 */
function keyName(prop) {
  if (!prop || prop.type !== 'Property') return null;
  if (prop.key.type === 'Identifier' && !prop.computed) return prop.key.name;
  if (prop.key.type === 'Literal') return String(prop.key.value);
  return null;
}

/**
 * Walks outward from the given scope, so the nearest declaration wins over an outer one of the
 * same name.
 */
function findVariable(scope, name) {
  for (let s = scope; s; s = s.upper) {
    const v = s.set.get(name);
    if (v) return v;
  }
  return null;
}

/** The object literal a `const` holds, when the name resolves to one. */
function constInit(node, scope) {
  if (node.type !== 'Identifier') return null;
  const v = findVariable(scope, node.name);
  const def = v?.defs[0];
  // Only `const` is followed, since a `let` or a parameter may hold another value by the time it
  // is read.
  if (!def || def.type !== 'Variable' || def.parent.kind !== 'const') return null;
  return def.node.init ?? null;
}

/**
 * Strips the wrappers that don't change a value, such as `as const`, `satisfies`, `!` and optional
 * chaining, so callers can test the inner node's type. Null passes through, which `checkValue`
 * relies on when `constInit` finds nothing.
 */
function unwrap(node) {
  let n = node;
  while (
    n &&
    (n.type === 'TSAsExpression' ||
      n.type === 'TSSatisfiesExpression' ||
      n.type === 'TSNonNullExpression' ||
      n.type === 'ChainExpression')
  )
    n = n.expression;
  return n;
}

/** True when the value is the same on every render: it belongs in a stylesheet. */
function isStatic(raw, scope, seen = new Set()) {
  const node = unwrap(raw);
  // A node already visited counts as not static, which ends the recursion when a constant's
  // initialiser leads back to itself.
  if (!node || seen.has(node)) return false;
  seen.add(node);
  switch (node.type) {
    case 'Literal':
      return !node.regex;
    case 'TemplateLiteral':
      return node.expressions.every((e) => isStatic(e, scope, seen));
    case 'UnaryExpression':
      return isStatic(node.argument, scope, seen);
    case 'BinaryExpression':
      return isStatic(node.left, scope, seen) && isStatic(node.right, scope, seen);
    case 'ConditionalExpression':
      // A choice between fixed values is a class toggled by state.
      return isStatic(node.consequent, scope, seen) && isStatic(node.alternate, scope, seen);
    case 'LogicalExpression':
      // The left side of `&&` is treated as a condition, so `shown && 1` is static. With `||` and
      // `??` either side can be the result, so `c ?? 'x'` is static only if `c` is too.
      return node.operator === '&&'
        ? isStatic(node.right, scope, seen)
        : isStatic(node.left, scope, seen) && isStatic(node.right, scope, seen);
    case 'CallExpression':
      // `h(48)` is static, while `h(size)` is static only when `size` resolves to a constant that
      // is itself static.
      return (
        node.callee.type === 'Identifier' &&
        STATIC_CALLS.has(node.callee.name) &&
        node.arguments.every((a) => isStatic(a, scope, seen))
      );
    case 'MemberExpression': {
      // Goes down to the leftmost object, so only the root name decides, however deep the access
      // and whatever the keys are.
      let object = node;
      while (object.type === 'MemberExpression') object = object.object;
      return object.type === 'Identifier' && TOKEN_OBJECTS.has(object.name);
    }
    case 'ObjectExpression':
      return node.properties.every((p) =>
        p.type === 'Property' ? isStatic(p.value, scope, seen) : isStatic(p.argument, scope, seen),
      );
    case 'ArrayExpression':
      return node.elements.every((e) => e === null || isStatic(e, scope, seen));
    case 'Identifier': {
      // `undefined` is an identifier in the syntax tree, not a literal, and has no declaration to
      // look up.
      if (node.name === 'undefined') return true;
      const init = constInit(node, scope);
      return init !== null && isStatic(init, scope, seen);
    }
    default:
      // Anything not listed is taken as computed at run time, so unfamiliar syntax isn't reported.
      return false;
  }
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'A view writes no colour literal; it names a design token.' },
    schema: [],
    messages: {
      literal:
        'Colour literal "{{text}}" in a view: name a token (var(--talvern-…) in the CSS module, `Colours` in tokens.ts where code needs the value).',
    },
  },
  create(context) {
    // Tests the text against the colour pattern first and stops at the first match, so a node gets
    // one report at most. A named colour must be the whole string and sit directly under a colour
    // key: `color="white"` is reported, `name="white"` is not.
    const check = (node) => {
      for (const text of stringValues(node)) {
        const m = COLOUR.exec(text);
        if (m) {
          context.report({ node, messageId: 'literal', data: { text: m[0] } });
          return;
        }
      }
      if (node.type !== 'Literal' || typeof node.value !== 'string') return;
      if (!NAMED_COLOURS.has(node.value.toLowerCase())) return;
      const parent = node.parent;
      const key =
        parent?.type === 'Property'
          ? keyName(parent)
          : parent?.type === 'JSXAttribute'
            ? parent.name.name
            : null;
      // The type check is needed because a namespaced JSX attribute has a node, not a string, as
      // its inner name.
      if (typeof key === 'string' && COLOUR_KEY.test(key))
        context.report({ node, messageId: 'literal', data: { text: node.value } });
    };
    return { Literal: check, TemplateLiteral: check };
  },
};

const noStaticStyle = {
  meta: {
    type: 'problem',
    docs: { description: 'Inline style objects hold only values computed at run time.' },
    schema: [],
    messages: {
      property:
        'Static style value for "{{key}}": move it to the view\'s CSS module (a state gives a class).',
      spread: 'Spreads a static style object: use a class of the CSS module.',
      whole: 'Static style object: use a class of the CSS module.',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    // Reports each static property by itself, so `{ display: 'flex', width: size }` gives one
    // report, for `display`. A spread that is static as a whole gets a single report; any other
    // goes back to `checkValue`, which can still find a static object in one branch of it.
    const checkObject = (object, scope) => {
      for (const p of object.properties) {
        if (p.type === 'SpreadElement') {
          const arg = unwrap(p.argument);
          if (isStatic(arg, scope)) context.report({ node: p, messageId: 'spread' });
          else checkValue(arg, scope);
        } else if (isStatic(p.value, scope)) {
          context.report({ node: p, messageId: 'property', data: { key: keyName(p) ?? '?' } });
        }
      }
    };
    // Follows an expression to the style objects it may yield and checks each one. For `shown ? {
    // opacity: 1 } : undefined` it visits both branches, reports `opacity` and ignores
    // `undefined`.
    const checkValue = (raw, scope) => {
      const node = unwrap(raw);
      if (!node) return;
      // No style at all is not a static style.
      if (node.type === 'Literal' && node.value === null) return;
      if (node.type === 'Identifier' && node.name === 'undefined') return;
      if (node.type === 'ObjectExpression') return checkObject(node, scope);
      if (node.type === 'ConditionalExpression') {
        checkValue(node.consequent, scope);
        checkValue(node.alternate, scope);
        return;
      }
      if (node.type === 'LogicalExpression') {
        checkValue(node.right, scope);
        // For `&&` the left side is the condition, not the intended style, so it is checked only
        // for the other operators.
        if (node.operator !== '&&') checkValue(node.left, scope);
        return;
      }
      if (node.type === 'Identifier') {
        // An object held in a `const` is checked property by property, and the reports land on its
        // declaration rather than on the place that uses it.
        const init = unwrap(constInit(node, scope));
        if (init?.type === 'ObjectExpression') return checkObject(init, scope);
      }
      // What remains is a value with no object literal to open: `Styles.ts_0C1C33_17sp` is
      // reported whole, while `props.style` passes because its root is no token object.
      if (isStatic(node, scope)) context.report({ node, messageId: 'whole' });
    };
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !STYLE_PROP.test(node.name.name)) return;
        if (node.value?.type !== 'JSXExpressionContainer') return;
        checkValue(node.value.expression, sourceCode.getScope(node));
      },
      Property(node) {
        const key = keyName(node);
        // Covers objects passed as props, as in `createElement('div', { style: … })`. The parent
        // check leaves out destructuring patterns, where `{ textStyle }` receives a style and
        // doesn't write one.
        if (key === null || !STYLE_PROP.test(key) || node.parent.type !== 'ObjectExpression')
          return;
        checkValue(node.value, sourceCode.getScope(node));
      },
    };
  },
};

// ---- CSS modules ------------------------------------------------------------------------------

const parsed = new Map();

/**
 * Blanks comments with spaces but keeps the newlines, so the line numbers worked out later still
 * match the file on disk.
 */
function stripComments(css) {
  return css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
}

/**
 * Collects names followed by a colon, which is a definition; `var(--gap)` has none and isn't
 * counted.
 */
function definedProperties(css) {
  return new Set([...stripComments(css).matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
}

let themeCache = null;
/**
 * Rereads theme.css only when its modification time changes, so a long-running process such as an
 * editor's lint server picks up edits without parsing it for each module.
 */
function themeProperties() {
  const mtime = statSync(THEME_CSS).mtimeMs;
  if (themeCache?.mtime !== mtime) {
    themeCache = { mtime, names: definedProperties(readFileSync(THEME_CSS, 'utf8')) };
  }
  return themeCache.names;
}

/**
 * The `font` shorthand sets all of these, so `classRules` counts it as each of them; otherwise
 * `font` over a composed `font-size` would go unnoticed.
 */
const FONT_PARTS = ['font-size', 'font-weight', 'line-height', 'font-family', 'font-style'];

/** The properties each single-class rule of a stylesheet sets, and what it composes. */
function classRules(css) {
  const rules = new Map();
  // Matches only a lone class selector at the start of a line. Rules such as `.a:hover` or `.a
  // .b`, and rules indented inside a media query, are passed over.
  for (const m of css.matchAll(/^\.([\w-]+)\s*\{([^}]*)\}/gm)) {
    const props = new Set();
    const composes = [];
    for (const declaration of m[2].split(';')) {
      const at = declaration.indexOf(':');
      // The piece after the last semicolon holds only whitespace and has no colon.
      if (at < 0) continue;
      const name = declaration.slice(0, at).trim();
      const value = declaration.slice(at + 1).trim();
      if (name === 'composes') composes.push(value);
      else if (name === 'font') FONT_PARTS.forEach((part) => props.add(part));
      else props.add(name);
    }
    // The line is the number of newlines before the rule plus one, so the text must still have its
    // original line breaks.
    rules.set(m[1], { props, composes, line: css.slice(0, m.index).split('\n').length });
  }
  return rules;
}

/**
 * A class that composes a class of another stylesheet and sets one of its properties again: which
 * one wins depends on the order the two stylesheets load in.
 */
function overriddenComposes(path, css) {
  const problems = [];
  for (const [name, rule] of classRules(css)) {
    for (const composed of rule.composes) {
      // Splits `row wide from './good.module.css'` into the class list and the path. A class
      // composed from the same file has no `from` part and is skipped, since there no second
      // stylesheet is involved.
      const m = /^(.+?)\s+from\s+(['"])(.+)\2$/.exec(composed);
      if (!m) continue;
      const from = resolveModule(path, m[3]);
      let theirs;
      // An unreadable file throws, and so does the null path of a source that can't be resolved;
      // either way this one composition is skipped and the others are still checked.
      try {
        theirs = classRules(stripComments(readFileSync(from, 'utf8')));
      } catch {
        continue;
      }
      for (const other of m[1].split(/\s+/)) {
        // In a `.label` that composes `.row` and sets `color`, the result is `['color']` if `.row`
        // sets it too. A class missing from the other stylesheet gives an empty list.
        const again = [...rule.props].filter((p) => theirs.get(other)?.props.has(p));
        if (again.length > 0)
          problems.push(
            `line ${rule.line}: .${name} sets ${again.join(', ')} again over the composed .${other}; ` +
              "the stylesheets' order would decide: write the properties (type tokens) instead of composing",
          );
      }
    }
  }
  return problems;
}

/** Classes, colour literals and unknown tokens of one CSS module. */
function readModule(path) {
  // Many views can import the same stylesheet, so the result is kept per path and reused while the
  // file's modification time stays the same.
  const mtime = statSync(path).mtimeMs;
  const cached = parsed.get(path);
  if (cached?.mtime === mtime) return cached;
  const css = stripComments(readFileSync(path, 'utf8'));
  const lines = css.split('\n');
  const own = definedProperties(css);
  const theme = themeProperties();
  const classes = new Set();
  const problems = [];
  lines.forEach((line, i) => {
    // Empties URLs and quoted strings first. Otherwise the path in `composes: row from
    // './good.module.css'` would add `module` and `css` as classes.
    const bare = line.replace(/url\([^)]*\)/g, 'url()').replace(/(["'])(?:(?!\1).)*\1/g, '""');
    // A letter or underscore must follow the dot, so a number such as `.5em` isn't taken for a
    // class.
    for (const m of bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(m[1]);
    const colour = COLOUR.exec(bare);
    if (colour)
      problems.push(`line ${i + 1} writes the colour ${colour[0]}: name a token of theme.css`);
    for (const m of bare.matchAll(/var\((--[\w-]+)/g)) {
      const name = m[1];
      // Only these names have to be defined in theme.css or in the module itself. Others, such as
      // `--gap`, may be set by a view at run time and are left alone.
      const ours =
        name.startsWith('--talvern-') || name === '--w' || name === '--h' || name === '--r';
      if (ours && !theme.has(name) && !own.has(name))
        problems.push(`line ${i + 1} names ${name}, which theme.css does not define`);
    }
  });
  problems.push(...overriddenComposes(path, css));
  const entry = { mtime, classes, problems };
  parsed.set(path, entry);
  return entry;
}

/**
 * Relative sources start from the importing file; `velmor_common/widgets/x.css` becomes
 * `packages/velmor_common/src/widgets/x.css`. Any other source gives null.
 */
function resolveModule(fromFile, source) {
  if (source.startsWith('.')) return join(dirname(fromFile), source);
  const m = /^(velmor_\w+)\/(.+)$/.exec(source);
  return m ? join(root, 'packages', m[1], 'src', m[2]) : null;
}

const cssModules = {
  meta: {
    type: 'problem',
    docs: { description: 'CSS modules: classes that exist, tokens instead of colours.' },
    schema: [],
    messages: {
      unknownClass: '"{{name}}" is not a class of {{file}}.',
      cssProblem: '{{file}} {{problem}}.',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    return {
      ImportDeclaration(node) {
        const source = node.source.value;
        if (typeof source !== 'string' || !source.endsWith('.css')) return;
        const path = resolveModule(context.filename, source);
        // theme.css is the one stylesheet that writes colours.
        if (!path || path === THEME_CSS) return;
        let module;
        try {
          module = readModule(path);
        } catch {
          return; // A missing file is the resolver's report, not ours.
        }
        const file = relative(root, path);
        // ESLint is linting the view, so a stylesheet's problem is reported on the import, with
        // the CSS line number in the text.
        for (const problem of module.problems)
          context.report({ node, messageId: 'cssProblem', data: { file, problem } });
        const spec = node.specifiers.find((s) => s.type === 'ImportDefaultSpecifier');
        // Class names are checked only for a default import of a `.module.css` file; a plain
        // stylesheet has had its problems reported by now.
        if (!spec || !source.endsWith('.module.css')) return;
        const variable = sourceCode.getDeclaredVariables(spec)[0];
        for (const ref of variable?.references ?? []) {
          const member = ref.identifier.parent;
          // Passing `s` on whole, or using it as a key in `x[s]`, names no class and is skipped.
          if (member?.type !== 'MemberExpression' || member.object !== ref.identifier) continue;
          // `s.row` and `s['wide']` give a name to check; `s[name]` gives null because the class
          // isn't known until run time.
          const name = member.computed
            ? member.property.type === 'Literal'
              ? String(member.property.value)
              : null
            : member.property.name;
          if (name !== null && !module.classes.has(name))
            context.report({
              node: member.property,
              messageId: 'unknownClass',
              data: { name, file },
            });
        }
      },
    };
  },
};

export const styleRules = {
  rules: {
    'no-colour-literal': noColourLiteral,
    'no-static-style': noStaticStyle,
    'css-modules': cssModules,
  },
};
