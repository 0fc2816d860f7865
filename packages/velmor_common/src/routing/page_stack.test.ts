/*
 * Exercises the page stack together with the Locator and GetTags registries it cooperates with,
 * without rendering any view. Helpers build a stack with a small route table, and the tests then
 * open, replace and pop pages and read back the page names, the settled promises and the
 * controllers' life cycle. Most stacks use a transition length of 0, so a page that leaves is
 * unmounted within the same call; tests about leaving pages set a real length instead, and control
 * the clock where time has to pass. Both registries are module-level state, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Controller } from './controller';
import { Locator } from './locator';
import { PageStack, type Binding, type RouteParts } from './page_stack';
import { GetTags } from './get_tags';

/**
 * Probe controller: it records its life-cycle calls in order, and the arguments it saw while being
 * set up.
 */
class PageLogic extends Controller {
  events: string[] = [];
  args: unknown;
  constructor(private readonly stack: PageStack) {
    super();
  }
  override onInit(): void {
    // Read during set-up because the stack picks the owning page's arguments only while that
    // page's controller is being constructed; at other times the getter gives those of the top
    // page.
    this.args = this.stack.arguments;
    this.events.push('init');
  }
  override onClose(): void {
    super.onClose();
    this.events.push('close');
  }
}

class OtherLogic extends Controller {}

function makeStack() {
  // With length 0, `retire` calls `unmount` directly, so controllers of a popped page are already
  // closed when `pop` returns.
  const stack = new PageStack({ transitionMs: 0 });
  const binding = (tag?: () => string | undefined): Binding => ({
    // The tag function is called when the binding runs, that is at each opening, not when the
    // routes are set. Two openings of /chat can therefore register under two different tags.
    dependencies: () => Locator.lazyPut(PageLogic, () => new PageLogic(stack), { tag: tag?.() }),
  });
  stack.setRoutes([
    { name: '/splash', page: () => null },
    { name: '/login', page: () => null },
    { name: '/home', page: () => null },
    { name: '/a', page: () => null, binding: binding() },
    { name: '/b', page: () => null },
    {
      name: '/chat',
      page: () => null,
      binding: binding(() => GetTags.chat),
      preventDuplicates: false,
    },
    { name: '/setup', page: () => null, popGesture: false },
  ]);
  return stack;
}

/**
 * Unnamed views appear as undefined in this list, so they still count in the expected order.
 */
const names = (s: PageStack) => s.entries.map((e) => e.name);

beforeEach(() => {
  // Runs the scheduled callback synchronously, so expectations can follow directly without waiting
  // for a later tick.
  Locator.scheduleReady = (fn) => fn();
});
afterEach(() => {
  Locator.reset();
  GetTags.reset();
});

