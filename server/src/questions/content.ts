import { cleanText } from '@quibbix/common/text';
import { comparable, textProblem } from '../text/hygiene';

/** Limits every question obeys, whether it comes from the bank files or from a player. */
export const MAX_TEXT_LENGTH = 120;
export const MAX_CHOICE_LENGTH = 50;
export const CHOICE_COUNT = 4;

/** Choices that differ only in case, surrounding spaces or invisible characters are the same choice to a player. */
export const sameWording = comparable;

/**
 * What is wrong with a question's wording, as short phrases (empty when nothing is). Lengths count UTF-16
 * units, as the app's text fields do.
 */
export function contentFaults(text: unknown, choices: unknown, correctAnswer: unknown): string[] {
  const faults: string[] = [];
  const wordingFault = (name: string, wording: unknown, maxLength: number) => {
    const problem = typeof wording === 'string' ? textProblem(cleanText(wording)) : 'is empty';
    if (problem) faults.push(`${name} ${problem}`);
    else if (cleanText(wording as string).length > maxLength) {
      faults.push(`${name} is longer than ${maxLength} characters`);
    }
    return problem;
  };
  wordingFault('the question text', text, MAX_TEXT_LENGTH);
  if (!Array.isArray(choices) || choices.length !== CHOICE_COUNT) {
    faults.push(`there must be exactly ${CHOICE_COUNT} choices`);
  } else {
    const usable = choices.filter(
      (choice, i): choice is string => wordingFault(`choice ${i + 1}`, choice, MAX_CHOICE_LENGTH) === null,
    );
    if (new Set(usable.map(sameWording)).size !== usable.length) faults.push('two choices are the same');
  }
  if (
    !Number.isInteger(correctAnswer) ||
    (correctAnswer as number) < 0 ||
    (correctAnswer as number) >= CHOICE_COUNT
  ) {
    faults.push('correctAnswer must be a whole number from 0 to 3');
  }
  return faults;
}
