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

export const houseRules = {
  rules: {
    'no-test-library': noTestLibrary,
    'owned-resources': ownedResources,
    'no-secret-in-log': noSecretInLog,
  },
};
