/**
 * The limits and kinds that both the import and the store check, kept apart from the parser so
 * that the store (read at start-up, when accounts are removed) does not bring the parser along.
 */

/** The most data rows an income file may hold (the header row comes on top). */
export const INCOME_CSV_MAX_ROWS = 5000;
/** The most characters of a source label. */
export const INCOME_LABEL_MAX = 80;
/** The most distinct game names of one report, and the most characters of one name. */
export const INCOME_GAMES_MAX = 500;
export const INCOME_GAME_NAME_MAX = 180;

export type IncomeKind = 'games' | 'other';
export const INCOME_KINDS: readonly IncomeKind[] = ['games', 'other'];
