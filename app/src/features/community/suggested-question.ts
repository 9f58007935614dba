import { makeAutoObservable } from 'mobx';
import { hasVisibleCharacter } from '@quibbix/common/text';
import { shuffled, uniformInt, type RandomInt } from '../../lib/random';

/** The languages a question can be suggested in, shown and sent as they are. */
export const suggestionLanguages = ['ar', 'en'] as const;
export type SuggestionLanguage = (typeof suggestionLanguages)[number];

export const MAX_QUESTION_LENGTH = 120;
export const MAX_ANSWER_LENGTH = 50;

/** Who sends a suggestion: the signed-in player. */
export interface SuggestionAuthor {
  idToken: string | null;
  displayName: string | null;
}

/** The body of a suggestion request, keys in the order the server documents them. */
export interface SuggestionBody {
  text: string;
  language: SuggestionLanguage;
  correctAnswer: number;
  category: string;
  choices: string[];
  userIdToken: string | null;
  userDisplayName: string | null;
}

/** A field that shows nothing (spaces, zero-width characters) counts as empty: the server would refuse it. */
export const isBlank = (value: string) => !hasVisibleCharacter(value);

/**
 * The question a player is writing in the suggestion form. Not the question of a match (`Question`):
 * this one is edited field by field and keeps the correct answer first, then the three wrong ones.
 */
export class QuestionDraft {
  text = '';
  /** The category key (the label key in lower case), or null until one is picked. */
  category: string | null = null;
  language: SuggestionLanguage | null = null;
  choices: string[] = ['', '', '', ''];
  /** Always 0 here: the shuffled position exists only in the request. */
  correctAnswer = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text.slice(0, MAX_QUESTION_LENGTH);
  }

  /** Position 0 is the correct answer, 1 to 3 the wrong ones. */
  setChoice(position: number, answer: string): void {
    this.choices[position] = answer.slice(0, MAX_ANSWER_LENGTH);
  }

  setCategory(category: string): void {
    this.category = category;
  }

  setLanguage(language: SuggestionLanguage): void {
    this.language = language;
  }

  /** True while anything a suggestion needs is missing. */
  isEmpty(): boolean {
    return (
      isBlank(this.text) || this.language === null || this.category === null || this.choices.some(isBlank)
    );
  }

  /** Two answers that differ only in case or surrounding spaces are the same answer to a player. */
  hasRepeatedAnswer(): boolean {
    const wordings = this.choices.map((choice) => choice.trim().toLowerCase());
    return new Set(wordings).size !== wordings.length;
  }

  /**
   * The four answers in a random order and the position of the correct one among them. The record keeps
   * its own order, so every attempt shuffles from the same start.
   */
  shuffleAnswers(randomInt: RandomInt = uniformInt): { choices: string[]; correctAnswer: number } {
    // Positions are shuffled rather than texts, so that a correct answer typed twice is still found.
    const order = shuffled([0, 1, 2, 3], randomInt);
    return {
      choices: order.map((position) => this.choices[position]),
      correctAnswer: order.indexOf(this.correctAnswer),
    };
  }

  /** The request body of a complete record, its answers shuffled. */
  toMap(author: SuggestionAuthor, randomInt: RandomInt = uniformInt): SuggestionBody {
    const { text, language, category } = this;
    if (language === null || category === null) throw new Error('An incomplete question cannot be sent');
    const { choices, correctAnswer } = this.shuffleAnswers(randomInt);
    return {
      text,
      language,
      correctAnswer,
      category,
      choices,
      userIdToken: author.idToken,
      userDisplayName: author.displayName,
    };
  }

  reset(): void {
    this.text = '';
    this.category = null;
    this.language = null;
    this.choices = ['', '', '', ''];
    this.correctAnswer = 0;
  }
}

/** A suggestion waiting for votes, as the rating batch delivers it. */
export interface SuggestedQuestion {
  _id: string;
  text: string;
  choices: string[];
  /** Position of the correct answer in `choices`. */
  correctAnswer: number;
  /** Who suggested it; null when the author has no name. */
  userDisplayName: string | null;
}

/** Reads one question object of a rating batch; null for anything a card cannot be drawn from. */
export function suggestedQuestionFromMap(map: unknown): SuggestedQuestion | null {
  if (typeof map !== 'object' || map === null) return null;
  const { _id, text, choices, correctAnswer, userDisplayName } = map as Record<string, unknown>;
  if (typeof _id !== 'string' || typeof text !== 'string') return null;
  if (!Array.isArray(choices) || choices.length !== 4 || !choices.every((c) => typeof c === 'string')) {
    return null;
  }
  if (!Number.isInteger(correctAnswer) || (correctAnswer as number) < 0 || (correctAnswer as number) > 3) {
    return null;
  }
  return {
    _id,
    text,
    choices: choices as string[],
    correctAnswer: correctAnswer as number,
    userDisplayName: typeof userDisplayName === 'string' ? userDisplayName : null,
  };
}
