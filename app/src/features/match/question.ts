import { shuffled, type RandomInt } from '../../lib/random';

/** One question of a match, its choices in display order. */
export class Question {
  constructor(
    readonly text: string,
    readonly category: string,
    readonly choices: readonly string[],
    /** The text of the correct choice. */
    readonly correctAnswer: string,
    /** Who suggested the question, shown as "Proposed by"; null for questions of the bank. */
    readonly userDisplayName: string | null = null,
  ) {}

  /**
   * Builds a question from a question object of a backend or friend-match answer, whose "correctAnswer" is
   * the index of the right choice. `category` replaces the object's own (a categories fight files each
   * question under the key it was asked for). Throws on any other shape: a match cannot be played on it.
   */
  static fromMap(map: unknown, category?: string): Question {
    if (typeof map !== 'object' || map === null) throw new Error('A question must be an object');
    const { text, choices, correctAnswer, userDisplayName } = map as Record<string, unknown>;
    const ownCategory = (map as Record<string, unknown>).category;
    if (typeof text !== 'string') throw new Error('A question needs a "text"');
    if (!Array.isArray(choices) || choices.length !== 4 || !choices.every((c) => typeof c === 'string')) {
      throw new Error(`The question "${text}" needs four choices`);
    }
    if (!Number.isInteger(correctAnswer) || (correctAnswer as number) < 0 || (correctAnswer as number) > 3) {
      throw new Error(`The question "${text}" has no valid "correctAnswer"`);
    }
    if (category === undefined && typeof ownCategory !== 'string') {
      throw new Error(`The question "${text}" needs a "category"`);
    }
    if (userDisplayName !== undefined && userDisplayName !== null && typeof userDisplayName !== 'string') {
      throw new Error(`The question "${text}" has an invalid "userDisplayName"`);
    }
    return new Question(
      text,
      category ?? (ownCategory as string),
      choices as string[],
      choices[correctAnswer as number] as string,
      (userDisplayName as string | null | undefined) ?? null,
    );
  }

  /** The index of the first choice equal to the correct answer. */
  get correctAnswerIndex(): number {
    return this.choices.indexOf(this.correctAnswer);
  }

  /** The same question with its choices in a new random order. */
  withShuffledChoices(randomInt: RandomInt): Question {
    return new Question(
      this.text,
      this.category,
      shuffled(this.choices, randomInt),
      this.correctAnswer,
      this.userDisplayName,
    );
  }
}

/** The three questions of one category of a categories fight; `category` is the category's key. */
export class QuestionFromCat {
  constructor(
    readonly category: string,
    readonly questions: readonly Question[],
  ) {}
}
