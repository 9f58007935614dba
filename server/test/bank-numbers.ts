import { westernDigits } from './bank-words';

/**
 * Numeric choices: four choices that each hold exactly one number and are otherwise the same text
 * ("44 BC", "27 BC"; "1,024"; "٣٫٥ كم"). Years before the common era count as negative, so "44 BC" comes
 * before "27 BC".
 */

const DIGIT = '[0-9٠-٩۰-۹]';
const NUMBER = new RegExp(
  `(?<![\\p{L}\\p{N}])([-−]?)(${DIGIT}{1,3}(?:[,٬]${DIGIT}{3})+|${DIGIT}+)(?:[.٫](${DIGIT}+))?(?!\\p{N})`,
  'gu',
);
const BEFORE_COMMON_ERA = /^\s*(?:bce?|b\.c\.(?:e\.)?|ق\s?\.?\s?م\.?|قبل الميلاد)(?!\p{L})/iu;
// A lone "م" after a number may also mean metres; either way every choice carries it, so it is dropped.
const COMMON_ERA_AFTER = /^\s*(?:ad|ce|a\.d\.|م|ميلادي|للميلاد)(?!\p{L})/iu;
const COMMON_ERA_BEFORE = /(?<!\p{L})(?:ad|a\.d\.)\s*$/iu;

interface NumericChoice {
  value: number;
  /** The choice with its number and era marker taken out. */
  rest: string;
}

/** The single number of a choice and the text around it; null unless the choice holds exactly one number. */
function readChoice(choice: string): NumericChoice | null {
  const text = choice.normalize('NFKC').trim();
  const found = [...text.matchAll(NUMBER)];
  if (found.length !== 1) return null;
  const [match, sign, whole, fraction] = found[0];
  let before = text.slice(0, found[0].index);
  let after = text.slice(found[0].index + match.length);
  let value = Number(`${westernDigits(whole.replace(/[,٬]/g, ''))}.${westernDigits(fraction ?? '0')}`);
  if (sign !== '') value = -value;
  const bce = after.match(BEFORE_COMMON_ERA);
  if (bce) {
    value = -value;
    after = after.slice(bce[0].length);
  } else {
    after = after.replace(COMMON_ERA_AFTER, '');
    before = before.replace(COMMON_ERA_BEFORE, '');
  }
  const rest = `${before}#${after}`.toLowerCase().replace(/\s+/g, ' ').trim();
  return { value, rest };
}

/** The values of the choices, in their order, when every choice is the same text around one number. */
export function numericValues(choices: string[]): number[] | null {
  const read = choices.map(readChoice);
  if (read.some((choice) => choice === null)) return null;
  const numeric = read as NumericChoice[];
  if (numeric.some((choice) => choice.rest !== numeric[0].rest)) return null;
  return numeric.map((choice) => choice.value);
}
