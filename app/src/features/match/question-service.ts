import { action, makeObservable, observableRef } from 'mobx';
import { ANY_CATEGORY, FIGHT_CATEGORY_COUNT } from '@quibbix/common/categories';
import type { GameMode } from '@quibbix/common/match-rules';
import { categoryTable } from './category';
import { Question, QuestionFromCat } from './question';
import { uniformInt, type RandomInt } from '../../lib/random';
import { MatchEnvironment } from './match-environment';

/** The part of the match the questions are for: its mode, and what a category pick changes. */
export interface CategoryPickTarget {
  readonly selectedGameMode: GameMode;
  selectCategory(name: string): string;
  questionIndex: number;
}

export interface QuestionServiceOptions {
  env: MatchEnvironment;
  randomInt?: RandomInt;
}

/** Questions of a categories fight come three to a category. */
const questionsPerPick = 3;

/** The update entry that cites a match's ticket: none without one, and the server then pays nothing. */
export const citing = (ticket: string | null): { ticket?: string } => (ticket ? { ticket } : {});

/** How many questions the any-category draw deals, whatever the match asks for. */
const anyCategoryCount = 7;

/**
 * The question draw of `count` questions of category `key` for a match of `mode`. Any category ("all") has
 * a route of its own, which always deals seven.
 */
export const drawPath = (language: string, key: string, count: number, mode: GameMode) =>
  `/questions/${language}/${key === ANY_CATEGORY ? anyCategoryCount : `${key}/${count}`}?mode=${encodeURIComponent(mode)}`;

/** The question draw of a categories fight: three questions of each of its categories. */
export const fightDrawPath = (language: string) =>
  `/questions/${language}/categories_fight/${questionsPerPick}`;

const ticketOf = (answer: Record<string, unknown>) =>
  typeof answer.ticket === 'string' ? answer.ticket : null;

const isSuccess = (answer: unknown): answer is Record<string, unknown> =>
  typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).status === 'success';

/** The match's question source: fetches questions and holds the list of the running match. */
export class QuestionService {
  /** The current question list; the current question is the element at `questionIndex` of the match. */
  questions: readonly Question[] = [];
  /** A categories fight's question sets, one per category 0 to 7. */
  categoryQuestions: readonly QuestionFromCat[] = [];
  /** The category indexes already picked in the current categories fight. */
  usedIndex: number[] = [];
  /**
   * The match ticket that came with the questions (from the draw, or a friend match's ready message): the
   * end of the match cites it, or the server pays nothing for it. Null without one.
   */
  ticket: string | null = null;

  private readonly env: MatchEnvironment;
  private readonly randomInt: RandomInt;

  constructor(
    private readonly match: CategoryPickTarget,
    options: QuestionServiceOptions,
  ) {
    this.env = options.env;
    this.randomInt = options.randomInt ?? uniformInt;
    makeObservable<QuestionService, 'setQuestions'>(this, {
      questions: observableRef,
      setQuestions: action,
      installCategory: action,
    });
  }

  /**
   * Replaces `questions` with `count` questions of the category `key` ("all": any category, seven at most),
   * choices shuffled. An unsuccessful answer leaves the list empty; no answer, or one with fewer questions,
   * throws.
   */
  async getQuestions(key: string, count: number): Promise<void> {
    this.setQuestions([]);
    this.ticket = null;
    const path = drawPath(this.env.language(), key, count, this.match.selectedGameMode);
    const answer = await this.requestFromApi(path);
    if (!isSuccess(answer)) return this.env.log('no net');
    this.ticket = ticketOf(answer);
    const list = answer.questions;
    if (!Array.isArray(list) || list.length < count) {
      throw new Error(
        `${path} brought ${Array.isArray(list) ? list.length : 'no'} questions, ${count} needed`,
      );
    }
    this.setQuestions(list.slice(0, count).map((map) => this.build(map)));
  }

