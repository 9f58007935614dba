/** Whatever draws something: a letter, digit, punctuation or symbol that is not one of the ignorable fillers. */
const VISIBLE = /(?!\p{Default_Ignorable_Code_Point})[\p{L}\p{N}\p{P}\p{S}]/u;

/** A name typed in the game: Latin letters, digits, Arabic letters (U+0600 to U+06FF) and spaces. */
const TYPED_NAME = /^[a-zA-Z0-9\u0600-\u06FF ]+$/;

/** The form players' text is kept in: composed (NFC), so one word is always the same characters, and trimmed. */
export const cleanText = (text: string) => text.normalize('NFC').trim();

/** False for text that shows nothing: spaces, zero-width characters, direction marks, fillers, lone marks. */
export const hasVisibleCharacter = (text: string) => VISIBLE.test(text);

/**
 * What is wrong with a typed name in its kept form, or null: the app asks before sending it and the server
 * refuses the same names. Spaces alone, or characters that show nothing, make too short a name.
 */
export function typedNameFault(name: string): 'too short' | 'special characters' | null {
  if (name.length < 3 || !hasVisibleCharacter(name)) return 'too short';
  return TYPED_NAME.test(name) ? null : 'special characters';
}
