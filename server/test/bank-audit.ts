import type { BankQuestion } from '../src/questions/bank-files';
import { PLAYABLE_CATEGORIES } from '@quibbix/common/categories';
import { DIFFICULTIES, type Difficulty } from '@quibbix/common/difficulty';
import { LANGUAGES, type Language } from '@quibbix/common/languages';
import { numericValues } from './bank-numbers';
import { contentWords, normalise, shareRoot, type ContentWord } from './bank-words';

/**
 * The fairness rules of the question bank, each a pure function from the parsed questions to one line per
 * fault: `<lang>/<category>.json <id>: <what is wrong>`.
 */

const MIN_QUESTIONS = 200;
const POSITION_SHARE = { min: 0.2, max: 0.3 };
const DIFFICULTY_SHARE: Record<Difficulty, Share> = {
  easy: { min: 0.3, max: 0.5 },
  medium: { min: 0.3, max: 0.5 },
  hard: { min: 0.15, max: 0.3 },
};
const MAX_FORM_SHARE = 0.1;
/** At random about 9 % of runs of four use each position once, and two files agree at about 25 % of places. */
const MAX_BLOCK_SHARE = 0.2;
const MAX_SHARED_SEQUENCE = 0.5;
/** Two questions with a common answer word and this share of content words ask the same fact. */
const SAME_FACT_JACCARD = 0.3;
/**
 * Share of numeric questions whose answer is the smallest or largest value; outside it, a player gains by
 * always, or never, picking an end of the range.
 */
const AT_END_SHARE = { min: 0.4, max: 0.6 };
const LONGEST_RATIO = 1.3;
const LONGEST_MARGIN = 5;
const NEAR_DUPLICATE_JACCARD = 0.6;
const MIN_ANSWER_LETTERS = 4;

const fileOf = (q: BankQuestion) => `${q.lang}/${q.category}.json`;
const labelOf = (q: BankQuestion) => `${fileOf(q)} ${q.id}`;
const quoted = (text: string) => `"${text}"`;
const percent = (share: number) => `${Math.round(share * 100)} %`;
const length = (text: string) => [...text].length;

interface Share {
  min: number;
  max: number;
}
const within = (share: number, { min, max }: Share) => share >= min && share <= max;

function byKey<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/**
 * Every file large enough, and each of the four positions holding the correct answer about a quarter of the
 * time, so a player gains nothing by favouring one.
 */
export function sizeFaults(questions: BankQuestion[]): string[] {
  const byFile = byKey(questions, fileOf);
  return LANGUAGES.flatMap((lang) =>
    PLAYABLE_CATEGORIES.flatMap((category) => {
      const file = `${lang}/${category}.json`;
      const own = byFile.get(file) ?? [];
      const faults: string[] = [];
      if (own.length < MIN_QUESTIONS)
        faults.push(`${file}: ${own.length} questions, at least ${MIN_QUESTIONS} needed`);
      const perPosition = [0, 1, 2, 3].map((i) => own.filter((q) => q.correctAnswer === i).length);
      if (own.length > 0 && perPosition.some((n) => !within(n / own.length, POSITION_SHARE))) {
        faults.push(
          `${file}: the correct answer is choice 1, 2, 3, 4 in ${perPosition.join(', ')} questions; ` +
            `each position must hold ${percent(POSITION_SHARE.min)}–${percent(POSITION_SHARE.max)} of them`,
        );
      }
      return faults;
    }),
  );
}

/** Per file, a mix a newcomer and a well-read adult can both be served from. */
export function difficultyFaults(questions: BankQuestion[]): string[] {
  return [...byKey(questions, fileOf)].flatMap(([file, own]) => {
    const shares = DIFFICULTIES.map((d) => own.filter((q) => q.difficulty === d).length / own.length);
    if (DIFFICULTIES.every((d, i) => within(shares[i], DIFFICULTY_SHARE[d]))) return [];
    const wanted = DIFFICULTIES.map(
      (d) => `${percent(DIFFICULTY_SHARE[d].min)}–${percent(DIFFICULTY_SHARE[d].max)}`,
    );
    return [`${file}: ${shares.map(percent).join(' / ')} easy / medium / hard, ${wanted.join(' / ')} needed`];
  });
}

