// Our crop screen: green toolbar with cancel and done, the picture under a fixed frame (drag to
// move, pinch or wheel to zoom), and the aspect presets below. Done draws the framed part on a
// canvas and encodes it in the source's format.
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { ImageView } from '../str_ext';
import { Colours } from '../../res/tokens';
import { cx } from '../class_names';
import styles from './image_crop_page.module.css';
import {
  aspectRatio,
  constrain,
  CROP_ASPECTS,
  CropAspect,
  frameFor,
  initialPlacement,
  isWholePicture,
  ratioLabel,
  sourceRect,
  zoomAt,
  type Placement,
  type Size,
} from './crop_math';
import { StrRes } from '../../res/strres';

export interface ImageCropPageProps {
  source: Blob;
  /** Name for the result; "cropped.jpg" style names keep the source's extension. */
  name: string;
  /**
   * Receives undefined on cancel, and also when Done gets no canvas context or no encoded blob, so
   * the two cases look the same to the caller.
   */
  onDone: (file: File | undefined) => void;
}

/**
 * `original` is left out of the key type because its label depends on the loaded picture and comes
 * from `ratioLabel`.
 */
const PRESET_LABEL: Record<Exclude<CropAspect, 'original'>, string> = {
  square: '1:1',
  ratio3x2: '3:2',
  ratio4x3: '4:3',
  ratio16x9: '16:9',
};
/** Longest side of a cropped picture. */
const MAX_OUTPUT = 2048;

/**
 * Goes by the end of the name, ignoring case: "photo.PNG" gives image/png, while "scan.gif" or a
 * name without an extension falls through to JPEG.
 */
