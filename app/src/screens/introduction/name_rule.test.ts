/*
 * Runs `nameProblem` over one table of names and expected messages, where null means the name is
 * accepted. The rows sit at the borders, 2 and 3 characters or 40 and 41, in Latin and Arabic
 * letters alike.
 */
import { describe, expect, it } from 'vitest';
import { nameProblem } from './name_rule';

const TOO_SHORT = 'Your username should contains at least 3 characters';
const SPECIAL = 'You cannot use special characters such as (.,:!?%)';
const TOO_LONG = 'Your username can have at most 40 characters';

describe('the name rule', () => {
  // `'a!'.repeat(21)` has 42 characters, so the length check answers before the character check.
  it.each<[string | null, string | null]>([
    [null, TOO_SHORT],
    ['', TOO_SHORT],
    ['ab', TOO_SHORT],
    ['سم', TOO_SHORT],
    // Too short wins over special characters.
    ['a!', TOO_SHORT],
    ['abc', null],
    ['   ', null],
    ['سمر', null],
    ['Sam 7', null],
    ['Ali علي 42', null],
    ['abc!', SPECIAL],
    ['Jean-Luc', SPECIAL],
    ['José', SPECIAL],
    ['ab😀', SPECIAL],
    ['line\nbreak', SPECIAL],
    ['a'.repeat(40), null],
    ['س'.repeat(40), null],
    ['a'.repeat(41), TOO_LONG],
    ['a!'.repeat(21), TOO_LONG],
  ])('%j → %j', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});
