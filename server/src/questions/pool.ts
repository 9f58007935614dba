import { randomInt } from 'node:crypto';
import { withRawConnection, type Database, type RawConnection } from '../db/database';
import type { QuestionsTable } from '../db/schema';
import { notFound } from '../http/envelope';
import {
  ANY_CATEGORY,
  PLAYABLE_CATEGORIES,
  type CategoryKey,
  type PlayableCategory,
} from '@quibbix/common/categories';
import type { Language } from '@quibbix/common/languages';

/** A question as matches receive it. */
export interface QuestionObject {
  _id: string;
  text: string;
  category: string;
  choices: string[];
  correctAnswer: number;
  /** Who suggested it; null for bank questions. */
  userDisplayName: string | null;
}

type Draw = { key: string; count: number };

/**
 * Random selection of playable questions without sorting the table per request. For each
 * (language, category) — and each language's "all" — the pool keeps the list of question keys in memory;
 * a request samples `count` distinct positions from the list (Floyd's method, O(count)) and takes those
 * questions from memory, where they are kept ready to send. Questions added since the last request (a `seq`
 * above the highest seen) are appended; everything is reloaded only when `question_pool.version` says a
 * question was changed or removed, or an author renamed. Both checks see changes made by any process.
 */
export class QuestionPool {
  private version: number | null = null;
  private lastSeq = 0;
  private seqsByKey = new Map<string, number[]>();
  /** Every playable question by key, ready to send: a draw reads no rows. */
  private questionsBySeq = new Map<number, QuestionObject>();

  constructor(
    private readonly db: Database,
    private readonly random: (below: number) => number = (below) => randomInt(below),
  ) {}

  /** `count` distinct questions of one category (or of any, for "all"), in random order. */
  async pick(lang: Language, category: CategoryKey, count: number): Promise<QuestionObject[]> {
    const [questions] = await this.draw(lang, [{ key: category, count }]);
    return questions;
  }

  /** `count` questions for every playable category, as a categories fight needs them. */
  async pickEach(lang: Language, count: number): Promise<Record<PlayableCategory, QuestionObject[]>> {
    const lists = await this.draw(
      lang,
      PLAYABLE_CATEGORIES.map((key) => ({ key, count })),
    );
    return Object.fromEntries(PLAYABLE_CATEGORIES.map((key, i) => [key, lists[i]])) as Record<
      PlayableCategory,
      QuestionObject[]
    >;
  }

  /** Synchronous on the raw connection: a draw costs one small statement and no query building. */
  private draw(lang: Language, draws: Draw[]): QuestionObject[][] | Promise<QuestionObject[][]> {
    return withRawConnection(this.db, (raw) => {
      this.refresh(raw);
      const picked = draws.map(({ key, count }) => {
        const seqs = this.seqsByKey.get(`${lang}/${key}`) ?? [];
        if (seqs.length < count) {
          throw notFound(`Only ${seqs.length} questions in "${key}" for "${lang}"; asked for ${count}`);
        }
        return sample(seqs, count, this.random);
      });
      return picked.map((seqs) => seqs.map((seq) => this.questionsBySeq.get(seq)!));
    });
  }

  /**
   * Brings the lists up to date with the table. It runs synchronously, so two requests never load at once.
   * The version is read before the rows: a change committed in between is loaded now and reloaded at the
   * next draw, never missed.
   */
  private refresh(raw: RawConnection): void {
    const { version, lastSeq } = raw.statement(POOL_STATE).get() as {
      version: number;
      lastSeq: number | null;
    };
    if (version !== this.version) this.load(raw, version, 0);
    else if ((lastSeq ?? 0) > this.lastSeq) this.load(raw, version, this.lastSeq);
  }

  /** Reads the questions after `fromSeq` into the lists; from 0 it starts them afresh. */
  private load(raw: RawConnection, version: number, fromSeq: number): void {
    const rows = raw.statement(QUESTIONS_AFTER).all(fromSeq) as QuestionRow[];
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
      this.questionsBySeq.set(seq, {
        _id: row.id,
        text: row.text,
        category,
        choices: JSON.parse(row.choices) as string[],
        correctAnswer: row.correctAnswer,
        userDisplayName: row.userDisplayName,
      });
      if (category !== ANY_CATEGORY) add(`${lang}/${category}`, seq);
      add(`${lang}/${ANY_CATEGORY}`, seq);
      this.lastSeq = seq;
    }
    this.version = version;
  }
}

const POOL_STATE = `select version, (select max(seq) from questions) as "lastSeq" from question_pool where id = 1`;

const QUESTIONS_AFTER = `
  select q.seq, q.lang, q.id, q.text, q.category, q.choices, q."correctAnswer", p."displayName" as "userDisplayName"
  from questions q left join players p on p."idToken" = q."authorIdToken"
  where q.seq > ? order by q.seq`;

type QuestionRow = Pick<QuestionsTable, 'lang' | 'id' | 'text' | 'category' | 'choices' | 'correctAnswer'> & {
  seq: number;
  userDisplayName: string | null;
};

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
