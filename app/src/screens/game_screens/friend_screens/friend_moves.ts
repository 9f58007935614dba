import { withCharAt } from '../../../controllers/game_modes';

/** The pick sent when the time ran out. */
export const TIMED_OUT = 5;
const PICKS = new Set<unknown>([0, 1, 2, 3, TIMED_OUT]);
const QUESTION_KEY = /^question([0-6])$/;

/** A pick in an answer frame: the question it is for and the choice (5: the time ran out). */
export function readPick(message: Record<string, unknown>): { question: number; pick: string } | null {
  for (const [key, value] of Object.entries(message)) {
    const question = QUESTION_KEY.exec(key);
    if (question && PICKS.has(value)) return { question: Number(question[1]), pick: String(value) };
  }
  return null;
}

/** The remove-point item taken against the marks `marks`: their first point becomes "3". */
export const removePoint = (marks: string): string => {
  const position = marks.indexOf('1');
  return position < 0 ? marks : withCharAt(marks, position, '3');
};

/** One question's mark: "1" for the correct pick, "2" for any other (a time-out included). */
export const markFor = (pick: string, correct: number): string => (pick === String(correct) ? '1' : '2');
