import { randomInt } from 'node:crypto';
import type { Database } from '../db/database';
import { all, one, rawRead, rawStatement, type RawWork } from '../db/raw';
import type { QuestionsTable } from '../db/schema';
import { notFound } from '../http/envelope';
import { UNSHARED_CHANGES, type QuestionChanges } from './changes';
import { ANY_CATEGORY, PLAYABLE_CATEGORIES, type CategoryKey } from '@quibbix/common/categories';
import { DIFFICULTIES, type Difficulty } from '@quibbix/common/difficulty';
import type { Language } from '@quibbix/common/languages';
import type { DrawnQuestion, Question } from '@quibbix/common/api/questions';
import { difficultyCounts, type DifficultyMix } from './difficulty-mix';

/** A question as matches receive it. */
export type QuestionObject = Question;

export type { DrawnQuestion };

/** A question kept for draws: as an object, and as the JSON text an answer is assembled from. */
interface Kept {
  question: DrawnQuestion;
  json: string;
}

type Draw = { key: string; count: number };

/** Community questions carry no difficulty of their own. */
const UNRATED: Difficulty = 'medium';
/** Where a draw takes what one difficulty lacks: the nearest difficulty first. */
const STAND_INS: Record<Difficulty, readonly Difficulty[]> = {
  easy: ['medium', 'hard'],
  medium: ['easy', 'hard'],
  hard: ['medium', 'easy'],
};

/**
 * Random selection of playable questions without sorting the table per request. For each
 * (language, category) — and each language's "all" — the pool keeps the list of question keys in memory;
 * a request samples `count` distinct positions from the list (Floyd's method, O(count)) and takes those
 * questions from memory, where they are kept ready to send, as JSON text too: an answer of a draw is put
 * together from the texts of its questions, without serialising them again. A draw for a player leans on the difficulty mix
 * of their level, sampling each difficulty's own list; without a mix it samples the whole list. Questions added since the last request (a `seq`
 * above the highest seen) are appended; everything is reloaded only when `question_pool.version` says a
 * question was changed or removed, or an author renamed. Both checks see changes made by any process. When
 * instances share announcements of changes (`QuestionChanges`), a draw asks the database only after one.
 */
export class QuestionPool {
  private version: number | null = null;
  private lastSeq = 0;
  /** The announcements heard when the lists were last brought up to date. */
  private heard: number | null = null;
  private seqsByKey = new Map<string, number[]>();
  /** Every playable question by key, ready to send: a draw reads no rows. */
  private questionsBySeq = new Map<number, Kept>();

  constructor(
    private readonly db: Database,
    private readonly changes: QuestionChanges = UNSHARED_CHANGES,
    private readonly random: (below: number) => number = (below) => randomInt(below),
  ) {}

  /** `count` distinct questions of one category (or of any, for "all"), in random order. */
  async pick(
    lang: Language,
    category: CategoryKey,
    count: number,
    mix?: DifficultyMix,
  ): Promise<DrawnQuestion[]> {
    const [kept] = await this.draw(lang, [{ key: category, count }], mix);
    return kept.map(({ question }) => question);
  }

  /** As `pick`: the JSON text of the array of questions, and how many it holds. */
  async pickJson(
    lang: Language,
    category: CategoryKey,
    count: number,
    mix?: DifficultyMix,
  ): Promise<{ json: string; dealt: number }> {
    const [kept] = await this.draw(lang, [{ key: category, count }], mix);
    return { json: jsonArray(kept), dealt: kept.length };
  }

  /**
   * `count` questions for every playable category, as a categories fight needs them: the JSON text of an
   * object of arrays by category, and how many questions it holds.
   */
  async pickEachJson(
    lang: Language,
    count: number,
    mix?: DifficultyMix,
  ): Promise<{ json: string; dealt: number }> {
    const lists = await this.draw(
      lang,
      PLAYABLE_CATEGORIES.map((key) => ({ key, count })),
      mix,
    );
    const entries = PLAYABLE_CATEGORIES.map((key, i) => `${JSON.stringify(key)}:${jsonArray(lists[i])}`);
    return { json: `{${entries.join(',')}}`, dealt: lists.reduce((sum, list) => sum + list.length, 0) };
  }

  /** Raw work: a draw costs at most one small statement and no query building. */
  private draw(lang: Language, draws: Draw[], mix: DifficultyMix | undefined): Kept[][] | Promise<Kept[][]> {
    return rawRead(this.db, () => this.drawing(lang, draws, mix));
  }

  private *drawing(lang: Language, draws: Draw[], mix: DifficultyMix | undefined): RawWork<Kept[][]> {
    yield* this.refresh();
    const picked = draws.map(({ key, count }) => {
      const list = `${lang}/${key}`;
      const seqs = this.seqsByKey.get(list) ?? [];
      if (seqs.length < count) {
        throw notFound(`Only ${seqs.length} questions in "${key}" for "${lang}"; asked for ${count}`);
      }
      return mix ? this.sampleMixed(list, count, mix) : sample(seqs, count, this.random);
    });
    return picked.map((seqs) => seqs.map((seq) => this.questionsBySeq.get(seq)!));
  }