/** The first three words of a question, as the variety check compares them. */
const formOf = (q: BankQuestion) =>
  (normalise(q.text).match(/[\p{L}\p{N}'’]+/gu) ?? []).slice(0, 3).join(' ');

/** No way of asking dominates a file ("What is the capital of …" again and again). */
export function formFaults(questions: BankQuestion[]): string[] {
  return [...byKey(questions, fileOf)].flatMap(([file, own]) =>
    [...byKey(own, formOf)]
      .filter(([, same]) => same.length / own.length > MAX_FORM_SHARE)
      .map(
        ([form, same]) =>
          `${file}: ${percent(same.length / own.length)} of the questions open with ${quoted(form)}, ` +
          `at most ${percent(MAX_FORM_SHARE)} may (${same.map((q) => q.id).join(', ')})`,
      ),
  );
}

const isPermutationOfPositions = (window: number[]) => new Set(window).size === 4;

/**
 * The correct positions must look drawn at random: no two files with largely the same sequence, and no
 * file built in blocks of four that use each position once (a player who sees the pattern wins).
 */
export function sequenceFaults(questions: BankQuestion[]): string[] {
  const files = [...byKey(questions, fileOf)].map(([file, own]) => ({
    file,
    positions: own.map((q) => q.correctAnswer),
  }));
  const faults: string[] = [];
  for (const { file, positions } of files) {
    const windows = positions.length - 3;
    if (windows < 1) continue;
    let blocks = 0;
    for (let i = 0; i < windows; i++) if (isPermutationOfPositions(positions.slice(i, i + 4))) blocks++;
    if (blocks / windows > MAX_BLOCK_SHARE) {
      faults.push(
        `${file}: ${percent(blocks / windows)} of its runs of four use each position once, ` +
          `at most ${percent(MAX_BLOCK_SHARE)} may`,
      );
    }
  }
  for (let a = 0; a < files.length; a++) {
    for (let b = a + 1; b < files.length; b++) {
      const places = Math.min(files[a].positions.length, files[b].positions.length);
      if (places === 0) continue;
      let same = 0;
      for (let i = 0; i < places; i++) if (files[a].positions[i] === files[b].positions[i]) same++;
      if (same / places >= MAX_SHARED_SEQUENCE) {
        faults.push(
          `${files[a].file}: its correct positions equal those of ${files[b].file} at ` +
            `${percent(same / places)} of ${places} places`,
        );
      }
    }
  }
  return faults;
}

/**
 * In numeric questions a player who never picks the smallest or largest value should not gain: per
 * language, the answer must be at an end of the range in 40–60 % of them. A failing language lists its
 * answers in the middle, file by file, for the writers to give new distractors.
 */
export function rankSpreadFaults(questions: BankQuestion[]): string[] {
  return [...byKey(questions, (q) => q.lang)].flatMap(([lang, own]) => {
    const numeric = own.flatMap((q) => {
      const values = numericValues(q.choices);
      if (values === null) return [];
      const answer = values[q.correctAnswer];
      const below = values.filter((v) => v < answer).length;
      const atEnd = below === 0 || values.every((v) => v <= answer);
      return [{ q, values, below, atEnd }];
    });
    if (numeric.length === 0) return [];
    const share = numeric.filter((n) => n.atEnd).length / numeric.length;
    if (within(share, AT_END_SHARE)) return [];
    const lines = [
      `${lang}: the answer is the smallest or largest value in ${percent(share)} of ${numeric.length} ` +
        `numeric questions, ${percent(AT_END_SHARE.min)}–${percent(AT_END_SHARE.max)} needed`,
    ];
    for (const [file, ofFile] of byKey(numeric, (n) => fileOf(n.q))) {
      const fileShare = ofFile.filter((n) => n.atEnd).length / ofFile.length;
      lines.push(`${file}: ${percent(fileShare)} of ${ofFile.length} numeric answers at an end`);
      for (const { q, values, below, atEnd } of ofFile) {
        if (atEnd) continue;
        const order = q.choices
          .map((choice, i) => ({ choice, value: values[i] }))
          .sort((a, b) => a.value - b.value);
        lines.push(
          `${labelOf(q)}: the answer ${quoted(q.choices[q.correctAnswer])} is the ${below === 1 ? '2nd' : '3rd'} smallest of ` +
            order.map((o) => o.choice).join(' < '),
        );
      }
    }
    return lines;
  });
}

/** The first of the question's words that shares a root with a word of the choice. */
function sharedWord(question: ContentWord[], choice: ContentWord[]): ContentWord | undefined {
  return question.find((w) => choice.some((c) => shareRoot(c.stem, w.stem)));
}

/**
 * The correct choice must not be the only one echoing the question ("Which ancient civilisation…" →
 * "The ancient Egyptians"). `allowed` maps ids to the reason a reviewer accepted the echo; an allowance
 * for a question that no longer echoes, or without a reason, is itself a fault so the list stays true.
 */
export function giveAwayFaults(questions: BankQuestion[], allowed: Record<string, string>): string[] {
  const faults: string[] = [];
  const echoing = new Set<string>();
  for (const q of questions) {
    const question = contentWords(q.text, q.lang);
    const shared = q.choices.map((choice) => sharedWord(question, contentWords(choice, q.lang)));
    const correct = shared[q.correctAnswer];
    if (correct === undefined || shared.some((word, i) => i !== q.correctAnswer && word !== undefined))
      continue;
    echoing.add(q.id);
    if (q.id in allowed) continue;
    faults.push(
      `${labelOf(q)}: only the answer ${quoted(q.choices[q.correctAnswer])} repeats a word of the question ` +
        `(${quoted(correct.word)})`,
    );
  }
  for (const [id, reason] of Object.entries(allowed)) {
    if (!echoing.has(id))
      faults.push(`bank-audit-allow.json ${id}: allowed, but no such question echoes its answer`);
    else if (reason.trim() === '') faults.push(`bank-audit-allow.json ${id}: the allowance gives no reason`);
  }
  return faults;
}

/** The correct choice must not stand out as clearly the longest. */
export function longestChoiceFaults(questions: BankQuestion[]): string[] {
  return questions.flatMap((q) => {
    const answer = length(q.choices[q.correctAnswer]);
    const longestOther = Math.max(...q.choices.filter((_, i) => i !== q.correctAnswer).map(length));
    if (answer < LONGEST_RATIO * longestOther || answer - longestOther < LONGEST_MARGIN) return [];
    return [
      `${labelOf(q)}: the answer ${quoted(q.choices[q.correctAnswer])} is clearly the longest choice ` +
        `(${answer} characters, the next ${longestOther})`,
    ];
  });
}

/** Per language, how often the correct choice is strictly the longest (a quarter would be chance). */
export function longestAnswerRates(questions: BankQuestion[]): Map<Language, number> {
  const rates = new Map<Language, number>();
  for (const [lang, own] of byKey(questions, (q) => q.lang)) {
    const longest = own.filter((q) =>
      q.choices.every(
        (choice, i) => i === q.correctAnswer || length(choice) < length(q.choices[q.correctAnswer]),
      ),
    );
    rates.set(lang, longest.length / own.length);
  }
  return rates;
}

const codePointName = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

/** Every character must be drawn by the served font; spaces are laid out whatever the font holds. */
export function glyphFaults(questions: BankQuestion[], covered: Set<number>): string[] {
  return questions.flatMap((q) => {
    const places = [
      { where: 'the text', text: q.text },
      ...q.choices.map((text, i) => ({ where: `choice ${i + 1}`, text })),
    ];
    return places.flatMap(({ where, text }) => {
      const missing = [...new Set(text)].filter((c) => !/\p{Zs}/u.test(c) && !covered.has(c.codePointAt(0)!));
      return missing.map(
        (c) =>
          `${labelOf(q)}: ${where} has ${codePointName(c.codePointAt(0)!)} "${c}", which Cairo cannot draw`,
      );
    });
  });
}

/**
 * Two questions of one language whose content words mostly coincide ask the same thing. The answer counts
 * among a question's words: "the longest surah" and "the shortest surah" differ in their answers, while a
 * reworded question keeps its answer. Two questions whose answers share a word ("Mehmed II", "Mehmed the
 * Conqueror") ask the same fact already when fewer of their words coincide.
 */
export function nearDuplicateFaults(questions: BankQuestion[]): string[] {
  const faults: string[] = [];
  for (const own of byKey(questions, (q) => q.lang).values()) {
    const answers = own.map(
      (q) =>
        new Set(
          contentWords(q.choices[q.correctAnswer], q.lang)
            .filter((w) => (w.stem.match(/\p{L}/gu) ?? []).length >= MIN_ANSWER_LETTERS)
            .map((w) => w.stem),
        ),
    );
    const stems = own.map((q, i) => {
      const asked = contentWords(q.text, q.lang).map((w) => w.stem);
      return new Set([...asked, ...answers[i]]);
    });
    for (let a = 0; a < own.length; a++) {
      for (let b = a + 1; b < own.length; b++) {
        const shared = [...stems[a]].filter((s) => stems[b].has(s)).length;
        const union = stems[a].size + stems[b].size - shared;
        if (union === 0) continue;
        const sameAnswer = [...answers[a]].some((s) => answers[b].has(s));
        if (shared / union < (sameAnswer ? SAME_FACT_JACCARD : NEAR_DUPLICATE_JACCARD)) continue;
        faults.push(
          `${labelOf(own[a])}: asks nearly what ${labelOf(own[b])} asks (${percent(shared / union)} of content words shared)`,
        );
      }
    }
  }
  return faults;
}

const holdsPhrase = (text: string[], phrase: string[]) =>
  text.some((_, start) => phrase.every((word, i) => text[start + i] === word));

/** Whole words, not stems: "البحرين" (Bahrain) must not be found in "البحر" (the sea). */
const phraseWords = (text: string, lang: Language) => contentWords(text, lang).map((w) => w.word);

/**
 * A question must not name the answer of another of its language ("the Hijrah to Medina" beside "What is the
 * migration to Medina called?"): "ALL" and a categories fight mix the files. Answers whose content words
 * are shorter than four letters or made of figures are too common to count.
 */
export function answeredElsewhereFaults(questions: BankQuestion[]): string[] {
  const faults: string[] = [];
  for (const own of byKey(questions, (q) => q.lang).values()) {
    const texts = own.map((q) => phraseWords(q.text, q.lang));
    own.forEach((q, i) => {
      const answer = q.choices[q.correctAnswer];
      // What is left of the answer once its filler words are gone: "About 60%" is a figure, "God willing" short.
      const phrase = phraseWords(answer, q.lang);
      if ((phrase.join('').match(/\p{L}/gu) ?? []).length < MIN_ANSWER_LETTERS) return;
      own.forEach((other, j) => {
        if (j !== i && holdsPhrase(texts[j], phrase)) {
          faults.push(`${labelOf(other)}: the text names ${quoted(answer)}, the answer of ${q.id}`);
        }
      });
    });
  }
  return faults;
}
