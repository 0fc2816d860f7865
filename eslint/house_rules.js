// Lint rules of the house that are not about layers or styles:
//
//   talvern/owned-resources   in a controller (a class that extends another, in a *_logic.ts or
//                             *_controller.ts file), every subscription, MobX reaction and timer it
//                             starts is released: passed to `this.own(...)`, returned to the caller,
//                             or kept in a field or variable that the class releases somewhere
//                             (`own(...)`, `clearTimeout/clearInterval(...)`, `.unsubscribe()`, or
//                             the reaction's disposer called)
//   talvern/no-secret-in-log  a log call (`Logger.print`, `console.*`) names no token, password,
//                             secret or verification code: log IDs, never credentials
//   talvern/no-test-library   product code imports no test library: test doubles live in tests
//                             and test_support/
//   talvern/no-view-import    a file that holds no views (a controller, the hub, an app helper)
//                             loads no view module (.tsx): not by an import, a re-export or
//                             `import()`. `import type` is fine; an import of types alone written
//                             `import { type X }` still loads the module, so it counts.
//                             Options: `{ aliases: { 'velmor_common/': '<dir>/', ... } }`, the
//                             import paths of the workspace, resolved like the compiler does.

import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const STARTERS = new Set(['reaction', 'autorun', 'when', 'setInterval', 'setTimeout']);
const RELEASERS = new Set(['clearTimeout', 'clearInterval']);

/** `this.x` → 'this.x', `x` → 'x'; anything else → null. */
function slotName(node) {
  if (!node) return null;
  if (node.type === 'ChainExpression') return slotName(node.expression);
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && node.object.type === 'ThisExpression' && !node.computed) {
    const p = node.property;
    return p.type === 'PrivateIdentifier' ? `this.#${p.name}` : `this.${p.name}`;
  }
  return null;
}

function calleeName(call) {
  const c = call.callee;
  if (c.type === 'Identifier') return c.name;
  if (c.type === 'MemberExpression' && !c.computed && c.property.type === 'Identifier')
    return c.property.name;
  return null;
}

/** Whether `call` starts something that must be released. */
function isStarter(call) {
  const c = call.callee;
  if (c.type === 'Identifier') return STARTERS.has(c.name);
  if (c.type === 'MemberExpression' && !c.computed && c.property.type === 'Identifier') {
    if (c.property.name === 'subscribe') return true;
    // window.setTimeout(...) and the like.
    return (
      c.object.type === 'Identifier' &&
      ['window', 'globalThis'].includes(c.object.name) &&
      STARTERS.has(c.property.name)
    );
  }
  return false;
}

function isOwnCall(node) {
  return (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    !node.callee.computed &&
    node.callee.property.type === 'Identifier' &&
    node.callee.property.name === 'own'
  );
}

/** Every slot name mentioned anywhere inside `node`. */
function mentionedSlots(node, into = new Set()) {
  if (!node || typeof node.type !== 'string') return into;
  const name = slotName(node);
  if (name) into.add(name);
  for (const key of Object.keys(node)) {
    if (key === 'parent') continue;
    const v = node[key];
    if (Array.isArray(v)) v.forEach((c) => mentionedSlots(c, into));
    else if (v && typeof v.type === 'string') mentionedSlots(v, into);
  }
  return into;
}

