/** Whatever draws something: a letter, digit, punctuation or symbol that is not one of the ignorable fillers. */
const VISIBLE = /(?!\p{Default_Ignorable_Code_Point})[\p{L}\p{N}\p{P}\p{S}]/u;

/**
 * False for text that shows nothing: spaces, zero-width characters, direction marks, fillers, lone marks. The
 * server refuses such text the same way.
 */
export const hasVisibleCharacter = (text: string) => VISIBLE.test(text);