  /** `count` questions of the list in the mix's shares, as far as each difficulty has enough of them. */
  private sampleMixed(list: string, count: number, mix: DifficultyMix): number[] {
    const ofDifficulty = (d: Difficulty) => this.seqsByKey.get(`${list}/${d}`) ?? [];
    const wanted = difficultyCounts(mix, count, this.random);
    for (const d of DIFFICULTIES) {
      for (const standIn of STAND_INS[d]) {
        const excess = wanted[d] - ofDifficulty(d).length;
        if (excess <= 0) break;
        const moved = Math.min(excess, ofDifficulty(standIn).length - wanted[standIn]);
        if (moved <= 0) continue;
        wanted[d] -= moved;
        wanted[standIn] += moved;
      }
    }
    const picked = DIFFICULTIES.flatMap((d) => sample(ofDifficulty(d), wanted[d], this.random));
    return sample(picked, picked.length, this.random);
  }

  /**
   * Brings the lists up to date with the table. The version is read before the rows: a change committed in
   * between is loaded now and reloaded at the next draw, never missed.
   */
  private *refresh(): RawWork<void> {
    // Announcements heard during the reads below move `heard` again, so they are checked at the next draw.
    const heard = this.changes.heard;
    if (heard !== null && heard === this.heard) return;
    const { version, lastSeq } = (yield* one(POOL_STATE))!;
    if (version !== this.version) yield* this.load(version, 0);
    else if ((lastSeq ?? 0) > this.lastSeq) yield* this.load(version, this.lastSeq);
    this.heard = heard;
  }

  /**
   * Reads the questions after `fromSeq` into the lists; from 0 it starts them afresh. The lists change only
   * once the rows are in, and a row another draw's load has already added is skipped: on PostgreSQL draws
   * run side by side, and an outdated load is corrected by the version check of the next draw.
   */
  private *load(version: number, fromSeq: number): RawWork<void> {
    const rows = yield* all(QUESTIONS_AFTER, fromSeq);
    if (fromSeq === 0) {
      this.seqsByKey = new Map();
      this.questionsBySeq = new Map();
      this.lastSeq = 0;
    }
    const add = (key: string, seq: number) => {
      const list = this.seqsByKey.get(key);
      if (list) list.push(seq);
      else this.seqsByKey.set(key, [seq]);
    };
    for (const { seq, lang, category, ...row } of rows) {
      if (seq <= this.lastSeq) continue;
      const difficulty = row.difficulty ?? UNRATED;
      const question: DrawnQuestion = {
        _id: row.id,
        text: row.text,
        category,
        choices: JSON.parse(row.choices) as string[],
        correctAnswer: row.correctAnswer,
        difficulty,
        userDisplayName: row.userDisplayName,
      };
      this.questionsBySeq.set(seq, { question, json: JSON.stringify(question) });
      const lists = category === ANY_CATEGORY ? [ANY_CATEGORY] : [category, ANY_CATEGORY];
      for (const list of lists) {
        add(`${lang}/${list}`, seq);
        add(`${lang}/${list}/${difficulty}`, seq);
      }
      this.lastSeq = seq;
    }
    this.version = version;
  }
}

const POOL_STATE = rawStatement<{ version: number; lastSeq: number | null }>(
  `select version, (select max(seq) from questions) as "lastSeq" from question_pool where id = 1`,
);

const QUESTIONS_AFTER = rawStatement<QuestionRow>(`
  select q.seq, q.lang, q.id, q.text, q.category, q.choices, q."correctAnswer", q.difficulty,
    p."displayName" as "userDisplayName"
  from questions q left join players p on p."idToken" = q."authorIdToken"
  where q.seq > ? order by q.seq`);

type QuestionRow = Pick<
  QuestionsTable,
  'lang' | 'id' | 'text' | 'category' | 'choices' | 'correctAnswer' | 'difficulty'
> & {
  seq: number;
  userDisplayName: string | null;
};

const jsonArray = (kept: readonly Kept[]) => `[${kept.map(({ json }) => json).join(',')}]`;

/** `count` distinct elements of `list` in uniformly random order, in O(count) time. */
export function sample<T>(list: readonly T[], count: number, random: (below: number) => number): T[] {
  const chosen = new Set<number>();
  for (let top = list.length - count; top < list.length; top++) {
    const candidate = random(top + 1);
    chosen.add(chosen.has(candidate) ? top : candidate);
  }
  // Floyd's method picks a uniform subset but not a uniform order; shuffle the few picked.
  const positions = [...chosen];
  for (let i = positions.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [positions[i], positions[j]] = [positions[j], positions[i]];
  }
  return positions.map((position) => list[position]);
}