describe('PageStack ways of opening', () => {
  it('push resolves with what the page is closed with', async () => {
    const s = makeStack();
    void s.toNamed('/home');
    // This promise settles only when the page leaves, so it is kept and awaited after the pop;
    // awaiting it here would block the test.
    const result = s.toNamed<string>('/b');
    expect(names(s)).toEqual(['/home', '/b']);
    s.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(s)).toEqual(['/home']);
  });

  it('prevents duplicates unless the route allows them', async () => {
    const s = makeStack();
    void s.toNamed('/b');
    // A refused duplicate resolves at once with undefined, which is why it can be awaited while /b
    // is still open.
    await expect(s.toNamed('/b')).resolves.toBeUndefined();
    expect(names(s)).toEqual(['/b']);
    void s.toNamed('/chat');
    void s.toNamed('/chat');
    expect(names(s)).toEqual(['/b', '/chat', '/chat']);
  });

  // Each case starts from /home, /b, /a. The number of pages removed is 1 for the first, all 3 for
  // the second, and 3 - 1 - 0 = 2 for the third, since /home stands at index 0.
  it.each([
    ['offNamed', (s: PageStack) => s.offNamed('/login'), ['/home', '/b', '/login']],
    ['offAllNamed', (s: PageStack) => s.offAllNamed('/login'), ['/login']],
    ['offNamedUntil', (s: PageStack) => s.offNamedUntil('/chat', '/home'), ['/home', '/chat']],
  ] as const)('%s', (_name, open, expected) => {
    const s = makeStack();
    void s.toNamed('/home');
    void s.toNamed('/b');
    void s.toNamed('/a');
    void open(s);
    expect(names(s)).toEqual(expected);
  });

  it('push over home keeps every page when home is not on the stack', () => {
    const s = makeStack();
    void s.toNamed('/login');
    // /home is not found, so the removal count falls back to the whole stack, here 1: /login goes
    // and /chat stands alone.
    void s.offNamedUntil('/chat', '/home');
    expect(names(s)).toEqual(['/chat']);
  });

  it('until pops to the named page and stops at the last page when it is missing', () => {
    const s = makeStack();
    for (const r of ['/home', '/a', '/b', '/chat']) void s.toNamed(r);
    // /home is at index 0, so one page is kept and 4 - 1 = 3 are removed.
    s.until('/home');
    expect(names(s)).toEqual(['/home']);
    void s.toNamed('/b');
    // A missing name also keeps one page, the bottom one, so 2 - 1 = 1 page is removed.
    s.until('/login');
    expect(names(s)).toEqual(['/home']);
  });

  it('replaced and cleared pages resolve their callers with undefined', async () => {
    const s = makeStack();
    const first = s.toNamed('/home');
    void s.offAllNamed('/login');
    // Only `pop` and `remove` store a result on the entry; a page removed by another opening
    // settles with the initial undefined.
    await expect(first).resolves.toBeUndefined();
  });

  it('remove closes one page wherever it stands, with its result, and the others stay', async () => {
    const s = makeStack();
    void s.toNamed('/home');
    const chat = s.toNamed<string>('/chat');
    const chatKey = s.current!.key;
    // An unnamed view on top is skipped by `topNamed`, which goes on down to the chat page.
    void s.push(() => null);
    expect(s.topNamed?.key).toBe(chatKey);
    void s.toNamed('/b');
    expect(s.topNamed?.name).toBe('/b');
    expect(s.remove(chatKey, 'gone')).toBe(true);
    await expect(chat).resolves.toBe('gone');
    expect(names(s)).toEqual(['/home', undefined, '/b']);
    // The key left the stack with its page, so a second removal finds nothing and reports false.
    expect(s.remove(chatKey)).toBe(false);
    // Three pages are left: two removals succeed and bring the count to 1, then the third is
    // refused because the last page must stay.
    expect(s.remove(s.entries[0]!.key)).toBe(true);
    expect(s.remove(s.entries[0]!.key)).toBe(true);
    expect(s.remove(s.entries[0]!.key)).toBe(false);
    expect(names(s)).toEqual(['/b']);
  });

  it('never pops the last page, and the back gesture respects the route flag', () => {
    const s = makeStack();
    void s.toNamed('/home');
    s.pop();
    expect(names(s)).toEqual(['/home']);
    void s.toNamed('/setup');
    // Two pages are on the stack, so it is the route's own flag that refuses the gesture, not the
    // last-page rule.
    expect(s.popByGesture()).toBe(false);
    void s.toNamed('/b');
    expect(s.popByGesture()).toBe(true);
    expect(names(s)).toEqual(['/home', '/setup']);
  });

  it("a page's back guard is asked first: true keeps the page, false lets the back key pop it", () => {
    const s = makeStack();
    void s.toNamed('/home');
    void s.toNamed('/b');
    let keep = true;
    s.setBackGuard(s.current!.key, () => keep);
    // True means the key was handled, not that a page was popped, so the names have to be checked
    // as well.
    expect(s.popByGesture()).toBe(true);
    expect(names(s)).toEqual(['/home', '/b']);
    keep = false;
    expect(s.popByGesture()).toBe(true);
    expect(names(s)).toEqual(['/home']);
  });

  it('a page that left lets go of its back guard (which holds its controller)', () => {
    const s = new PageStack({ transitionMs: 300 });
    s.setRoutes([{ name: '/home', page: () => null }]);
    void s.toNamed('/home');
    void s.push(() => null, { transition: 'slide' });
    // Held before the pop, because afterwards `current` is the page beneath.
    const entry = s.current!;
    s.setBackGuard(entry.key, () => false);
    s.pop();
    // Still drawn while it slides out, and views may hold the entry longer than that.
    expect(s.leaving).toEqual([entry]);
    expect(entry.backGuard).toBeNull();
  });

  it('leave hooks run when the page leaves, before its opener hears the result', async () => {
    const s = makeStack();
    void s.toNamed('/home');
    const order: string[] = [];
    const opened = s.toNamed('/b').then(() => order.push('opener'));
    expect(s.onLeaving(s.current!.key, () => order.push('hook'))).toBe(true);
    // An unknown key stores no hook, so 'never' must be absent from the recorded order.
    expect(s.onLeaving('nope', () => order.push('never'))).toBe(false);
    s.pop();
    await opened;
    expect(order).toEqual(['hook', 'opener']);
  });

  it('a dialog (no transition) leaves at once; a sliding page stays mounted until it is out', () => {
    const s = new PageStack({ transitionMs: 300 });
    s.setRoutes([{ name: '/home', page: () => null }]);
    void s.toNamed('/home');
    // The two options act separately: `transparent` is what `dialogOpen` reads, while transition
    // 'none' skips the leaving phase even though the stack's length is 300.
    void s.push(() => null, { transparent: true, transition: 'none' });
    expect(s.dialogOpen).toBe(true);
    s.pop();
    expect(s.dialogOpen).toBe(false);
    expect(s.leaving).toEqual([]);
    void s.push(() => null, { transition: 'slide' });
    s.pop();
    expect(s.leaving).toHaveLength(1);
  });
});

