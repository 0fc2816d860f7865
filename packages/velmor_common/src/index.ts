/**
 * Exports nothing; the empty export only makes this entry a module.
 */
export {};
