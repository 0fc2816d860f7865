import { Logger } from '../logger/logger';
import type { EngineCallHandler } from './method_channel';

interface EngineCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * Hands engine calls to the handler one at a time, in arrival order: the next starts when the
 * handler (and its promise) has finished. A failing handler never stops the queue.
 */
export class EngineCallQueue {
  private readonly _calls: EngineCall[] = [];
  private _draining = false;

  constructor(private readonly _handler: () => EngineCallHandler | undefined) {}

  push(method: string, args: unknown): void {
    this._calls.push({ method, args });
    if (!this._draining) void this._drain();
  }

  private async _drain(): Promise<void> {
    this._draining = true;
    try {
      for (let call = this._calls.shift(); call !== undefined; call = this._calls.shift()) {
        const handler = this._handler();
        if (handler === undefined) {
          Logger.print(`engine call dropped: no handler for ${call.method}`);
          continue;
        }
        try {
          const done = handler(call.method, call.args);
          if (done !== undefined) await done;
        } catch (e) {
          Logger.print(
            `engine call handler failed for ${call.method}: ${e instanceof Error ? e.message : String(e)}`,
          );
        }
      }
    } finally {
      this._draining = false;
    }
  }
}