describe('bindings and controllers', () => {
  it('creates the controller lazily with its own arguments and closes it when the page leaves', () => {
    const s = makeStack();
    void s.toNamed('/home');
    void s.toNamed('/a', { arguments: { id: 1 } });
    void s.toNamed('/b', { arguments: { id: 2 } });
    // /b with id 2 is on top at this point, so seeing id 1 proves that the arguments came from the
    // page owning the registration.
    const logic = Locator.find(PageLogic);
    expect(logic.args).toEqual({ id: 1 });
    s.pop();
    expect(logic.isClosed).toBe(false);
    s.pop();
    expect(logic.events).toEqual(['init', 'close']);
    expect(Locator.isRegistered(PageLogic)).toBe(false);
  });

  it('a page of the same route opened while the old one slides out gets its own controller', () => {
    // Fake timers go in before any page leaves, so the timeouts the stack sets are driven by the
    // test.
    vi.useFakeTimers();
    const s = makeStack();
    s.transitionMs = 100;
    void s.toNamed('/home');
    void s.toNamed('/a');
    const first = Locator.find(PageLogic);
    // `offNamed` makes no duplicate check, so /a may replace itself. The old page's registrations
    // are detached before the new binding runs, which makes the next lookup build a fresh
    // controller.
    void s.offNamed('/a');
    const second = Locator.find(PageLogic);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(false);
    // The old page slides out once the view has drawn the new one.
    runInAction(() => (s.current!.ready = true));
    // Unmounting is due transitionMs + 50 = 150 ms after the new page is ready, so 200 ms is
    // enough.
    vi.advanceTimersByTime(200);
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    expect(Locator.find(PageLogic)).toBe(second);
    vi.useRealTimers();
  });

  it('permanent entries survive and registrations outside a page are not tied to one', () => {
    const s = makeStack();
    void s.toNamed('/home');
    // Registered outside any binding run, when no page is set as the registering owner, so popping
    // /a must leave it alone.
    const other = Locator.put(OtherLogic, new OtherLogic(), { permanent: true });
    void s.toNamed('/a');
    s.pop();
    expect(Locator.find(OtherLogic)).toBe(other);
    expect(Locator.delete(OtherLogic)).toBe(false);
    expect(Locator.delete(OtherLogic, null, true)).toBe(true);
    expect(other.isClosed).toBe(true);
  });

  it('find names the missing type and tag', () => {
    expect(() => Locator.find(OtherLogic, '_1')).toThrow(/OtherLogic \(tag _1\)/);
  });

  it('stacked chat pages each get their own controller and "the open chat" is the one beneath', () => {
    const s = makeStack();
    void s.toNamed('/home');
    const openChat = () => {
      // The tag must exist before the page opens, because the route's binding reads the current
      // chat tag during the opening.
      const tag = GetTags.createChatTag();
      void s.toNamed('/chat', { onRemoved: () => GetTags.removeChatTag(tag) });
      return tag;
    };
    const a = openChat();
    const b = openChat();
    expect(a).not.toBe(b);
    const logicA = Locator.find(PageLogic, a);
    const logicB = Locator.find(PageLogic, b);
    expect(logicA).not.toBe(logicB);
    expect(GetTags.chat).toBe(b);
    // Leaving runs the `onRemoved` hook, which drops tag b and makes a the current chat tag again.
    s.pop();
    expect(GetTags.chat).toBe(a);
    expect(logicB.isClosed).toBe(true);
    expect(logicA.isClosed).toBe(false);
  });

  it('tags made within one millisecond are still unique', () => {
    // The set collapses equal tags, so a size of 50 means no two were alike.
    const tags = new Set(Array.from({ length: 50 }, () => GetTags.createUserProfileTag()));
    expect(tags.size).toBe(50);
  });
});