const ownedResources = {
  meta: {
    type: 'problem',
    docs: { description: "a controller's subscriptions, reactions and timers are released" },
    schema: [],
    messages: {
      unowned:
        '`{{what}}` is never released: pass it to `this.own(...)`, or keep it and clear it on close.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    if (!/_(logic|controller)\.tsx?$/.test(file)) return {};
    /** Per controller class: starters kept in a slot, and the slots the class releases. */
    const classes = [];
    return {
      'ClassDeclaration, ClassExpression'(node) {
        classes.push({ node, active: node.superClass != null, kept: [], released: new Set() });
      },
      CallExpression(call) {
        const cls = classes[classes.length - 1];
        if (!cls || !cls.active) return;
        const name = calleeName(call);
        // What the class releases.
        if (isOwnCall(call)) call.arguments.forEach((a) => mentionedSlots(a, cls.released));
        if (name && RELEASERS.has(name) && call.arguments[0]) {
          const s = slotName(call.arguments[0]);
          if (s) cls.released.add(s);
        }
        if (name === 'unsubscribe' && call.callee.type === 'MemberExpression') {
          const s = slotName(call.callee.object);
          if (s) cls.released.add(s);
        }
        const direct = slotName(call.callee);
        if (direct) cls.released.add(direct);

        if (!isStarter(call)) return;
        // Where the started thing goes.
        let child = call;
        for (let p = call.parent; p; child = p, p = p.parent) {
          if (isOwnCall(p)) return;
          if (
            p.type === 'ReturnStatement' ||
            (p.type === 'ArrowFunctionExpression' && p.body === child)
          )
            return;
          if (p.type === 'AssignmentExpression' && p.right === child) {
            const s = slotName(p.left);
            if (s) cls.kept.push({ slot: s, call });
            else context.report({ node: call, messageId: 'unowned', data: { what: name } });
            return;
          }
          if (p.type === 'VariableDeclarator' && p.init === child) {
            const s = slotName(p.id);
            if (s) cls.kept.push({ slot: s, call });
            else context.report({ node: call, messageId: 'unowned', data: { what: name } });
            return;
          }
          if (p.type === 'ExpressionStatement') break;
          if (
            p.type === 'ConditionalExpression' ||
            p.type === 'LogicalExpression' ||
            p.type === 'TSAsExpression' ||
            p.type === 'TSNonNullExpression' ||
            p.type === 'ChainExpression' ||
            p.type === 'AwaitExpression' ||
            (p.type === 'MemberExpression' && p.object === child)
          ) {
            continue;
          }
          // Handed to another call (an array, a helper that keeps it): that call owns it.
          if (
            p.type === 'CallExpression' ||
            p.type === 'NewExpression' ||
            p.type === 'ArrayExpression' ||
            p.type === 'Property'
          )
            return;
          break;
        }
        context.report({ node: call, messageId: 'unowned', data: { what: name } });
      },
      'ClassDeclaration, ClassExpression:exit'() {
        const cls = classes.pop();
        if (!cls) return;
        for (const { slot, call } of cls.kept) {
          if (!cls.released.has(slot)) {
            context.report({ node: call, messageId: 'unowned', data: { what: calleeName(call) } });
          }
        }
      },
    };
  },
};

const SECRET = /token|passw(or)?d|pwd|secret|(verif\w*|sms|auth)code|credential/i;
const LOGGERS = new Set(['log', 'info', 'warn', 'error', 'debug', 'print']);

function isLogCall(call) {
  const c = call.callee;
  if (c.type !== 'MemberExpression' || c.computed || c.property.type !== 'Identifier') return false;
  if (!LOGGERS.has(c.property.name)) return false;
  const o = c.object;
  return (
    o.type === 'Identifier' && (o.name === 'console' || o.name === 'Logger' || o.name === 'logger')
  );
}

/** Names in an argument that would carry a secret: identifiers, property reads, object keys. */
function secretNames(node, found = []) {
  if (!node || typeof node.type !== 'string') return found;
  if (node.type === 'Identifier' && SECRET.test(node.name)) found.push(node.name);
  if (
    node.type === 'MemberExpression' &&
    !node.computed &&
    node.property.type === 'Identifier' &&
    SECRET.test(node.property.name)
  ) {
    found.push(node.property.name);
    return found;
  }
  if (node.type === 'Property' && !node.computed) {
    const key = node.key.type === 'Identifier' ? node.key.name : String(node.key.value);
    if (SECRET.test(key)) {
      found.push(key);
      return found;
    }
    return secretNames(node.value, found);
  }
  for (const key of Object.keys(node)) {
    if (key === 'parent') continue;
    const v = node[key];
    if (Array.isArray(v)) v.forEach((c) => secretNames(c, found));
    else if (v && typeof v.type === 'string') secretNames(v, found);
  }
  return found;
}

const noSecretInLog = {
  meta: {
    type: 'problem',
    docs: { description: 'no token, password or verification code in a log call' },
    schema: [],
    messages: { secret: 'Log IDs, never credentials: `{{name}}` looks like a secret.' },
  },
  create(context) {
    return {
      CallExpression(call) {
        if (!isLogCall(call)) return;
        for (const arg of call.arguments) {
          for (const name of secretNames(arg)) {
            context.report({ node: arg, messageId: 'secret', data: { name } });
          }
        }
      },
    };
  },
};

const TEST_LIBRARIES = /^(vitest|@testing-library\/|fake-indexeddb|happy-dom)/;

const noTestLibrary = {
  meta: {
    type: 'problem',
    docs: { description: 'product code imports no test library' },
    schema: [],
    messages: {
      test: '`{{name}}` is a test library: keep test doubles in tests and test_support/.',
    },
  },
  create(context) {
    return {
      ImportDeclaration(node) {
        const name = String(node.source.value);
        if (TEST_LIBRARIES.test(name)) context.report({ node, messageId: 'test', data: { name } });
      },
    };
  },
};

/** Whether `base` (a path with or without its extension) is resolved to a .tsx file. */
function resolvesToView(base) {
  const isFile = (p) => existsSync(p) && statSync(p).isFile();
  if (/\.[cm]?[jt]sx?$/.test(base) && isFile(base)) return base.endsWith('.tsx');
  // The compiler's order: the file with .ts before .tsx, then the folder's index.
  for (const ext of ['.ts', '.d.ts', '.tsx']) {
    if (isFile(base + ext)) return ext === '.tsx';
  }
  for (const ext of ['.ts', '.tsx']) {
    if (isFile(path.join(base, `index${ext}`))) return ext === '.tsx';
  }
  return false;
}

/** The file an import names, without its extension; null for a package of node_modules. */
function importedPath(fromFile, source, aliases, cwd) {
  if (source.startsWith('.')) return path.resolve(path.dirname(fromFile), source);
  for (const [prefix, dir] of Object.entries(aliases)) {
    if (source.startsWith(prefix)) return path.resolve(cwd, dir, source.slice(prefix.length));
  }
  return null;
}

const noViewImport = {
  meta: {
    type: 'problem',
    docs: { description: 'a controller, the hub and app helpers load no view module' },
    schema: [
      {
        type: 'object',
        properties: { aliases: { type: 'object', additionalProperties: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      view:
        '`{{source}}` is a view module. Reach the user through `Notice` (velmor_common/utils/notice.ts), ' +
        "or take the view through a seam the page installs (an opener its binding hands over, or state the page's view follows).",
      typeOnly:
        '`{{source}}` is a view module: import its types with `import type`, which does not load it.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const cwd = context.cwd ?? context.getCwd();
    const aliases = context.options[0]?.aliases ?? {};
    const check = (node, sourceNode, typeOnlySpecifiers = false) => {
      if (!sourceNode) return;
      let source = null;
      if (sourceNode.type === 'Literal' && typeof sourceNode.value === 'string') {
        source = sourceNode.value;
      } else if (sourceNode.type === 'TemplateLiteral' && sourceNode.expressions.length === 0) {
        source = sourceNode.quasis[0].value.cooked;
      }
      if (source === null) return;
      const target = importedPath(file, source, aliases, cwd);
      if (target === null || !resolvesToView(target)) return;
      context.report({
        node,
        messageId: typeOnlySpecifiers ? 'typeOnly' : 'view',
        data: { source },
      });
    };
    const isTypeSpecifier = (s) => s.importKind === 'type' || s.exportKind === 'type';
    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type') return;
        const specifiers = node.specifiers;
        const typesOnly = specifiers.length > 0 && specifiers.every(isTypeSpecifier);
        check(node, node.source, typesOnly);
      },
      ExportNamedDeclaration(node) {
        if (!node.source || node.exportKind === 'type') return;
        const typesOnly = node.specifiers.length > 0 && node.specifiers.every(isTypeSpecifier);
        check(node, node.source, typesOnly);
      },
      ExportAllDeclaration(node) {
        if (node.exportKind === 'type') return;
        check(node, node.source);
      },
      ImportExpression(node) {
        check(node, node.source);
      },
    };
  },
};

export const houseRules = {
  rules: {
    'no-test-library': noTestLibrary,
    'owned-resources': ownedResources,
    'no-secret-in-log': noSecretInLog,
    'no-view-import': noViewImport,
  },
};
