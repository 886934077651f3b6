import rows from './data/localityAliases.json';

/** A locality of Greater Tunis or a main coastal city under one of its aliases. */
export interface LocalityAlias {
  /** Lower-case Latin alias without accents; may hold blanks and digits. */
  readonly key: string;
  readonly name: string;
  readonly nameAr: string;
  /** Governorate city the locality belongs to. */
  readonly city: string;
  readonly cityAr: string;
  readonly lat: number;
  readonly lng: number;
  /** Four-digit postal code. */
  readonly postal: string;
}

/**
 * Localities by alias, scanned from the first row: longer keys stand before
 * the shorter keys they contain, and "tunis" after every other locality of Tunis.
 */
export const LocalityAliasTable: readonly LocalityAlias[] = Object.freeze(
  (rows as LocalityAlias[]).map((row) => Object.freeze({ ...row })),
);
