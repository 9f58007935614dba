/** A colour as one 32-bit ARGB number (alpha in the top byte), like the colours of a native toolkit. */
export class Colour {
  readonly value: number;

  constructor(value: number) {
    // `>>> 0` keeps the value an unsigned 32-bit integer, whatever arithmetic produced it.
    this.value = value >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Colour {
    return new Colour(((alpha & 255) << 24) | ((red & 255) << 16) | ((green & 255) << 8) | (blue & 255));
  }

  get alpha(): number {
    return (this.value >>> 24) & 255;
  }

  get red(): number {
    return (this.value >>> 16) & 255;
  }

  get green(): number {
    return (this.value >>> 8) & 255;
  }

  get blue(): number {
    return this.value & 255;
  }

  /** The same colour with its alpha set to `opacity` (0…1). */
  withOpacity(opacity: number): Colour {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return Colour.fromARGB(alpha, this.red, this.green, this.blue);
  }

  /** The colour as a CSS value. */
  get css(): string {
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  toString(): string {
    return this.css;
  }
}

/** A colour written as hexadecimal text: "#FF5C89", "ff5c89" or, with its own alpha, "80FF5C89". */
export class HexColour extends Colour {
  constructor(hex: string) {
    super(colourFromHex(hex));
  }
}

/**
 * Hexadecimal colour text → ARGB number. Case and "#" signs do not matter; six digits are fully opaque,
 * eight keep their own alpha. Anything that is not hexadecimal is refused (every colour in the app is a
 * constant, so this only catches a typing mistake).
 */
export function colourFromHex(hex: string): number {
  let digits = hex.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = 'FF' + digits;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new SyntaxError(`"${hex}" is not a hexadecimal colour`);
  return parseInt(digits, 16);
}

interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

function toHsl(colour: Colour): Hsl {
  const red = colour.red / 255;
  const green = colour.green / 255;
  const blue = colour.blue / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === red) hue = 60 * (((green - blue) / delta) % 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
  }
  const saturation = lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: colour.alpha, hue: (hue + 360) % 360, saturation, lightness };
}

function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Colour {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  const [red, green, blue] =
    hue < 60
      ? [chroma, secondary, 0]
      : hue < 120
        ? [secondary, chroma, 0]
        : hue < 180
          ? [0, chroma, secondary]
          : hue < 240
            ? [0, secondary, chroma]
            : hue < 300
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  const channel = (value: number) => Math.round((value + match) * 255);
  return Colour.fromARGB(alpha, channel(red), channel(green), channel(blue));
}

function shiftLightness(colour: Colour, amount: number): Colour {
  const hsl = toHsl(colour);
  return fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + amount)) });
}

/** The colour 10 % lighter (in HSL lightness, capped at white). */
export function lighten(colour: Colour): Colour {
  return shiftLightness(colour, 0.1);
}

/** The colour `amount` darker (in HSL lightness, 0.1 unless given, floored at black). */
export function darken(colour: Colour, amount = 0.1): Colour {
  return shiftLightness(colour, -amount);
}

/** The WCAG relative luminance of a colour's red, green and blue (its alpha aside): 0 for black, 1 for white. */
export function luminance(colour: Colour): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(colour.red) + 0.7152 * linear(colour.green) + 0.0722 * linear(colour.blue);
}

/** The WCAG contrast ratio of two colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: Colour, b: Colour): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = new Colour(0xffffffff);
/** Small white text needs 4.5:1 on its fill; a little more keeps browsers' rounding on the safe side. */
const WHITE_TEXT_CONTRAST = 4.6;

/**
 * The fill to put white text on: the colour itself when white reads well on it, otherwise the same hue
 * darkened just enough (the bright brand blue becomes a deeper blue, the red a deeper red).
 */
export function forWhiteText(colour: Colour): Colour {
  let fill = colour;
  for (let step = 0; step < 100 && contrastRatio(WHITE, fill) < WHITE_TEXT_CONTRAST; step += 1)
    fill = shiftLightness(fill, -0.01);
  return fill;
}
