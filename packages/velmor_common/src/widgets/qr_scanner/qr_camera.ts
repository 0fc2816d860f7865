// The QR camera: a live view with a stream of scanned texts, pause/resume and the torch, plus a
// decoder for picture files. On a device the host's barcode plugin draws the camera behind the
// WebView; in the browser the camera is a <video> from getUserMedia whose frames jsQR reads.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import jsQR from 'jsqr';
import { Subject, type Observable } from 'rxjs';

export interface QrCameraController {
  /** Each scanned code's text; null for a code that carries no text. */
  readonly results: Observable<string | null>;
  /** The camera picture is drawn by the host behind a transparent page. */
  readonly behindWebView: boolean;
  resume(): Promise<void>;
  pause(): Promise<void>;
  getFlashStatus(): Promise<boolean>;
  toggleFlash(): Promise<void>;
  dispose(): void;
}

export class CameraPermissionError extends Error {
  constructor() {
    super('camera permission not granted');
    this.name = 'CameraPermissionError';
  }
}

export interface QrCamera {
  /** Opens the back camera into `host`; rejects with CameraPermissionError when refused. */
  open(host: HTMLElement): Promise<QrCameraController>;
  /** The text of the first QR code found in the picture, or null. */
  decodeImage(picture: Blob): Promise<string | null>;
}

/** Reads a QR code from RGBA pixels; `thorough` also tries the inverted picture. */
export function decodeQrRgba(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  thorough = false,
): string | null {
  const code = jsQR(data, width, height, {
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  });
  if (!code || code.data === '') return null;
  return code.data;
}

/** Largest side a picture is scaled to before decoding; bigger photos only slow jsQR down. */
const MAX_DECODE_SIDE = 1600;
/** Largest side of a camera frame as read; enough for a code filling the cut-out. */
const MAX_FRAME_SIDE = 720;
const FRAME_INTERVAL_MS = 150;

function scaledSize(width: number, height: number, max: number): { width: number; height: number } {
  const k = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

export async function decodeQrPicture(picture: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(picture);
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, MAX_DECODE_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return decodeQrRgba(ctx.getImageData(0, 0, width, height).data, width, height, true);
  } finally {
    bitmap.close();
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebQrCameraController implements QrCameraController {
  readonly results = new Subject<string | null>();
  readonly behindWebView = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private torch = false;
  private readonly canvas = document.createElement('canvas');
  private lastText: string | null = null;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  async resume(): Promise<void> {
    // The same code held in front of the camera is reported again after a resume.
    this.lastText = null;
    // A refused play only leaves the preview still; frames are read all the same.
    await this.video.play().catch(() => undefined);
    this.timer ??= setInterval(() => this.readFrame(), FRAME_INTERVAL_MS);
  }

  async pause(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.video.pause();
  }

  private readFrame(): void {
    const v = this.video;
    if (v.readyState < 2 || v.videoWidth === 0) return;
    const { width, height } = scaledSize(v.videoWidth, v.videoHeight, MAX_FRAME_SIDE);
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(v, 0, 0, width, height);
    const text = decodeQrRgba(ctx.getImageData(0, 0, width, height).data, width, height);
    if (text === null || text === this.lastText) return;
    this.lastText = text;
    this.results.next(text);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  async getFlashStatus(): Promise<boolean> {
    return this.torch;
  }

  async toggleFlash(): Promise<void> {
    const track = this.track;
    const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !caps?.torch) return;
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
  }

  dispose(): void {
    void this.pause();
    for (const t of this.stream.getTracks()) t.stop();
    this.video.remove();
    this.results.complete();
  }
}

export class WebQrCamera implements QrCamera {
  async open(host: HTMLElement): Promise<QrCameraController> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      if (
        e instanceof DOMException &&
        (e.name === 'NotAllowedError' || e.name === 'SecurityError')
      ) {
        throw new CameraPermissionError();
      }
      throw e;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'block',
    });
    video.srcObject = stream;
    host.appendChild(video);
    return new WebQrCameraController(stream, video);
  }

  decodeImage(picture: Blob): Promise<string | null> {
    return decodeQrPicture(picture);
  }
}

/** The host's barcode-scanning plugin, as far as the scanner uses it. */
export interface BarcodeScannerPlugin {
  requestPermissions(): Promise<{ camera: PermissionState | 'prompt-with-rationale' | 'limited' }>;
  startScan(options: { formats?: string[]; lensFacing?: 'back' | 'front' }): Promise<void>;
  stopScan(): Promise<void>;
  isTorchEnabled(): Promise<{ enabled: boolean }>;
  toggleTorch(): Promise<void>;
  addListener(
    event: 'barcodeScanned',
    listener: (event: { barcode: { rawValue?: string | null } }) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export const BarcodeScanner = registerPlugin<BarcodeScannerPlugin>('BarcodeScanner');

class NativeQrCameraController implements QrCameraController {
  readonly results = new Subject<string | null>();
  readonly behindWebView = true;
  private handle: Promise<PluginListenerHandle> | null = null;
  private running = false;

  constructor(private readonly plugin: BarcodeScannerPlugin) {}

  async resume(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.handle ??= this.plugin.addListener('barcodeScanned', (e) => {
      if (!this.running) return;
      const text = e.barcode.rawValue;
      this.results.next(typeof text === 'string' && text !== '' ? text : null);
    });
    await this.plugin.startScan({ lensFacing: 'back' });
  }

  async pause(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    await this.plugin.stopScan();
  }

  async getFlashStatus(): Promise<boolean> {
    return (await this.plugin.isTorchEnabled()).enabled;
  }

  async toggleFlash(): Promise<void> {
    await this.plugin.toggleTorch();
  }

  dispose(): void {
    // Closing: a camera or listener that is gone already has nothing left to release.
    void this.pause().catch(() => undefined);
    void this.handle?.then((h) => h.remove()).catch(() => undefined);
    this.results.complete();
  }
}

export class NativeQrCamera implements QrCamera {
  constructor(private readonly plugin: BarcodeScannerPlugin = BarcodeScanner) {}

  async open(_host: HTMLElement): Promise<QrCameraController> {
    const { camera } = await this.plugin.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new CameraPermissionError();
    return new NativeQrCameraController(this.plugin);
  }

  // Picked pictures are already in the WebView's memory: decode them here too.
  decodeImage(picture: Blob): Promise<string | null> {
    return decodeQrPicture(picture);
  }
}

let camera: QrCamera | null = null;

export const QrCameras = {
  install(c: QrCamera | null): void {
    camera = c;
  },
  get current(): QrCamera {
    camera ??= Capacitor.isNativePlatform() ? new NativeQrCamera() : new WebQrCamera();
    return camera;
  },
};
