/*
 * Reads the question bank from disk, fingerprints it and turns it into checked questions.
 * `readBankFiles` yields an entry for each pair of language and category, and that list feeds both
 * `bankHash`, which tells whether anything changed, and `parseBank`. A faulty bank does not throw:
 * sound questions and fault lines come back side by side, so a caller must look at the faults
 * before using the questions.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PLAYABLE_CATEGORIES, type PlayableCategory } from '@quibbix/common/categories';
import { isDifficulty, type Difficulty } from '@quibbix/common/difficulty';
import { LANGUAGES, type Language } from '@quibbix/common/languages';
import { contentFaults, sameWording } from './content';

/** The question bank shipped with the server: `<lang>/<category>.json`, each a JSON array of questions. */
export const BANK_DIR = fileURLToPath(new URL('../../data/questions', import.meta.url));

/** Bumped when the import itself changes, so a new server version re-imports unchanged files. */
const IMPORT_FORMAT = 'bank-import-2';

/**
 * Language and category come from the file's place in the folder, not from its content.
 */
export interface BankFile {
  lang: Language;
  category: PlayableCategory;
  /** Relative to the bank folder, e.g. `en/math.json`: how faults name the file. */
  name: string;
  /** The file's text; null when the file is missing. */
  content: string | null;
}

export interface BankQuestion {
  id: string;
  lang: Language;
  category: PlayableCategory;
  text: string;
  choices: string[];
  /**
   * Index into `choices`, counted from 0.
   */
  correctAnswer: number;
  difficulty: Difficulty;
}

export interface ParsedBank {
  questions: BankQuestion[];
  /** One line per fault, naming the file and the question: `en/math.json en-math-003: …`. */
  faults: string[];
}

export function readBankFiles(dir: string = BANK_DIR): BankFile[] {
  return LANGUAGES.flatMap((lang) =>
    PLAYABLE_CATEGORIES.map((category) => {
      const name = `${lang}/${category}.json`;
      const path = join(dir, lang, `${category}.json`);
      return { lang, category, name, content: existsSync(path) ? readFileSync(path, 'utf8') : null };
    }),
  );
}

/** Changes whenever any file's content (or presence) changes. */
export function bankHash(files: BankFile[]): string {
  const hash = createHash('sha256').update(IMPORT_FORMAT);
  // The NUL characters keep names and contents apart, and an absent file hashes differently from
  // an empty one. The order of the files counts too.
  for (const file of files) hash.update(`\0${file.name}\0${file.content ?? '(missing)'}`);
  return hash.digest('hex');
}

export function parseBank(files: BankFile[]): ParsedBank {
  const questions: BankQuestion[] = [];
  const faults: string[] = [];
  // Ids must be unique across the whole bank, so this map outlives the file loop; repeated wording
  // is looked for within one file, so `labelOfText` starts anew.
  const fileOfId = new Map<string, string>();

  for (const file of files) {
    // A missing file is no fault here; it just adds no questions.
    if (file.content === null) continue;
    let entries: unknown;
    try {
      entries = JSON.parse(file.content);
    } catch (error) {
      faults.push(`${file.name}: not valid JSON (${(error as Error).message})`);
      continue;
    }
    if (!Array.isArray(entries)) {
      faults.push(`${file.name}: must be a JSON array of questions`);
      continue;
    }
    const labelOfText = new Map<string, string>();
    entries.forEach((entry: unknown, position) => {
      // The fallback lets a null entry be taken apart like an empty object, so it ends up as
      // faults instead of an exception.
      const { id, text, choices, correctAnswer, difficulty } = (entry ?? {}) as Record<string, unknown>;
      const hasId = typeof id === 'string' && id.trim() !== '' && id.length <= 64;
      const label = `${file.name} ${hasId ? id : `question #${position + 1}`}`;
      const problems = contentFaults(text, choices, correctAnswer);
      if (!isDifficulty(difficulty)) problems.push('the difficulty must be "easy", "medium" or "hard"');
      // The id fault goes first in the list. An id is noted even when its question has other
      // faults, so a later reuse is still reported.
      if (!hasId) problems.unshift('the id must be a text of 1 to 64 characters');
      else if (fileOfId.has(id)) problems.push(`the id is used already in ${fileOfId.get(id)}`);
      else fileOfId.set(id, file.name);
      if (typeof text === 'string' && text.trim() !== '') {
        const earlier = labelOfText.get(sameWording(text));
        if (earlier !== undefined) problems.push(`repeats the question of ${earlier}`);
        else labelOfText.set(sameWording(text), label);
      }
      // Leaves this entry only; the loop goes on, so one run gathers the faults of all questions.
      if (problems.length > 0) {
        faults.push(...problems.map((problem) => `${label}: ${problem}`));
        return;
      }
      // The casts below rest on the checks above: a question gets here only with an empty problem
      // list.
      questions.push({
        id: id as string,
        lang: file.lang,
        category: file.category,
        text: (text as string).trim(),
        choices: (choices as string[]).map((choice) => choice.trim()),
        correctAnswer: correctAnswer as number,
        difficulty: difficulty as Difficulty,
      });
    });
  }
  return { questions, faults };
}
