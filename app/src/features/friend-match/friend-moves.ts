import { isPick, questionOfKey } from '@quibbix/common/friend-match';
import { withCharAt } from '../match/play-controller';

/** A pick in an answer frame: the question it is for and the choice (5: the time ran out). */
export function readPick(message: Record<string, unknown>): { question: number; pick: string } | null {
  for (const [key, value] of Object.entries(message)) {
    const question = questionOfKey(key);
    if (question !== null && isPick(value)) return { question, pick: String(value) };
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
