/**
 * The answer frames the relay benchmark exchanges. Each is a real move the relay accepts, followed by a tag in
 * JSON whitespace (space, tab, newline, return: two bits each) naming the match, the side that sent it and its
 * number. The relay passes frames on byte for byte, so the receiver can tell a lost, repeated, reordered or
 * misrouted frame, while the relay parses an ordinary move.
 */
const WHITESPACE = [' ', '\t', '\n', '\r'];
const DIGIT = new Map(WHITESPACE.map((char, digit) => [char, digit]));
const PAIR_DIGITS = 7; // 16 384 matches
const SEQ_DIGITS = 13; // 67 million frames a side
const TAG_LENGTH = PAIR_DIGITS + 1 + SEQ_DIGITS;

export const MAX_PAIRS = 4 ** PAIR_DIGITS;

export interface FrameTag {
  pair: number;
  side: 0 | 1;
  seq: number;
}

function digits(value: number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++, value = Math.floor(value / 4)) text += WHITESPACE[value % 4];
  return text;
}

function number(text: string, from: number, count: number): number | null {
  let value = 0;
  for (let i = from + count - 1; i >= from; i--) {
    const digit = DIGIT.get(text[i]);
    if (digit === undefined) return null;
    value = value * 4 + digit;
  }
  return value;
}

/** A pick for one of questions 6 to 1 (question 0 would end the player's match), tagged. */
export function taggedMove({ pair, side, seq }: FrameTag): string {
  const move = `{"type":"answer","question${1 + (seq % 6)}":${seq % 4}}`;
  return move + digits(pair, PAIR_DIGITS) + WHITESPACE[side] + digits(seq, SEQ_DIGITS);
}

/** The tag of a received frame, or null when the frame is not one of ours (an error message, say). */
export function readTag(frame: string): FrameTag | null {
  const start = frame.length - TAG_LENGTH;
  if (start < 1 || frame[start - 1] !== '}') return null;
  const pair = number(frame, start, PAIR_DIGITS);
  const side = number(frame, start + PAIR_DIGITS, 1);
  const seq = number(frame, start + PAIR_DIGITS + 1, SEQ_DIGITS);
  if (pair === null || seq === null || (side !== 0 && side !== 1)) return null;
  return { pair, side, seq };
}
