// A scripted stand-in for the engine, for tests of the bridge and of everything above it.

import { EngineError, type EngineCallHandler, type MethodChannel } from './method_channel';

/** How the fake answers one method: a fixed value, an engine error, or a function of the args. */
export type FakeAnswer =
  | { readonly value: unknown }
  | { readonly error: EngineError }
  | ((args: Record<string, unknown>) => unknown);

export interface FakeRequest {
  readonly method: string;
  /** A copy taken when the call was made; key order is kept. */
  readonly args: Record<string, unknown>;
}

export class FakeMethodChannel implements MethodChannel {
  readonly requests: FakeRequest[] = [];
  private readonly _script = new Map<string, FakeAnswer>();
  private _handler: EngineCallHandler | undefined;

  constructor(script: Record<string, FakeAnswer> = {}) {
    for (const [method, answer] of Object.entries(script)) this._script.set(method, answer);
  }

  /** Scripts a method; replaces its earlier answer. Unscripted methods answer null. */
  on(method: string, answer: FakeAnswer): this {
    this._script.set(method, answer);
    return this;
  }

  reply(method: string, value: unknown): this {
    return this.on(method, { value });
  }

  fail(method: string, code: string, message = '', details: unknown = null): this {
    return this.on(method, { error: new EngineError(code, message, details) });
  }

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.requests.push({ method, args: structuredClone(args) });
    const answer = this._script.get(method);
    if (answer === undefined) return null;
    if (typeof answer === 'function') return await answer(structuredClone(args));
    if ('error' in answer) throw answer.error;
    return answer.value;
  }

  setMethodCallHandler(handler: EngineCallHandler): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== undefined;
  }

  /** Delivers an engine call to the installed handler and waits until it has been handled. */
  async emit(method: string, args: unknown): Promise<void> {
    if (this._handler === undefined)
      throw new Error('FakeMethodChannel: no method call handler installed');
    await this._handler(method, args);
  }

  /** The requests made to one method, oldest first. */
  requestsOf(method: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  /** The most recent request; fails when none was made. */
  last(method?: string): FakeRequest {
    const list = method === undefined ? this.requests : this.requestsOf(method);
    const request = list[list.length - 1];
    if (request === undefined)
      throw new Error(`FakeMethodChannel: no request${method ? ` to ${method}` : ''}`);
    return request;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }
}
