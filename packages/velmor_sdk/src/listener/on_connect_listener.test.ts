/*
 * Pins how a connect failure's code and text together select its kind.
 */
import { describe, expect, it } from 'vitest';
import { ConnectFailureKind, connectFailureKind } from './on_connect_listener';

describe('connectFailureKind', () => {
  // Text containing 42601 counts only beside code 426; with 1501 or no code, the result stays
  // other.
  it.each([
    [42601, undefined, ConnectFailureKind.clientTooOld],
    [42601, 'anything', ConnectFailureKind.clientTooOld],
    [426, 'upgrade required: 42601', ConnectFailureKind.clientTooOld],
    [426, 'upgrade required', ConnectFailureKind.other],
    [426, undefined, ConnectFailureKind.other],
    [1501, 'code 42601', ConnectFailureKind.other],
    [undefined, '42601', ConnectFailureKind.other],
  ])('(%j, %j) is %s', (code, message, kind) => {
    expect(connectFailureKind(code, message)).toBe(kind);
  });
});
