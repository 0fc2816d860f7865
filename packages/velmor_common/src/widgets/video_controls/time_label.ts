// Time texts of the two control sets.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * `seconds` labelled against `reference`: d:hh:mm:ss when the reference is over a day,
 * hh:mm:ss when over an hour, else mm:ss (the minutes in full). Negative values by their size.
 */
export function labelAgainst(seconds: number, reference: number): string {
  const s = Math.floor(Math.abs(seconds));
  const ref = Math.abs(reference);
  if (ref > 86400) {
    const d = Math.floor(s / 86400);
    return `${pad(d, 3)}:${pad(Math.floor(s / 3600) % 24)}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
  }
  if (ref > 3600)
    return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** Minutes within the hour and seconds, with the hours in front when there are any. */
export function cupertinoTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const rest = `${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
  return hours > 0 ? `${pad(hours)}:${rest}` : rest;
}
