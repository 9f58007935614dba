import type { BankQuestion } from '../src/questions/bank-files';
import { PLAYABLE_CATEGORIES } from '@quibbix/common/categories';
import { LANGUAGES, type Language } from '@quibbix/common/languages';
import { numericValues } from './bank-numbers';
import { contentWords, normalise, shareRoot, type ContentWord } from './bank-words';

/**
 * The fairness rules of the question bank, each a pure function from the parsed questions to one line per
 * fault: `<lang>/<category>.json <id>: <what is wrong>`.
 */

const MIN_QUESTIONS = 130;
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

function byKey<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** Every file large enough, and each of the four positions holding the correct answer equally often. */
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
      if (new Set(perPosition).size > 1) {
        faults.push(
          `${file}: the correct answer is choice 1, 2, 3, 4 in ${perPosition.join(', ')} questions; ` +
            'each position must be used equally often',
        );
      }
      return faults;
    }),
  );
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
    if (share >= AT_END_SHARE.min && share <= AT_END_SHARE.max) return [];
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
 * reworded question keeps its answer.
 */
export function nearDuplicateFaults(questions: BankQuestion[]): string[] {
  const faults: string[] = [];
  for (const own of byKey(questions, (q) => q.lang).values()) {
    const stems = own.map((q) => {
      const asked = [...contentWords(q.text, q.lang), ...contentWords(q.choices[q.correctAnswer], q.lang)];
      return new Set(asked.map((w) => w.stem));
    });
    for (let a = 0; a < own.length; a++) {
      for (let b = a + 1; b < own.length; b++) {
        const shared = [...stems[a]].filter((s) => stems[b].has(s)).length;
        const union = stems[a].size + stems[b].size - shared;
        if (union === 0 || shared / union < NEAR_DUPLICATE_JACCARD) continue;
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
 * A question must not name the answer of another in its file ("the Hijrah to Medina" beside "What is the
 * migration to Medina called?"). Answers shorter than four letters or made of figures are too common to count.
 */
export function answeredElsewhereFaults(questions: BankQuestion[]): string[] {
  const faults: string[] = [];
  for (const own of byKey(questions, fileOf).values()) {
    const texts = own.map((q) => phraseWords(q.text, q.lang));
    own.forEach((q, i) => {
      const answer = q.choices[q.correctAnswer];
      if ((normalise(answer).match(/\p{L}/gu) ?? []).length < MIN_ANSWER_LETTERS) return;
      const phrase = phraseWords(answer, q.lang);
      if (phrase.length === 0) return;
      own.forEach((other, j) => {
        if (j !== i && holdsPhrase(texts[j], phrase)) {
          faults.push(`${labelOf(other)}: the text names ${quoted(answer)}, the answer of ${q.id}`);
        }
      });
    });
  }
  return faults;
}
