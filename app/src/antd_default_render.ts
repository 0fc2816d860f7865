// Stands in for the UI kit's default renderer of its imperative views (toasts, dialogs). Under
// React 19 that default finds neither `createRoot` nor the legacy `render` on 'react-dom' and does
// nothing, and the app sets its own renderer before anything is shown (main.tsx), so this no-op
// keeps the behaviour and leaves the default's helper runtime out of the first load.

export function render(_node: unknown, _container: unknown): void {}

export async function unmount(_container: unknown): Promise<void> {}

/** Test entry points of the original; like there, they do nothing in a production build. */
export function _r(_node: unknown, _container: unknown): void {}

export function _u(_container: unknown): void {}