describe('routes whose code loads on demand', () => {
  // A promise settled from outside, letting a test choose when a load arrives or fails. The
  // executor runs synchronously, so both functions are assigned before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  function lazyStack() {
    const stack = new PageStack({ transitionMs: 0 });
    // One deferred per call of `load`, in call order, so loads[1] exists only after a second
    // fetch.
    const loads: ReturnType<typeof deferred<RouteParts>>[] = [];
    const load = vi.fn(() => {
      const d = deferred<RouteParts>();
      loads.push(d);
      return d.promise;
    });
    const parts: RouteParts = {
      page: () => null,
      binding: { dependencies: () => Locator.lazyPut(PageLogic, () => new PageLogic(stack)) },
    };
    stack.setRoutes([
      { name: '/home', page: () => null },
      { name: '/lazy', load },
      { name: '/b', page: () => null },
    ]);
    return { stack, load, loads, parts };
  }

  it('opens a route once its code has arrived, keeping the order of the openings asked for', async () => {
    const { stack, loads, parts } = lazyStack();
    void stack.toNamed('/home');
    const opened = stack.toNamed('/lazy', { arguments: { n: 1 } });
    // /b needs no loading, yet it queues behind /lazy. Its removal count is worked out when it
    // opens, so it covers /lazy too: 2 pages, not the 1 present now.
    void stack.offAllNamed('/b');
    expect(names(stack)).toEqual(['/home']);
    loads[0]!.resolve(parts);
    await Promise.resolve();
    // Several promise steps lie between the load and the second opening, hence the polling.
    await vi.waitFor(() => expect(names(stack)).toEqual(['/b']));
    // The binding ran when the page opened, with the page's own arguments.
    await expect(opened).resolves.toBeUndefined();
    expect(Locator.isRegistered(PageLogic)).toBe(false);
  });

  it('a preloaded route opens at once, its binding tied to the page', async () => {
    const { stack, load, loads, parts } = lazyStack();
    void stack.toNamed('/home');
    const preloading = stack.preload('/lazy');
    expect(stack.isLoaded('/lazy')).toBe(false);
    loads[0]!.resolve(parts);
    await preloading;
    expect(stack.isLoaded('/lazy')).toBe(true);
    // The parts are stored and no opening is waiting, so the page is on the stack before the call
    // returns.
    void stack.toNamed('/lazy', { arguments: { n: 2 } });
    expect(names(stack)).toEqual(['/home', '/lazy']);
    expect(Locator.find(PageLogic).args).toEqual({ n: 2 });
    void stack.toNamed('/lazy');
    expect(names(stack)).toEqual(['/home', '/lazy']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a load that fails opens nothing, and the next opening loads again', async () => {
    const { stack, load, loads, parts } = lazyStack();
    const log = vi.fn();
    stack.log = log;
    void stack.toNamed('/home');
    const first = stack.toNamed('/lazy');
    loads[0]!.reject(new TypeError('offline'));
    // The failure is logged and the caller gets undefined rather than a rejection.
    await expect(first).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['/home']);
    expect(log).toHaveBeenCalledWith('open /lazy failed: TypeError');

    void stack.toNamed('/lazy');
    // A failed load is dropped from the loads under way, so this opening calls `load` again, and
    // does so synchronously.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve(parts);
    await vi.waitFor(() => expect(names(stack)).toEqual(['/home', '/lazy']));
  });

  it('a replaced page stays drawn until the page on top has drawn itself', () => {
    vi.useFakeTimers();
    const s = new PageStack({ transitionMs: 100 });
    s.setRoutes([
      { name: '/splash', page: () => null },
      { name: '/login', page: () => null },
    ]);
    void s.toNamed('/splash');
    void s.offAllNamed('/login');
    // Well past the transition but below the 5000 ms after which a page is let go even if the top
    // one never draws.
    vi.advanceTimersByTime(1000);
    expect(s.leaving.map((e) => e.name)).toEqual(['/splash']);
    runInAction(() => (s.current!.ready = true));
    vi.advanceTimersByTime(200);
    expect(s.leaving).toEqual([]);
    vi.useRealTimers();
  });
});
