/** Limits every question obeys, whether it comes from the bank files or from a player. */
export const MAX_TEXT_LENGTH = 120;
export const MAX_CHOICE_LENGTH = 50;
export const CHOICE_COUNT = 4;

/** Choices that differ only in case or surrounding spaces are the same choice to a player. */
export const sameWording = (text: string) => text.trim().toLowerCase();

/**
 * What is wrong with a question's wording, as short phrases (empty when nothing is). Lengths count UTF-16
 * units, as the app's text fields do.
 */
export function contentFaults(text: unknown, choices: unknown, correctAnswer: unknown): string[] {
  const faults: string[] = [];
  if (typeof text !== 'string' || text.trim() === '') faults.push('the question text is empty');
  else if (text.trim().length > MAX_TEXT_LENGTH) {
    faults.push(`the question text is longer than ${MAX_TEXT_LENGTH} characters`);
  }
  if (!Array.isArray(choices) || choices.length !== CHOICE_COUNT) {
    faults.push(`there must be exactly ${CHOICE_COUNT} choices`);
  } else {
    choices.forEach((choice, i) => {
      if (typeof choice !== 'string' || choice.trim() === '') faults.push(`choice ${i + 1} is empty`);
      else if (choice.trim().length > MAX_CHOICE_LENGTH) {
        faults.push(`choice ${i + 1} is longer than ${MAX_CHOICE_LENGTH} characters`);
      }
    });
    const texts = choices.filter((c): c is string => typeof c === 'string' && c.trim() !== '');
    if (new Set(texts.map(sameWording)).size !== texts.length) faults.push('two choices are the same');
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
