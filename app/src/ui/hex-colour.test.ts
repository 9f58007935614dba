/*
 * Pins the colour helpers to worked values: hexadecimal text is parsed to an ARGB number, read
 * back as channels and CSS, shifted in HSL lightness, and measured for contrast. The expected
 * numbers include the effects of rounding, so a change in how a channel or an alpha is rounded
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Colour, HexColour, colourFromHex, contrastRatio, darken, forWhiteText, lighten } from './hex-colour';

describe('colourFromHex', () => {
  // "##1D2739" loses both signs, is then six digits long and gets FF in front; "80FF5C89" already
  // has eight digits, so its alpha of 80 stays.
  it.each([
    ['#FF5C89', 0xffff5c89],
    ['#ff5c89', 0xffff5c89],
    ['FF5C89', 0xffff5c89],
    ['ff5c89', 0xffff5c89],
    ['10151E', 0xff10151e],
    ['80FF5C89', 0x80ff5c89],
    ['#00000000', 0x00000000],
    ['##1D2739', 0xff1d2739],
  ])('%s → %s', (text, value) => {
    expect(colourFromHex(text)).toBe(value);
  });

  // "-12345" has six characters, so it becomes "FF-12345" before the pattern refuses it;
  // `parseInt` alone would stop at the minus sign and return 255. "1FF5C89AA0" is refused for
  // having more than eight digits.
  it.each(['', '#', 'GG5C89', '#12 456', '1FF5C89AA0', '-12345'])('refuses %j', (text) => {
    expect(() => colourFromHex(text)).toThrow(SyntaxError);
  });
});

describe('HexColour', () => {
  it('is a colour with its channels and a CSS form', () => {
    const colour = new HexColour('80FF5C89');
    expect(colour).toBeInstanceOf(Colour);
    expect([colour.alpha, colour.red, colour.green, colour.blue]).toEqual([0x80, 0xff, 0x5c, 0x89]);
    // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502. An opacity of
    // 0.3 is first stored as a whole byte, 76.5 rounded to 77, so it comes back as 0.302.
    expect(colour.css).toBe('rgba(255, 92, 137, 0.502)');
    expect(new HexColour('#009EFC').withOpacity(0.3).css).toBe('rgba(0, 158, 252, 0.302)');
  });
});

describe('lighten and darken', () => {
  // Padded to eight digits, since `toString(16)` drops leading zeros.
  const hex = (colour: Colour) => colour.value.toString(16).toUpperCase().padStart(8, '0');

  // Black lightened has lightness 0.1, and 25.5 rounds to 26, or 1A; white darkened has 0.9, and
  // 229.5 rounds to 230, or E6.
  it.each([
    ['lighten white stays white', () => lighten(new HexColour('FFFFFF')), 'FFFFFFFF'],
    ['darken black stays black', () => darken(new HexColour('000000')), 'FF000000'],
    ['lighten black gives a 10 % grey', () => lighten(new HexColour('000000')), 'FF1A1A1A'],
    ['darken white gives a 90 % grey', () => darken(new HexColour('FFFFFF')), 'FFE6E6E6'],
    ['darken keeps the hue of the blue accent', () => darken(new HexColour('#009EFC')), 'FF007EC9'],
    ['darken by a given amount', () => darken(new HexColour('#FF5C89'), 0.3), 'FFC20036'],
    ['lighten the card colour', () => lighten(new HexColour('#1D2739')), 'FF2E3E5B'],
    ['alpha is kept', () => darken(new HexColour('80FF5C89')), '80FF2964'],
  ])('%s', (_name, make, expected) => {
    expect(hex(make())).toBe(expected);
  });
});

describe('text on coloured fills', () => {
  it.each([
    ['#009EFC', 'the brand blue'],
    ['#FF5252', 'the accent red'],
    ['#FF5C89', 'the pink'],
    ['#4CAF50', 'the green'],
    ['#FD8154', 'the orange'],
    ['#29DA61', 'the bright green'],
    ['#FBC02D', 'the yellow'],
  ])('%s (%s) is darkened until white text on it reaches 4.5:1, and no further', (hex) => {
    const fill = forWhiteText(new HexColour(hex));
    expect(contrastRatio(new HexColour('#FFFFFF'), fill)).toBeGreaterThanOrEqual(4.5);
    // `forWhiteText` stops at the first 0.01 step of lightness that reaches its own limit of 4.6,
    // so the result lands only a little above it; a larger step could overshoot this bound.
    expect(contrastRatio(new HexColour('#FFFFFF'), fill)).toBeLessThan(5.2);
  });

  it('keeps a fill that white already reads well on, and its transparency', () => {
    expect(forWhiteText(new HexColour('#1D2739')).css).toBe(new HexColour('#1D2739').css);
    // Contrast is measured without alpha, and the darkening passes it through unchanged.
    expect(forWhiteText(new HexColour('#80009EFC')).alpha).toBe(0x80);
  });

  it('measures contrast as WCAG does', () => {
    // Luminance 1 against 0 gives 1.05 / 0.05, which is 21.
    expect(contrastRatio(new HexColour('#000000'), new HexColour('#FFFFFF'))).toBeCloseTo(21, 5);
    expect(contrastRatio(new HexColour('#009EFC'), new HexColour('#FFFFFF'))).toBeCloseTo(2.87, 1);
  });
});
