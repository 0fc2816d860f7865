import { Locator, type ClassKey } from 'velmor_common/routing/index';

/**
 * Registers a page controller for a page being opened. A page of the same route that left moments
 * ago keeps its registration until its view has gone, and the locator would hand that closing
 * controller to the new page; it is removed first, so each opening gets its own.
 */
export function lazyPutFresh<T>(type: ClassKey<T>, factory: () => T): void {
  Locator.delete(type);
  Locator.lazyPut(type, factory);
}
