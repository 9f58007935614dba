import type { Language } from '@quibbix/common/languages';

/**
 * Words as the bank checks compare them: a question and its choices are reduced to content words with
 * their common endings and Arabic prefixes removed, so that "Egyptians" meets "Egypt" and "الطاولة" meets
 * "طاولة".
 */

const STOP_WORDS: Record<Language, Set<string>> = {
  en: new Set(
    (
      'a an the of in on at to for by with from into about as and or but is are was were be been being ' +
      'do does did has have had what which who whom whose when where why how many much this that these ' +
      'those it its there their they them he she his her him you your we our not no than then so if can ' +
      'could will would'
    ).split(' '),
  ),
  // Written as the normalisation leaves them: أ إ آ → ا, ى → ي, ة → ه.
  ar: new Set(
    (
      'في من الي علي عن ما ماذا كم عدد هل اي التي الذي الذين هو هي هم و او ثم مع هذا هذه ذلك تلك كان ' +
      'كانت يكون تكون ان قد لا لم لن كل بين عند منذ حتي بعد قبل'
    ).split(' '),
  ),
};

const ARABIC_PREFIXES = ['وال', 'بال', 'كال', 'فال', 'لل', 'ال', 'و', 'ب', 'ل', 'ف'];
const ARABIC_SUFFIXES = ['ات', 'ون', 'ين', 'يه', 'ي', 'ه']; // يه is ية after normalisation
const MIN_STEM = 3;
const MIN_SHARED_PREFIX = 4;

/**
 * Folds a text to the letters the checks compare: compatibility forms, case, Latin accents, Arabic
 * harakat and tatweel, the hamza forms of alif, alif maqsura and ta marbuta, and Arabic-Indic digits.
 */
export function normalise(text: string): string {
  const folded = text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u00c0-\u024f\u1e00-\u1eff]/g, (letter) => letter.normalize('NFD').replace(/\p{M}/gu, ''))
    .replace(/[\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
  return westernDigits(folded);
}

/** Arabic-Indic and Persian digits as 0-9; both blocks start their digits at a multiple of 16. */
export const westernDigits = (text: string) =>
  text.replace(/[٠-٩۰-۹]/g, (digit) => String(digit.charCodeAt(0) & 0xf));

/**
 * The words of a text in order, normalised, with punctuation dropped. Apostrophes join ("Qur'an" is one
 * word), so do the separators inside a number ("0.5", "1,000"), and mathematical signs stand as words of
 * their own, so "7 × 8" and "7 + 8" stay apart.
 */
function words(text: string): string[] {
  return (normalise(text).match(/\p{N}+(?:[.,٫٬]\p{N}+)+|[\p{L}\p{N}'’ʼ]+|\p{Sm}/gu) ?? [])
    .map((word) => word.replace(/^['’ʼ]+|['’ʼ]+$/g, ''))
    .filter((word) => word !== '');
}

function stem(word: string, lang: Language): string {
  return lang === 'ar' ? stemArabic(word) : stemEnglish(word);
}

function stemEnglish(word: string): string {
  const plain = word.replace(/['’ʼ]/g, '');
  if (/['’ʼ]s$/.test(word)) return plain.slice(0, -1);
  const cut = (ending: string) =>
    plain.length - ending.length >= MIN_STEM ? plain.slice(0, -ending.length) : plain;
  if (plain.endsWith('ing')) return cut('ing');
  if (plain.endsWith('ed')) return cut('ed');
  // "es" only where English adds it (boxes, churches); elsewhere the "e" belongs to the word (games).
  if (/(s|x|z|ch|sh)es$/.test(plain)) return cut('es');
  if (plain.endsWith('s') && !plain.endsWith('ss')) return cut('s');
  return plain;
}

function stemArabic(word: string): string {
  let stemmed = word;
  const prefix = ARABIC_PREFIXES.find((p) => stemmed.startsWith(p) && stemmed.length - p.length >= MIN_STEM);
  if (prefix) stemmed = stemmed.slice(prefix.length);
  const suffix = ARABIC_SUFFIXES.find((s) => stemmed.endsWith(s) && stemmed.length - s.length >= MIN_STEM);
  if (suffix) stemmed = stemmed.slice(0, -suffix.length);
  return stemmed;
}

const isStopWord = (word: string, stemmed: string, lang: Language) =>
  STOP_WORDS[lang].has(word) || STOP_WORDS[lang].has(stemmed);

export interface ContentWord {
  word: string;
  stem: string;
}

/** A text's content words with their stems, in order (repeats kept). */
export function contentWords(text: string, lang: Language): ContentWord[] {
  return words(text).flatMap((word) => {
    const stemmed = stem(word, lang);
    return isStopWord(word, stemmed, lang) ? [] : [{ word, stem: stemmed }];
  });
}

/** Two stems share a root when they are equal or one begins the other and both are long enough. */
export function shareRoot(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length < MIN_SHARED_PREFIX || b.length < MIN_SHARED_PREFIX) return false;
  return a.startsWith(b) || b.startsWith(a);
}
