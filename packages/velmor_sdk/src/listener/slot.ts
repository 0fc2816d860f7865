/** Fails the way an empty callback slot does: the dispatcher catches and logs it. */
export function requireSlot<F>(fn: F | undefined, name: string): F {
  if (fn === undefined || fn === null)
    throw new TypeError(`Null check: callback slot ${name} is empty`);
  return fn;
}