export function outputType(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export async function cropToFile(
  image: CanvasImageSource,
  rect: { x: number; y: number; width: number; height: number },
  name: string,
): Promise<File | undefined> {
  // The cap at 1 keeps small crops from being enlarged. A 4000 x 3000 rect gives k = 2048 / 4000 =
  // 0.512 and a 2048 x 1536 canvas; a 1000 x 800 rect keeps k = 1.
  const k = Math.min(1, MAX_OUTPUT / Math.max(rect.width, rect.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(rect.width * k));
  // A very thin crop could round to nothing: 5000 x 1 has k = 0.4096, so its height would be 0
  // without the floor of 1.
  canvas.height = Math.max(1, Math.round(rect.height * k));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, canvas.width, canvas.height);
  const type = outputType(name);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
  // The type comes from the blob because a browser that cannot encode the requested type produces
  // PNG instead.
  return blob ? new File([blob], name, { type: blob.type }) : undefined;
}

export function ImageCropPage({ source, name, onDone }: ImageCropPageProps): ReactElement {
  const viewRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  // Made once in the state initialiser, so re-renders keep the same address and do not load the
  // picture again. Showing a different `source` takes a new mount of the page.
  const [url] = useState(() => URL.createObjectURL(source));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [picture, setPicture] = useState<Size | null>(null);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [aspect, setAspect] = useState<CropAspect>(CropAspect.square);
  const [placement, setPlacement] = useState<Placement | null>(null);
  // Pressed pointers by id, in client coordinates. The map keeps press order, so `spread` measures
  // between the two earliest pointers still down.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Centre and spread at the latest pointer event, the baseline for the next move; null while
  // nothing is pressed.
  const last = useRef<{ x: number; y: number; spread: number } | null>(null);

  useEffect(() => {
    const el = viewRef.current;
    if (!el) return;
    const read = () => setView({ width: el.clientWidth, height: el.clientHeight });
    read();
    // Without ResizeObserver the size read at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Computed anew on each render, so the object is never the same twice. The effect below
  // therefore depends on the values it is derived from; depending on `frame` itself would reset
  // the placement after every render.
  const frame = picture ? frameFor(view, aspectRatio(aspect, picture)) : null;
  useEffect(() => {
    // An unmeasured view is 0 x 0, for which `frameFor` returns a frame at most 1 wide; placement
    // waits for a real size.
    if (picture && frame && frame.width > 1) setPlacement(initialPlacement(picture, frame));
    // A new frame (aspect or view change) starts from the centred cover placement.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture, aspect, view.width, view.height]);

  // Drag, pinch and wheel all end here, so none of them can uncover the frame or pass the zoom
  // limits.
  const move = (next: Placement) => {
    if (picture && frame) setPlacement(constrain(next, picture, frame));
  };
  // Distance between two fingers, or 0 with fewer: (100, 200) and (130, 240) give 50.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Mean of the pressed points, relative to the view's corner as placements are. It needs at least
  // one pointer, since an empty map would divide 0 by 0; the handlers check or add one first.
  const centre = () => {
    const pts = [...pointers.current.values()];
    const r = viewRef.current?.getBoundingClientRect();
    const x = pts.reduce((s, p) => s + p.x, 0) / pts.length - (r?.left ?? 0);
    const y = pts.reduce((s, p) => s + p.y, 0) / pts.length - (r?.top ?? 0);
    return { x, y };
  };
  const onPointerDown = (e: PointerEvent) => {
    viewRef.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    last.current = { ...centre(), spread: spread() };
  };
  const onPointerMove = (e: PointerEvent) => {
    // Skips hovering pointers that were never pressed, and gestures made before the picture is
    // placed.
    if (!pointers.current.has(e.pointerId) || !last.current || !placement) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const c = centre();
    const s = spread();
    // The pan comes first, then the zoom around the new centre, so the picture point that was
    // between the fingers stays between them until `constrain` limits it.
    let next = {
      ...placement,
      x: placement.x + c.x - last.current.x,
      y: placement.y + c.y - last.current.y,
    };
    // Both spreads must be positive: one finger has spread 0 and just drags. Going from 100 to 120
    // apart zooms by 1.2.
    if (s > 0 && last.current.spread > 0) next = zoomAt(next, s / last.current.spread, c.x, c.y);
    last.current = { ...c, spread: s };
    move(next);
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Measures the baseline again from the remaining fingers. With fingers at x = 100 and 300 the
    // centre is 200; lifting the second moves it to 100, which the next move would otherwise read
    // as a 100 pixel drag.
    last.current = pointers.current.size > 0 ? { ...centre(), spread: spread() } : null;
  };

  const done = async () => {
    const img = imgRef.current;
    if (!img || !picture || !frame || !placement) return;
    // With the original aspect at its starting placement, a 1600 x 1200 picture yields the
    // whole-picture rect and returns its own bytes. A 4000 x 3000 one yields it too, but exceeds
    // MAX_OUTPUT and is drawn smaller.
    const rect = sourceRect(placement, frame, picture);
    // The whole picture at its own size: its own bytes, not a re-encoded copy.
    if (isWholePicture(rect, picture) && Math.max(picture.width, picture.height) <= MAX_OUTPUT) {
      onDone(new File([source], name, { type: source.type || outputType(name) }));
      return;
    }
    onDone(await cropToFile(img, rect, name));
  };

  return (
    <div data-testid="image-crop-page" className={styles.page}>
      <div className={styles.toolbar}>
        <button
          type="button"
          aria-label={StrRes.cancel}
          className={styles.toolbarButton}
          onClick={() => onDone(undefined)}
        >
          <ImageView
            asset="assets/images/ic_back_black.webp"
            width={24}
            height={24}
            color={Colours.white}
          />
        </button>
        <span />
        <button
          type="button"
          aria-label={StrRes.done}
          className={styles.toolbarButton}
          onClick={() => void done()}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <div
        ref={viewRef}
        className={styles.view}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => {
          if (!placement) return;
          const r = viewRef.current?.getBoundingClientRect();
          // The two factors are inverses, so one step in and one step out restore the scale unless
          // a limit intervenes.
          move(
            zoomAt(
              placement,
              e.deltaY < 0 ? 1.1 : 1 / 1.1,
              e.clientX - (r?.left ?? 0),
              e.clientY - (r?.top ?? 0),
            ),
          );
        }}
      >
        <img
          ref={imgRef}
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) =>
            setPicture({
              width: e.currentTarget.naturalWidth,
              height: e.currentTarget.naturalHeight,
            })
          }
          className={cx(styles.picture, !placement && styles.unplaced)}
          style={
            placement
              ? {
                  transform: `translate(${placement.x}px, ${placement.y}px) scale(${placement.scale})`,
                }
              : undefined
          }
        />
        {frame ? (
          <div
            aria-hidden
            className={styles.frame}
            style={{ left: frame.x, top: frame.y, width: frame.width, height: frame.height }}
          />
        ) : null}
      </div>
      <div className={styles.presets}>
        {CROP_ASPECTS.map((a) => (
          <button
            key={a}
            type="button"
            aria-pressed={a === aspect}
            onClick={() => setAspect(a)}
            className={cx(styles.preset, a === aspect && styles.chosen)}
          >
            {a === CropAspect.original
              ? ratioLabel(picture ?? { width: 1, height: 1 })
              : PRESET_LABEL[a]}
          </button>
        ))}
      </div>
    </div>
  );
}
