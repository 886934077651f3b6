// Bounds of the place search shared by the fields and the search code.

/** Shortest trimmed text that is searched at all. */
export const MIN_QUERY_LENGTH = 2;
