/** An operation that cannot run in the current state (not signed in, not allowed, over a limit). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
