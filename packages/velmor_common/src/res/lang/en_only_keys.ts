// Keys the English table holds and the Chinese one does not: under Chinese they show the key itself.
// Apart from the English table so that the accessors of every key can be made without loading it.
export const englishOnlyKeys = ['networkNotStable', '100000'] as const;
