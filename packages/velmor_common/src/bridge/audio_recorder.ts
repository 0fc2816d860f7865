// The microphone recorder of voice messages. A device build records AAC-LC in an MPEG-4 audio
// file (128 kbit/s, 44.1 kHz, two channels) through the host's "TalvernAudioRecorder" plugin.
// The browser records with MediaRecorder in the container it offers (Chromium: WebM with Opus)
// and writes the file when the recording stops. Gain control, echo cancellation and noise
// suppression are off on both.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Files } from '../utils/file_store';

export interface RecordConfig {
  bitRate: number;
  sampleRate: number;
  numChannels: number;
}

export const VOICE_RECORD_CONFIG: RecordConfig = {
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
};

export interface AudioRecorder {
  /** The extension of the files this recorder writes ("m4a", "webm"). */
  readonly fileExtension: string;
  /** Whether it may record; may ask the user for the microphone. */
  hasPermission(): Promise<boolean>;
  start(config: RecordConfig, path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops and resolves with the recorded file's path (null when nothing was recorded). */
  stop(): Promise<string | null>;
  dispose(): Promise<void>;
}

// ---- device ------------------------------------------------------------------------------------

interface AudioRecorderPlugin {
  hasPermission(): Promise<{ granted: boolean }>;
  start(
    options: RecordConfig & {
      path: string;
      encoder: 'aacLc';
      autoGain: false;
      echoCancel: false;
      noiseSuppress: false;
    },
  ): Promise<void>;
  isRecording(): Promise<{ recording: boolean }>;
  stop(): Promise<{ path: string | null }>;
  dispose(): Promise<void>;
}

const plugin = registerPlugin<AudioRecorderPlugin>('TalvernAudioRecorder');

export class NativeAudioRecorder implements AudioRecorder {
  readonly fileExtension = 'm4a';
  async hasPermission(): Promise<boolean> {
    return (await plugin.hasPermission()).granted;
  }
  start(config: RecordConfig, path: string): Promise<void> {
    return plugin.start({
      ...config,
      path,
      encoder: 'aacLc',
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
  }
  async isRecording(): Promise<boolean> {
    return (await plugin.isRecording()).recording;
  }
  async stop(): Promise<string | null> {
    return (await plugin.stop()).path;
  }
  dispose(): Promise<void> {
    return plugin.dispose();
  }
}

// ---- browser -----------------------------------------------------------------------------------

function preferredType(): string {
  if (typeof MediaRecorder === 'undefined') return '';
  for (const type of [
    'audio/webm;codecs=opus',
    'audio/webm',
    'audio/ogg;codecs=opus',
    'audio/mp4',
  ]) {
    if (MediaRecorder.isTypeSupported(type)) return type;
  }
  return '';
}

export class WebAudioRecorder implements AudioRecorder {
  readonly fileExtension: string;
  private readonly mimeType = preferredType();
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;

  constructor() {
    this.fileExtension = this.mimeType.startsWith('audio/ogg')
      ? 'ogg'
      : this.mimeType.startsWith('audio/mp4')
        ? 'm4a'
        : 'webm';
  }

  private audioConstraints(config: RecordConfig): MediaTrackConstraints {
    return {
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
      channelCount: config.numChannels,
      sampleRate: config.sampleRate,
    };
  }

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: this.audioConstraints(VOICE_RECORD_CONFIG),
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.stream ??= await navigator.mediaDevices.getUserMedia({
      audio: this.audioConstraints(config),
    });
    const recorder = new MediaRecorder(this.stream, {
      mimeType: this.mimeType || undefined,
      audioBitsPerSecond: config.bitRate,
    });
    this.chunks = [];
    this.path = path;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.recorder = recorder;
    recorder.start();
  }

  async isRecording(): Promise<boolean> {
    return this.recorder?.state === 'recording';
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || recorder.state === 'inactive' || !path) return null;
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    this.recorder = null;
    const blob = new Blob(this.chunks, { type: recorder.mimeType || this.mimeType });
    this.chunks = [];
    await Files.store.write(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async dispose(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

let factory: (() => AudioRecorder) | null = null;

export const AudioRecorders = {
  /** How recorders are made (one per recording); null returns to the platform's. */
  install(make: (() => AudioRecorder) | null): void {
    factory = make;
  },
  create(): AudioRecorder {
    if (factory) return factory();
    return Capacitor.isNativePlatform() ? new NativeAudioRecorder() : new WebAudioRecorder();
  },
};
