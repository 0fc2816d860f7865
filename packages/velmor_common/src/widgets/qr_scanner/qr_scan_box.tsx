// The animated scan box over the camera cut-out: a frame, four corner marks and a light band of
// grid lines sweeping down (1 s), resting (1 s), sweeping up (1 s), resting (1 s).
import { useEffect, useRef, type ReactElement } from 'react';
import { Colours } from '../../res/tokens';
import styles from './qr_scan_box.module.css';

const SWEEP_MS = 1000;
const REST_MS = 1000;
const CYCLE_MS = 2 * (SWEEP_MS + REST_MS);

export interface ScanLight {
  value: number;
  /** The light is moving down. */
  forward: boolean;
}

/** Where the light is `elapsedMs` after the page started. */
export function scanLightAt(elapsedMs: number): ScanLight {
  const t = ((elapsedMs % CYCLE_MS) + CYCLE_MS) % CYCLE_MS;
  if (t < SWEEP_MS) return { value: t / SWEEP_MS, forward: true };
  if (t < SWEEP_MS + REST_MS) return { value: 1, forward: false };
  if (t < 2 * SWEEP_MS + REST_MS)
    return { value: 1 - (t - SWEEP_MS - REST_MS) / SWEEP_MS, forward: false };
  return { value: 0, forward: false };
}

/** Band height and top for a box of height h: just above the box at 0, just below it at 1. */
export function scanBand(h: number, value: number): { top: number; height: number } {
  const height = 0.45 * h;
  return { top: (h + height) * value - height, height };
}

function roundRect(ctx: CanvasRenderingContext2D, w: number, h: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, radius);
}

export function paintScanBox(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  light: ScanLight,
): void {
  ctx.clearRect(0, 0, w, h);
  ctx.save();
  roundRect(ctx, w, h, 12);
  ctx.lineWidth = 1;
  ctx.strokeStyle = Colours.white54;
  ctx.stroke();

  ctx.beginPath();
  ctx.moveTo(0, 50);
  ctx.lineTo(0, 12);
  ctx.quadraticCurveTo(0, 0, 12, 0);
  ctx.lineTo(50, 0);
  ctx.moveTo(w - 50, 0);
  ctx.lineTo(w - 12, 0);
  ctx.quadraticCurveTo(w, 0, w, 12);
  ctx.lineTo(w, 50);
  ctx.moveTo(w, h - 50);
  ctx.lineTo(w, h - 12);
  ctx.quadraticCurveTo(w, h, w - 12, h);
  ctx.lineTo(w - 50, h);
  ctx.moveTo(50, h);
  ctx.lineTo(12, h);
  ctx.quadraticCurveTo(0, h, 0, h - 12);
  ctx.lineTo(0, h - 50);
  ctx.lineWidth = 2;
  ctx.strokeStyle = Colours.white;
  ctx.stroke();

  roundRect(ctx, w, h, 12);
  ctx.clip();
  const { top: P, height: Q } = scanBand(h, light.value);
  // Alignments are relative to the band: y = P + Q * (1 + a) / 2 for an alignment a.
  const at = (a: number) => P + (Q * (1 + a)) / 2;
  const gradient = light.forward
    ? ctx.createLinearGradient(w / 2, P, w / 2, at(0.5))
    : ctx.createLinearGradient(w / 2, at(2), w / 2, P);
  gradient.addColorStop(0, Colours.scanLightClear);
  gradient.addColorStop(1, Colours.scanLight);
  ctx.strokeStyle = gradient;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 0; i < h / 5; i++) {
    ctx.moveTo(5 * i, P);
    ctx.lineTo(5 * i, P + Q);
  }
  for (let j = 0; j < Q / 5; j++) {
    ctx.moveTo(0, P + 5 * j);
    ctx.lineTo(w, P + 5 * j);
  }
  ctx.stroke();
  ctx.restore();
}

/** The box, filling its parent; repaints every frame while mounted. */
export function QrScanBox(): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const dpr = window.devicePixelRatio || 1;
      const { width, height } = canvas.getBoundingClientRect();
      if (canvas.width !== Math.round(width * dpr)) canvas.width = Math.round(width * dpr);
      if (canvas.height !== Math.round(height * dpr)) canvas.height = Math.round(height * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, width, height);
      // Inset by the stroke so the outer half of the corner marks is not cut off.
      ctx.translate(1, 1);
      paintScanBox(ctx, width - 2, height - 2, scanLightAt(now - start));
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={ref} data-testid="qr-scan-box" className={styles.box} />;
}
