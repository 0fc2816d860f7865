// A return to the login page ends more than the pages: the navigator tells whoever listens here,
// so it need not load the controllers that do (they come with the session layer).
type Listener = () => void;

const listeners = new Set<Listener>();

export const SignedOut = {
  /** The returned function stops listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  notify(): void {
    for (const listener of [...listeners]) listener();
  },
};
