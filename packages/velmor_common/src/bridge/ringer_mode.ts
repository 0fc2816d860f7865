// The device's ringer mode (normal, silent, vibrate), read before a message sound. A browser cannot
// tell: its stand-in answers "unknown" unless a test sets a mode, and records each question.
import { WebPlugin, registerPlugin } from '@capacitor/core';
import { RecordedCalls } from './recorded_calls';

export const RingerMode = {
  normal: 'normal',
  silent: 'silent',
  vibrate: 'vibrate',
  unknown: 'unknown',
} as const;
export type RingerMode = (typeof RingerMode)[keyof typeof RingerMode];

const MODES: ReadonlySet<string> = new Set(Object.values(RingerMode));

/** Any answer that is not one of the modes counts as not determinable. */
export function ringerModeOf(value: unknown): RingerMode {
  return typeof value === 'string' && MODES.has(value) ? (value as RingerMode) : RingerMode.unknown;
}

export interface RingerModePlugin {
  getRingerMode(): Promise<{ mode?: string | null }>;
}

export class WebRingerMode extends WebPlugin implements RingerModePlugin {
  readonly calls = new RecordedCalls();
  private mode: RingerMode = RingerMode.unknown;

  setMode(mode: RingerMode): void {
    this.mode = mode;
  }

  async getRingerMode(): Promise<{ mode: RingerMode }> {
    this.calls.add('getRingerMode');
    return { mode: this.mode };
  }
}

export const webRingerMode = new WebRingerMode();

export const RingerModeDevice = registerPlugin<RingerModePlugin>('TalvernRingerMode', {
  web: () => webRingerMode,
});
