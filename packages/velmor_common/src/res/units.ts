// Lengths of the 375 x 812 design as CSS lengths. Widths scale with the viewport width, heights with
// the viewport height but never below a 700px-high screen, radii with the smaller of the two.
// Font sizes are not scaled: use plain px.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const MIN_HEIGHT_PX = 700;

function num(n: number): string {
  return String(Number(n.toFixed(6)));
}

/** A width of `n` design units. */
export function w(n: number): string {
  return `calc(${num(n)} * 100vw / ${DESIGN_WIDTH})`;
}

/** A height of `n` design units. */
export function h(n: number): string {
  return `calc(${num(n)} * max(100vh, ${MIN_HEIGHT_PX}px) / ${DESIGN_HEIGHT})`;
}

/** A radius of `n` design units: the smaller of the width and height scalings. */
export function r(n: number): string {
  return `min(${w(n)}, ${h(n)})`;
}

/** The smaller of two CSS lengths (the avatar side is min(44 w, 44 h)). */
export function min(a: string, b: string): string {
  return `min(${a}, ${b})`;
}
