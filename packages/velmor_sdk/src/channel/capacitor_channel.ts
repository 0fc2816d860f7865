// The engine as a Capacitor plugin named "velmor_sdk". On a device the native plugin hosts the
// engine; in a browser the web implementation speaks to the engine host over its WebSocket.

import { WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Logger } from '../logger/logger';
import { UnsetFieldError } from '../models';
import { EngineCallQueue } from './call_queue';
import {
  ChannelDisconnectedError,
  EngineError,
  engineErrorFrom,
  type EngineCallHandler,
  type MethodChannel,
} from './method_channel';
import { WebSocketMethodChannel, type WebSocketChannelOptions } from './websocket_channel';

export interface EngineCallEvent {
  method: string;
  args: unknown;
}

export interface VelmorSdkPlugin {
  invoke(options: { method: string; args: Record<string, unknown> }): Promise<{ result: unknown }>;
  /** Engine calls arrive as "engineCall" events. */
  addListener(
    eventName: 'engineCall',
    listener: (event: EngineCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The browser implementation: the engine wire protocol over a WebSocket. */
export class VelmorSdkWeb extends WebPlugin implements VelmorSdkPlugin {
  constructor(private readonly _channel: MethodChannel) {
    super();
    _channel.setMethodCallHandler((method, args) => {
      this.notifyListeners('engineCall', { method, args } satisfies EngineCallEvent);
    });
  }

  async invoke(options: {
    method: string;
    args: Record<string, unknown>;
  }): Promise<{ result: unknown }> {
    return { result: await this._channel.invokeMethod(options.method, options.args) };
  }
}

let webOptions: WebSocketChannelOptions | undefined;

/** Where the browser build finds the engine host; set before the plugin's first use. */
export function configureVelmorSdkWeb(options: WebSocketChannelOptions): void {
  webOptions = options;
}

function createWebImplementation(): VelmorSdkWeb {
  if (webOptions === undefined) throw new UnsetFieldError('velmorSdkWebOptions');
  const channel = new WebSocketMethodChannel(webOptions);
  // Requests made before the socket opens fail fast; the app waits for the engine's start-up reply.
  channel.connect().catch(() => undefined);
  return new VelmorSdkWeb(channel);
}

export const VelmorSdk = registerPlugin<VelmorSdkPlugin>('velmor_sdk', {
  web: createWebImplementation,
});

function toEngineFailure(e: unknown): Error {
  if (e instanceof EngineError || e instanceof ChannelDisconnectedError) return e;
  if (typeof e === 'object' && e !== null) {
    // A native rejection: code = the engine's error code, data = {details}.
    const r = e as Record<string, unknown>;
    const data = r['data'];
    const details =
      typeof data === 'object' && data !== null && 'details' in data
        ? (data as Record<string, unknown>)['details']
        : data;
    return engineErrorFrom({ code: r['code'], message: r['message'], details: details ?? null });
  }
  return engineErrorFrom(e);
}

/** A MethodChannel over the plugin. */
export class CapacitorMethodChannel implements MethodChannel {
  private _handler: EngineCallHandler | undefined;
  private _listening = false;
  private readonly _calls = new EngineCallQueue(() => this._handler);

  constructor(private readonly _plugin: VelmorSdkPlugin = VelmorSdk) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await this._plugin.invoke({ method, args });
    } catch (e) {
      throw toEngineFailure(e);
    }
    if (typeof reply === 'object' && reply !== null && 'result' in reply) {
      return (reply as { result: unknown }).result ?? null;
    }
    return null;
  }

  setMethodCallHandler(handler: EngineCallHandler): void {
    this._handler = handler;
    if (this._listening) return;
    this._listening = true;
    this._plugin
      .addListener('engineCall', (event) => {
        const e: unknown = event;
        if (
          typeof e === 'object' &&
          e !== null &&
          typeof (e as EngineCallEvent).method === 'string'
        ) {
          this._calls.push((e as EngineCallEvent).method, (e as EngineCallEvent).args);
        }
      })
      .catch((e: unknown) => {
        this._listening = false;
        Logger.print(
          `engine call listener not installed: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
  }
}
