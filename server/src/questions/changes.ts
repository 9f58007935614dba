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

/** How often a server without shared announcements looks for changes made by another process. */
export const LOOK_FOR_CHANGES_MS = 1_000;

/**
 * One server without shared announcements: its own changes are heard at once, and the others' (the
 * operator's command, another instance on the same file) at the next look, a second at most, instead of a
 * statement on every draw.
 */
export function polledQuestionChanges(everyMs = LOOK_FOR_CHANGES_MS): QuestionChanges & { stop(): void } {
  let heard = 0;
  const timer = setInterval(() => heard++, everyMs);
  timer.unref();
  return {
    get heard() {
      return heard;
    },
    announce: () => void heard++,
    stop: () => clearInterval(timer),
  };
}
