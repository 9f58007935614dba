/*
 * Runs `nameProblem` over a table of typed names, each paired with the exact message expected, or
 * null for a usable name. The rows cover Latin and Arabic letters, invisible characters and both
 * length limits.
 */
import { describe, expect, it } from 'vitest';
import { nameProblem } from './name-rule';

const TOO_SHORT = 'Your username should contains at least 3 characters';
const SPECIAL = 'You cannot use special characters such as (.,:!?%)';
const TOO_LONG = 'Your username can have at most 40 characters';

describe('the name rule', () => {
  // Names that break two rules pin the order of the checks: 'a!' repeated 21 times is 42
  // characters long and must report the length, not the '!'. The 40 and 41 character rows sit on
  // either side of the limit.
  it.each<[string | null, string | null]>([
    [null, TOO_SHORT],
    ['', TOO_SHORT],
    ['ab', TOO_SHORT],
    ['سم', TOO_SHORT],
    // Too short wins over special characters.
    ['a!', TOO_SHORT],
    ['abc', null],
    // The name is kept without its surrounding spaces.
    ['   ', TOO_SHORT],
    [' ab ', TOO_SHORT],
    [' abc ', null],
    // Characters that show nothing do not make a name.
    ['\u061C\u061C\u061C', TOO_SHORT],
    ['\u200B\u200B\u200B', TOO_SHORT],
    ['\u064E\u064F\u0650', TOO_SHORT],
    ['سمر', null],
    ['مُحَمَّد', null],
    ['نور الهدى', null],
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
    ['\u202Eevil', SPECIAL],
    ['Sa\u0000ra', SPECIAL],
  ])('%j → %j', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});
