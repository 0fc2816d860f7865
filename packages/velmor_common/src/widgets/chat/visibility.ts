// One IntersectionObserver for every message row: a row counts as visible while any part of it is
// inside the viewport. Environments without the observer report nothing.
type Listener = (visible: boolean) => void;

const listeners = new Map<Element, Listener>();
const lastState = new WeakMap<Element, boolean>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (observer) return observer;
  if (typeof IntersectionObserver === 'undefined') return null;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const visible = entry.isIntersecting;
      if (lastState.get(entry.target) === visible) continue;
      lastState.set(entry.target, visible);
      listeners.get(entry.target)?.(visible);
    }
  });
  return observer;
}

/** Reports visibility changes of the element; returns the stop. A stop while visible reports false. */
export function observeVisibility(el: Element, listener: Listener): () => void {
  const io = shared();
  if (!io) return () => {};
  listeners.set(el, listener);
  io.observe(el);
  return () => {
    io.unobserve(el);
    listeners.delete(el);
    if (lastState.get(el) === true) listener(false);
    lastState.delete(el);
  };
}
