import { randomInt } from 'node:crypto';
import type { CarriedQuestion } from './protocol';

/**
 * The match's questions with each one's choices in a new random order, shuffled once as the match opens so
 * that both players see the same order, and a question met before does not give its answer away by place.
 */
export function withShuffledChoices(
  questions: readonly CarriedQuestion[],
  random: (below: number) => number = randomInt,
): CarriedQuestion[] {
  return questions.map((question) => {
    const order = question.choices.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = random(i + 1);
      [order[i], order[j]] = [order[j], order[i]];
    }
    return {
      ...question,
      choices: order.map((i) => question.choices[i]),
      correctAnswer: order.indexOf(question.correctAnswer),
    };
  });
}
