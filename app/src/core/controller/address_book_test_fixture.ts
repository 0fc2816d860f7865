// A fake address-book world for tests: the device channel, the preferences, the business server's
// four endpoints (scriptable per call) and the dialogs, all in memory.
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import type { AddressBookChannel } from 'velmor_common/bridge/address_book';
import {
  AddressBookController,
  boolPreferences,
  type AddressBookEnv,
  type AddressBookPrompts,
  type BookEndpoint,
} from './address_book_controller';

/**
 * One request as it reached the fake server, kept so that a test can check endpoint, body and
 * token afterwards.
 */
export interface SentRequest {
  name: BookEndpoint;
  body: Record<string, unknown>;
  token: string;
  signal?: AbortSignal;
}

/**
 * An Error in place of a reply stands for a request that fails: post throws it instead of
 * returning it.
 */
type Reply = { status: number; data: unknown } | Error;
type Handler = (req: SentRequest) => Reply | Promise<Reply>;

export const ok = (data: unknown): Reply => ({
  status: 200,
  data: { errCode: 0, errMsg: '', errDlt: '', data },
});

export class FakeBookServer {
  readonly sent: SentRequest[] = [];
  /**
   * Reported by 'status' and raised by 'consent' before it answers, so the first consent on a
   * fresh server returns 5.
   */
  generation = 4;
  matches: Record<string, unknown>[] = [];
  /** Replaces the answer of one endpoint (until reset). */
  readonly overrides = new Map<BookEndpoint, Handler>();

  get names(): BookEndpoint[] {
    return this.sent.map((r) => r.name);
  }

  private answer(req: SentRequest): Reply | Promise<Reply> {
    // An override wins over the scripted default and also skips its side effects: an overridden
    // 'consent' leaves the generation as it was.
    const override = this.overrides.get(req.name);
    if (override) return override(req);
    switch (req.name) {
      case 'status':
        return ok({ generation: this.generation });
      case 'consent':
        this.generation += 1;
        return ok({ generation: this.generation });
      case 'sync': {
        // The body must carry a contacts array; without one, reading its length throws and the
        // post rejects.
        const contacts = req.body['contacts'] as unknown[];
        return ok({ contactCount: contacts.length, matches: this.matches });
      }
      case 'revoke':
        return ok({});
    }
  }

  /**
   * An arrow property rather than a method, because makeWorld hands over server.post on its own
   * and it must keep its this.
   */
  readonly post: AddressBookEnv['post'] = async (url, body, token, signal) => {
    // The endpoint is the last path segment, so a URL ending in "/sync" gives 'sync'. The cast
    // checks nothing.
    const name = url.slice(url.lastIndexOf('/') + 1) as BookEndpoint;
    const req: SentRequest = { name, body, token, ...(signal ? { signal } : {}) };
    // Recorded before the answer is worked out, so requests that fail are listed too.
    this.sent.push(req);
    const r = await this.answer(req);
    if (r instanceof Error) throw r;
    return r;
  };
}

export class FakeChannel implements AddressBookChannel {
  permission: string | null = 'granted';
  /**
   * What the permission becomes once it is asked for; null leaves it unchanged, as when the
   * question has no effect.
   */
  onRequest: string | null = null;
  contacts: unknown[] | null = [{ name: 'Bo', phones: ['139'] }];
  readonly calls: string[] = [];

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.onRequest !== null) this.permission = this.onRequest;
  }
  async status(): Promise<string | null> {
    this.calls.push('status');
    return this.permission;
  }
  async readContacts(args: { namePrefix: string }): Promise<unknown[] | null> {
    // The prefix is part of the log entry, so a test can tell which contacts were asked for.
    this.calls.push(`readContacts:${args.namePrefix}`);
    return this.contacts;
  }
  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
  }
}

export class FakePrompts implements AddressBookPrompts {
  /** Answers of the disclosure, in order; the last one repeats. */
  answers: boolean[] = [true];
  stopAnswer = true;
  disclosures = 0;
  readonly snacks: string[] = [];
  /** What the privacy notice does while open (a test can press its buttons). */
  onNotice:
    | ((actions: { stop: () => Promise<void>; policy: () => Promise<void> }) => Promise<void>)
    | null = null;

  async disclose(): Promise<boolean> {
    // The index stops at the last entry: with [false, true] three calls give false, true, true.
    // The list needs at least one entry.
    const answer = this.answers[Math.min(this.disclosures, this.answers.length - 1)]!;
    this.disclosures += 1;
    return answer;
  }
  async privacyNotice(actions: {
    stop: () => Promise<void>;
    policy: () => Promise<void>;
  }): Promise<void> {
    // Awaited, so the notice counts as open until the test's script has finished; with null it
    // closes at once.
    await this.onNotice?.(actions);
  }
  async confirmStop(): Promise<boolean> {
    return this.stopAnswer;
  }
  snack(title: string, text: string): void {
    this.snacks.push(`${title}: ${text}`);
  }
}

export interface World {
  controller: AddressBookController;
  server: FakeBookServer;
  channel: FakeChannel;
  prompts: FakePrompts;
  store: MemoryPreferences;
  sleeps: number[];
  owner: { id: string | null; token: string | null };
  dialog: { open: boolean };
  /** Runs at every wait of the controller (after it is recorded). */
  onSleep: (() => void) | null;
  /** A new controller over the same device (the next run of the app). */
  restart(): AddressBookController;
}

export function makeWorld(options: { owner?: string | null } = {}): World {
  const server = new FakeBookServer();
  const channel = new FakeChannel();
  const prompts = new FakePrompts();
  const store = new MemoryPreferences();
  const sleeps: number[] = [];
  // The controller reads this object through functions at each call, so a test can change the user
  // or token midway.
  const owner = {
    id: options.owner === undefined ? 'u1' : options.owner,
    token: 'chat-token' as string | null,
  };
  const dialog = { open: false };
  const make = (): AddressBookController =>
    new AddressBookController({
      channel: () => channel,
      prefs: boolPreferences(store),
      post: server.post,
      authUrl: () => 'https://auth.test',
      owner: () => owner.id,
      token: () => owner.token,
      dialogOpen: () => dialog.open,
      // Records the wait and resolves without any real delay. It reads world, which is assigned
      // only after the first controller is built, so that constructor must not sleep.
      sleep: async (ms) => {
        sleeps.push(ms);
        world.onSleep?.();
      },
      prompts,
      openExternal: async () => false,
      privacyPolicyUrl: () => 'https://talvern.test/privacy',
    });
  const world: World = {
    controller: make(),
    server,
    channel,
    prompts,
    store,
    sleeps,
    owner,
    dialog,
    onSleep: null,
    // Store, server and channel are shared with the previous controller, so stored preferences
    // survive; world.controller then points to the new one.
    restart: () => (world.controller = make()),
  };
  return world;
}
