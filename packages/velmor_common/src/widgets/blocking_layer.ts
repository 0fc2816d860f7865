// The full-screen layer under the loading and progress cards: it takes every touch, so the page
// underneath cannot be used while an operation runs.

const SWALLOWED = ['click', 'pointerdown', 'touchstart', 'mousedown'] as const;

export function blockingLayer(
  doc: Document,
  testId: string,
  className: string | undefined,
): HTMLElement {
  const layer = doc.createElement('div');
  layer.setAttribute('data-testid', testId);
  layer.setAttribute('role', 'progressbar');
  layer.className = className ?? '';
  for (const type of SWALLOWED) {
    layer.addEventListener(type, (e) => {
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    });
  }
  return layer;
}