  /** Fills `categoryQuestions` with three questions of each of categories 0 to 7; `questions` is emptied. */
  async getChangeCategoryQuestions(): Promise<void> {
    this.categoryQuestions = [];
    this.setQuestions([]);
    this.ticket = null;
    const path = fightDrawPath(this.env.language());
    const answer = await this.requestFromApi(path);
    if (!isSuccess(answer)) return this.env.log('no net');
    this.ticket = ticketOf(answer);
    const sets = answer.categories;
    if (typeof sets !== 'object' || sets === null) throw new Error(`${path} brought no categories`);
    this.categoryQuestions = categoryTable.slice(0, FIGHT_CATEGORY_COUNT).map(({ key }) => {
      const list = (sets as Record<string, unknown>)[key];
      if (!Array.isArray(list) || list.length < questionsPerPick) {
        throw new Error(`${path} brought too few questions for ${key}`);
      }
      return new QuestionFromCat(
        key,
        list.slice(0, questionsPerPick).map((map) => this.build(map, key)),
      );
    });
  }

  /**
   * The player's pick of the next category of a categories fight, between two categories not picked yet.
   * Completes once the pick dialog has closed and the category's questions are installed.
   */
  async changeCategoryQuestions(): Promise<void> {
    const [a, b] = this.drawTwoUnusedCategories();
    const pressed = await this.env.choose({
      title: this.env.translate('PICK A CATEGORY'),
      image: 'assets/images/lottie/change_categorie.json',
      confirmText: this.env.translate(categoryTable[a].name),
      cancelText: this.env.translate(categoryTable[b].name),
    });
    if (pressed) this.installCategory(pressed === 'confirm' ? a : b);
  }

  /**
   * Makes category `index` the current one of a categories fight (the player's and the bot's picks alike):
   * marks it used, selects it and installs its three questions, asked from index 2 down to 0.
   */
  installCategory(index: number): void {
    const category = categoryTable[index];
    this.usedIndex.push(index);
    this.match.selectCategory(category.name);
    this.setQuestions(this.categoryQuestions.find((set) => set.category === category.key)?.questions ?? []);
    this.match.questionIndex = questionsPerPick - 1;
  }

  /** A friend match's questions, as its ready message carries them; not shuffled, so both sides agree. */
  makeQuestionFor1v1(data: unknown): void {
    this.setQuestions([]);
    const list =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).questions : null;
    if (!Array.isArray(list) || list.length < 7) throw new Error('A friend match needs seven questions');
    this.setQuestions(list.slice(0, 7).map((map) => Question.fromMap(map)));
    this.ticket = ticketOf(data as Record<string, unknown>);
  }

  private async requestFromApi(path: string): Promise<unknown> {
    const answer = await this.env.getFromApi(path);
    if (answer === null || answer === undefined) throw new Error(`No answer to ${path}`);
    return answer;
  }

  private build(map: unknown, category?: string): Question {
    return Question.fromMap(map, category).withShuffledChoices(this.randomInt);
  }

  private setQuestions(questions: readonly Question[]): void {
    this.questions = questions;
  }

  /**
   * Two different categories of 0 to 7, the first one not used yet. The used list starts over once all eight
   * have been picked. With one category left, that one is offered beside one of the others, which are all
   * used: there is no second unused category to draw.
   */
  private drawTwoUnusedCategories(): [number, number] {
    const draw = () => this.randomInt(0, FIGHT_CATEGORY_COUNT - 1);
    let a = draw();
    let b = draw();
    if (this.usedIndex.length >= FIGHT_CATEGORY_COUNT) this.usedIndex = [];
    const used = new Set(this.usedIndex);
    while (used.has(a)) a = draw();
    const lastOne = used.size >= FIGHT_CATEGORY_COUNT - 1;
    while ((used.has(b) && !lastOne) || b === a) b = draw();
    return [a, b];
  }
}
