/**
 * How a server learns that playable questions may have changed, so that a draw can skip asking the
 * database. Whoever changes questions (an import, a promoted or withdrawn suggestion, a renamed author)
 * announces it once the change is committed.
 */
export interface QuestionChanges {
  /**
   * Moves with every announcement any instance has made; null when announcements are not shared, and every
   * draw asks the database (which sees the changes of every process).
   */
  readonly heard: number | null;
  announce(): void;
}

/** One server on its own: the database is the signal. */
export const UNSHARED_CHANGES: QuestionChanges = { heard: null, announce: () => {} };
