import { cleanText, hasVisibleCharacter } from '@quibbix/common/text';

/**
 * Rules for text that players write for other players to read: names and suggested questions. Arabic needs
 * its letters, its marks (harakat), the joiners (ZWNJ, ZWJ) and the direction marks (RLM, LRM, ALM) that
 * place punctuation and numbers right in mixed text; none of those is refused. What is refused cannot be
 * meant: controls, overrides that turn the text around (or spill into what follows it), broken characters,
 * and text with nothing to see.
 */

const CONTROL = '\\p{Cc}';
/** Embeddings and overrides (U+202A to U+202E) and isolates (U+2066 to U+2069). */
const DIRECTION_OVERRIDE = '\\u202A-\\u202E\\u2066-\\u2069';
/** Half of a UTF-16 pair without its other half. */
const LONE_SURROGATE = '\\p{Cs}';
const UNSAFE = new RegExp(`[${CONTROL}${DIRECTION_OVERRIDE}${LONE_SURROGATE}]`, 'gu');

/** Characters drawn as nothing: zero-width spaces and joiners, direction marks, fillers, the byte-order mark. */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

const PROBLEMS: [RegExp, string][] = [
  [new RegExp(`[${LONE_SURROGATE}]`, 'u'), 'holds a broken character'],
  [new RegExp(`[${CONTROL}]`, 'u'), 'holds a control character'],
  [new RegExp(`[${DIRECTION_OVERRIDE}]`, 'u'), 'holds a direction override'],
];

/** What is wrong with a text, as the end of a phrase about it ("is empty"), or null when nothing is. */
export function textProblem(text: string): string | null {
  for (const [pattern, problem] of PROBLEMS) if (pattern.test(text)) return problem;
  return hasVisibleCharacter(text) ? null : 'is empty';
}

/** A text as a reader tells it apart from another: without what is drawn as nothing, in one case. */
export const comparable = (text: string) =>
  text.normalize('NFC').replace(INVISIBLE, '').trim().toUpperCase().toLowerCase();

/** A text from outside (a Google account's name) made usable: what `textProblem` refuses taken out. */
export const withoutUnsafe = (text: string) => cleanText(text.replace(UNSAFE, ''));
