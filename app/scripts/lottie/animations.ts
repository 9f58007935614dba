/*
 * Builds the app's Lottie animations as plain data and lists them with their output paths, for the
 * asset generator to turn into JSON. Each animation has a function that fixes a frame count and
 * derives the motion of its layers from it, as keyframes or as functions of the frame number.
 * Layers and shapes are listed front to back, since Lottie paints the first one on top. Where a
 * motion repeats, whole turns or periods fit the frame count, so the last frame meets the first.
 */
import {
  type Animation,
  type Layer,
  type Property,
  type Shape,
  easeOut,
  ellipse,
  fill,
  group,
  keyed,
  linear,
  polyline,
  rect,
  sampled,
  star,
  stroke,
  trim,
} from './builder';

/**
 * The same blue and pink as the gradient of the app tile in the icon drawings; a change of brand
 * colour has to be made in both places.
 */
const BLUE = '#009EFC';
const PINK = '#FF5C89';
const GREEN = '#29DA61';
const AMBER = '#FFC107';
const RED = '#F44336';
const WHITE = '#FFFFFF';
const CARD = '#1D2739';
const GOLD = '#F9C23C';
const GOLD_DARK = '#D3883E';

/**
 * One file to generate. The animation is already built when the entry is made; only its conversion
 * to JSON is left to the generator.
 */
export interface AnimationEntry {
  /** Path under `public/`, as the app names it. */
  path: string;
  meaning: string;
  animation: Animation;
}

/** 0…1 position of `frame` in a loop of `period` frames that starts `delay` frames late. */
const phase = (frame: number, period: number, delay = 0) =>
  ((((frame - delay) % period) + period) % period) / period;

/** A small deterministic random source, so that regenerating gives the same confetti. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    // The state stays below 2^32, so the product stays below 2^53 and the arithmetic is exact. A
    // much larger multiplier would round and spoil the sequence. Seed 7 gives 1025555898 first,
    // which is returned as about 0.239.
    state = (state * 1664525 + 1013904223) % 4294967296;
    // From 0 up to but not including 1, like Math.random.
    return state / 4294967296;
  };
}

function loader(): Animation {
  const frames = 60;
  // An arc that turns while its length swings from 12 to 70 percent of the circle and back. The
  // turns must be a whole number, or the arc jumps when the loop restarts; a negative number turns
  // it the other way.
  const ring = (name: string, color: string, size: number, width: number, turns: number): Layer => ({
    name,
    transform: {
      position: [100, 100, 0],
      rotation: keyed(
        [
          [0, 0],
          [frames, 360 * turns],
        ],
        linear,
      ),
    },
    shapes: [
      group(name, [
        ellipse([size, size]),
        trim(
          0,
          keyed([
            [0, 12],
            [frames / 2, 70],
            [frames, 12],
          ]),
        ),
        stroke(color, width),
      ]),
    ],
  });
  // The faint track has the outer arc's diameter and width and comes last, so the arc runs on top
  // of it. Its layer has no transform, hence the centre given in the ellipse itself.
  return {
    name: 'loader',
    width: 200,
    height: 200,
    frames,
    layers: [
      ring('outer arc', BLUE, 150, 16, 2),
      ring('inner arc', PINK, 92, 12, -1),
      { name: 'track', shapes: [group('track', [ellipse([150, 150], [100, 100]), stroke(WHITE, 16, 10)])] },
    ],
  };
}

function loaderWhite(): Animation {
  const frames = 36;
  const dot = (index: number): Layer => {
    // The positive half of a sine, so a dot swells for half the loop and rests for the other half
    // at scale 60 and opacity 45. The delay of 6 frames makes the dots follow each other: the
    // first peaks at frame 9, the second at frame 15.
    const wave = (frame: number) => Math.max(0, Math.sin(Math.PI * 2 * phase(frame, frames, index * 6)));
    return {
      name: `dot ${index + 1}`,
      transform: {
        position: [30 + index * 30, 20, 0],
        scale: sampled(frames, 2, (t) => [60 + 40 * wave(t), 60 + 40 * wave(t), 100]),
        opacity: sampled(frames, 2, (t) => 45 + 55 * wave(t)),
      },
      shapes: [group('dot', [ellipse([16, 16]), fill(WHITE)])],
    };
  };
  return { name: 'loader_white', width: 120, height: 40, frames, layers: [0, 1, 2].map(dot) };
}

/** A wrapped present drawn around (0, 0) = the middle of its bottom edge, 64 wide and 62 tall. */
function present(lidLift: Property): Shape[] {
  // The lid is drawn in its closed place, so a lift of [0, 0] means shut and a negative y raises
  // it. Shut, it reaches down to y -30 and overlaps the box, whose top is at -40, by 10 units; a
  // gap shows only when the lift is greater than that.
  const lid = group(
    'lid',
    [
      group('bow', [ellipse([18, 13], [-9, -52]), ellipse([18, 13], [9, -52]), stroke(AMBER, 5)]),
      group('lid ribbon', [rect([10, 16], 0, [0, -38]), fill(AMBER)]),
      group('lid box', [rect([64, 16], 3, [0, -38]), fill(PINK)]),
    ],
    { position: lidLift },
  );
  const box = group('box', [
    group('ribbon', [rect([10, 40], 0, [0, -20]), fill(AMBER)]),
    group('body', [rect([56, 40], 3, [0, -20]), fill(RED)]),
  ]);
  // The lid comes first so that it covers the top of the box.
  return [lid, box];
}

/**
 * The wobble fills the first 30 frames and the present stands still for the rest, which makes a
 * pause between loops. It rocks on its base because the drawing's origin is the middle of the
 * bottom edge. The lid rises by 9, less than its overlap of 10, so it hops without opening.
 */
function giftAppbar(): Animation {
  const frames = 60;
  return {
    name: 'gift-appbar',
    width: 100,
    height: 100,
    frames,
    layers: [
      {
        name: 'gift',
        transform: {
          position: [50, 88, 0],
          rotation: keyed([
            [0, 0],
            [6, -12],
            [12, 12],
            [18, -8],
            [24, 8],
            [30, 0],
            [frames, 0],
          ]),
        },
        shapes: present(
          keyed([
            [0, [0, 0]],
            [10, [0, -9]],
            [20, [0, 0]],
            [frames, [0, 0]],
          ]),
        ),
      },
    ],
  };
}

function giftDialog(): Animation {
  const frames = 90;
  const sparkle = (index: number): Layer => {
    // Eight directions 45 degrees apart. The quarter turn taken off makes the first point straight
    // up, as y grows downward.
    const angle = (index / 8) * Math.PI * 2 - Math.PI / 2;
    // The star waits 30 units from the centre until frame 22, while the lid is opening, then flies
    // out to 140 units by frame 52 and stays there.
    const position = (t: number) => {
      const distance = 30 + 110 * Math.min(1, Math.max(0, (t - 22) / 30));
      return [150 + Math.cos(angle) * distance, 150 + Math.sin(angle) * distance, 0];
    };
    // Uses the same frames as the flight, so the two must be changed together. The size is 0 at
    // both ends, which hides the waiting and the landed star, and is full at frame 37, halfway.
    const size = (t: number) => {
      const k = Math.min(1, Math.max(0, (t - 22) / 30));
      const grow = Math.sin(Math.PI * k) * 100;
      return [grow, grow, 100];
    };
    return {
      name: `sparkle ${index + 1}`,
      transform: { position: sampled(frames, 3, position), scale: sampled(frames, 3, size) },
      shapes: [group('star', [star(13, 5), fill(index % 2 ? AMBER : WHITE)])],
    };
  };
  // The sparkles stand before the gift and so fly in front of it. The gift squashes and stretches
  // around its normal scale of 250 before the lid goes up by 18, enough to clear the box, and
  // closes again by frame 80.
  return {
    name: 'gift-dialog',
    width: 300,
    height: 300,
    frames,
    layers: [
      ...Array.from({ length: 8 }, (_, index) => sparkle(index)),
      {
        name: 'gift',
        transform: {
          position: [150, 250, 0],
          scale: keyed([
            [0, [250, 250, 100]],
            [8, [275, 225, 100]],
            [16, [240, 265, 100]],
            [24, [250, 250, 100]],
            [frames, [250, 250, 100]],
          ]),
        },
        shapes: present(
          keyed(
            [
              [0, [0, 0]],
              [14, [0, 0]],
              [26, [0, -18]],
              [66, [0, -18]],
              [80, [0, 0]],
              [frames, [0, 0]],
            ],
            easeOut,
          ),
        ),
      },
    ],
  };
}

function enterName(): Animation {
  const frames = 90;
  // Width of the typed text: 0 until frame 10, then growing evenly to 170 at frame 55, where it
  // stays. Frame 28 gives 18 / 45 of it, which is 68. The underline of the card is 170 wide too,
  // so the finished text ends where the line does.
  const typed = (t: number) => Math.min(1, Math.max(0, (t - 10) / 45)) * 170;
  // On and off for 8 frames each, except that the cursor stays lit while the text grows, as in a
  // real text field.
  const blink = (t: number) => (Math.floor(t / 8) % 2 === 0 || (t > 10 && t < 55) ? 100 : 0);
  // A Lottie rectangle grows from its centre, so the text's centre moves by half its width to keep
  // the left edge at x 172. The cursor starts at 178 and moves by the same typed width, which
  // keeps it just behind the last letter. The card's background is last because it would cover
  // everything listed after it.
  return {
    name: 'enter_name',
    width: 400,
    height: 300,
    frames,
    layers: [
      {
        name: 'cursor',
        transform: {
          position: sampled(frames, 1, (t) => [178 + typed(t), 128, 0]),
          opacity: sampled(frames, 1, blink),
        },
        shapes: [group('cursor', [rect([5, 34], 2), fill(PINK)])],
      },
      {
        name: 'name being typed',
        transform: { position: [172, 128, 0] },
        shapes: [
          group('text', [
            rect(
              sampled(frames, 1, (t) => [typed(t), 20]),
              10,
              sampled(frames, 1, (t) => [typed(t) / 2, 0]),
            ),
            fill(WHITE),
          ]),
        ],
      },
      {
        name: 'card',
        shapes: [
          group('underline', [rect([170, 6], 3, [257, 152]), fill(BLUE)]),
          group('second line', [rect([120, 12], 6, [232, 190]), fill(WHITE, 35)]),
          group('shoulders', [ellipse([64, 40], [110, 172]), fill(WHITE)]),
          group('head', [ellipse([40, 40], [110, 124]), fill(WHITE)]),
          group('avatar', [ellipse([100, 100], [110, 146]), fill(PINK)]),
          group('card', [rect([340, 200], 24, [200, 150]), fill(CARD), stroke(BLUE, 6)]),
        ],
      },
    ],
  };
}

function upSlide(): Animation {
  const frames = 45;
  const colours = [PINK, AMBER, BLUE];
  const chevron = (index: number): Layer => {
    // The delays of 15 frames split the loop of 45 into thirds, so the chevrons are evenly spaced.
    // At frame 0 the second one is already at 30 / 45 of its way, at y 78.
    const at = (t: number) => phase(t, frames, index * 15);
    // Each chevron climbs from y 165 to 35 and then jumps back. The opacity is 0 at both ends of
    // the way, so the jump is not seen.
    return {
      name: `chevron ${index + 1}`,
      transform: {
        position: sampled(frames, 3, (t) => [100, 165 - 130 * at(t), 0]),
        opacity: sampled(frames, 3, (t) => Math.sin(Math.PI * at(t)) * 100),
      },
      shapes: [
        group('chevron', [
          polyline(
            [
              [-40, 18],
              [0, -18],
              [40, 18],
            ],
            false,
          ),
          stroke(colours[index], 16),
        ]),
      ],
    };
  };
  return { name: 'up_slide', width: 200, height: 200, frames, layers: [0, 1, 2].map(chevron) };
}

function changeCategorie(): Animation {
  const frames = 90;
  // Half a turn swaps the tiles, a pause shows the result, and a second half turn brings them
  // home. 360 degrees look like 0, so the loop closes.
  const turn = keyed([
    [0, 0],
    [10, 0],
    [40, 180],
    [55, 180],
    [85, 360],
    [frames, 360],
  ]);
  // The exact opposite of turn at the same frames: at frame 40 the layer stands at 180 and the
  // tile at -180, which cancel out. Change one without the other and the tiles tilt on their way
  // round.
  const upright = keyed([
    [0, 0],
    [10, 0],
    [40, -180],
    [55, -180],
    [85, -360],
    [frames, -360],
  ]);
  // A tile placed x units from the centre of the turning layer, so the layer's rotation carries it
  // round while its own keeps the mark upright.
  const tile = (name: string, colour: string, x: number, mark: Shape): Shape =>
    group(name, [group('mark', [mark, fill(WHITE)]), group('tile', [rect([84, 84], 18), fill(colour)])], {
      position: [x, 0],
      rotation: upright,
    });
  // Two arcs, each ending in an arrow head laid along the arc where it stops (Lottie ellipses start at
  // the top and run clockwise).
  const arcEnd = 42;
  // The trim end as an angle from the top: 42 percent of a circle is 151.2 degrees. The arrow head
  // takes its place from it, so it follows when arcEnd changes.
  const endAngle = (arcEnd / 100) * Math.PI * 2;
  // The head sits on the arc's radius, 118, half of the ellipse's 236: about 57 right of the
  // centre and 103 below it. Drawn pointing down, it needs 151.2 - 90 = 61.2 degrees to follow the
  // arc's clockwise direction there. The second arrow is the same drawing turned by 180 degrees.
  const arrow = (name: string, rotation: number): Shape =>
    group(
      name,
      [
        group(
          'head',
          [
            polyline(
              [
                [-14, -10],
                [0, 4],
                [14, -10],
              ],
              false,
            ),
            stroke(WHITE, 8),
          ],
          {
            position: [118 * Math.sin(endAngle), -118 * Math.cos(endAngle)],
            rotation: (endAngle * 180) / Math.PI - 90,
          },
        ),
        group('arc', [ellipse([236, 236]), trim(8, arcEnd), stroke(WHITE, 8)]),
      ],
      { rotation },
    );
  return {
    name: 'change_categorie',
    width: 300,
    height: 300,
    frames,
    layers: [
      {
        name: 'tiles',
        transform: { position: [150, 150, 0], rotation: turn },
        shapes: [tile('blue tile', BLUE, -62, star(24, 10)), tile('pink tile', PINK, 62, ellipse([36, 36]))],
      },
      {
        name: 'arrows',
        transform: { position: [150, 150, 0], rotation: turn },
        shapes: [arrow('upper arrow', 0), arrow('lower arrow', 180)],
      },
    ],
  };
}

function searchingPlayer(): Animation {
  const frames = 60;
  const pulse = (index: number): Layer => {
    // Three pulses 20 frames apart in a loop of 60, so that a new ring starts each third of the
    // loop.
    const at = (t: number) => phase(t, frames, index * 20);
    // A ring starts at 30 percent, about 83 units across with its stroke, and so is hidden behind
    // the player's disc of 110. It has faded to nothing when it reaches full size, which hides its
    // return to the start.
    return {
      name: `pulse ${index + 1}`,
      transform: {
        position: [150, 150, 0],
        scale: sampled(frames, 3, (t) => [30 + 70 * at(t), 30 + 70 * at(t), 100]),
        opacity: sampled(frames, 3, (t) => 90 * (1 - at(t))),
      },
      shapes: [group('ring', [ellipse([270, 270]), stroke(BLUE, 8)])],
    };
  };
  // The glass is drawn away from its layer's centre, at [70, -62], so turning the layer carries it
  // round the player in a circle of about 94 units. The turn is linear to keep an even speed
  // across the restart.
  return {
    name: 'searching_player',
    width: 300,
    height: 300,
    frames,
    layers: [
      {
        name: 'magnifier',
        transform: {
          position: [150, 150, 0],
          rotation: keyed(
            [
              [0, 0],
              [frames, 360],
            ],
            linear,
          ),
        },
        shapes: [
          group(
            'glass',
            [
              group('handle', [
                polyline(
                  [
                    [18, 18],
                    [40, 40],
                  ],
                  false,
                ),
                stroke(AMBER, 12),
              ]),
              group('lens', [ellipse([50, 50]), fill(WHITE, 25), stroke(AMBER, 9)]),
            ],
            { position: [70, -62] },
          ),
        ],
      },
      {
        name: 'player',
        shapes: [
          group('head', [ellipse([38, 38], [150, 132]), fill(WHITE)]),
          group('shoulders', [ellipse([70, 44], [150, 176]), fill(WHITE)]),
          group('disc', [ellipse([110, 110], [150, 150]), fill(CARD), stroke(BLUE, 6)]),
        ],
      },
      ...[0, 1, 2].map(pulse),
    ],
  };
}

function won(): Animation {
  const frames = 90;
  // A fixed seed of its own, so the confetti does not depend on the other animations or on their
  // order.
  const random = seeded(7);
  const palette = [BLUE, PINK, GREEN, AMBER, WHITE, '#B388FF'];
  // Each piece takes four random numbers, in the order angle, speed, spin, flutter. One more draw,
  // or a different order, changes the look of the whole burst.
  const piece = (index: number): Layer => {
    // Straight up, give or take 126 degrees, so some pieces start sideways or downward.
    const angle = -Math.PI / 2 + (random() - 0.5) * Math.PI * 1.4;
    const speed = 9 + random() * 8;
    const spin = (random() - 0.5) * 40;
    const colour = palette[index % palette.length];
    const flutter = 3 + random() * 3;
    // Air drag slows the launch while the squared term pulls the piece down. The 14 in the
    // distance matches the 14 in the exponent, which makes speed the starting speed in units per
    // frame: at speed 10 a piece has gone about 88 units by frame 14 and would never pass 140
    // without the fall. The sine adds a sway of 6 units.
    const position = (t: number) => {
      const drag = 1 - Math.exp(-t / 14);
      return [
        200 + Math.cos(angle) * speed * 14 * drag + Math.sin(t / flutter) * 6,
        170 + Math.sin(angle) * speed * 14 * drag + 0.045 * t * t,
        0,
      ];
    };
    // Every third piece is round. As the palette has six colours, the round ones are only blue or
    // amber.
    const shape = index % 3 === 0 ? ellipse([15, 15]) : rect([12, 22], 3);
    // The width follows a cosine and goes negative, which mirrors the piece and looks like paper
    // turning over. It shares flutter with the sway, so both keep one rhythm. The pieces fade from
    // frame 60 to the end.
    return {
      name: `confetti ${index + 1}`,
      transform: {
        position: sampled(frames, 5, position),
        rotation: keyed(
          [
            [0, 0],
            [frames, spin * frames],
          ],
          linear,
        ),
        scale: sampled(frames, 5, (t) => [100 * Math.cos(t / flutter), 100, 100]),
        opacity: keyed([
          [0, 100],
          [60, 100],
          [frames, 0],
        ]),
      },
      shapes: [group('piece', [shape, fill(colour)])],
    };
  };
  // Six stars 60 degrees apart reach a flattened circle, 120 wide and 90 high from its centre, by
  // frame 20. They shrink to nothing at frame 60 and leave the last third to the confetti.
  const burst = (index: number): Layer => {
    const angle = (index / 6) * Math.PI * 2;
    return {
      name: `star ${index + 1}`,
      transform: {
        position: keyed(
          [
            [0, [200, 170, 0]],
            [20, [200 + Math.cos(angle) * 120, 170 + Math.sin(angle) * 90, 0]],
          ],
          easeOut,
        ),
        scale: keyed([
          [0, [0, 0, 100]],
          [12, [120, 120, 100]],
          [40, [80, 80, 100]],
          [60, [0, 0, 100]],
        ]),
        rotation: keyed(
          [
            [0, 0],
            [60, 180],
          ],
          linear,
        ),
      },
      shapes: [group('star', [star(22, 9), fill(AMBER)])],
    };
  };
  return {
    name: 'won',
    width: 400,
    height: 300,
    frames,
    layers: [...Array.from({ length: 30 }, (_, index) => piece(index)), ...[0, 1, 2, 3, 4, 5].map(burst)],
  };
}

function coins(): Animation {
  const frames = 60;
  const coin = (index: number): Layer[] => {
    const x = 80 + index * 70;
    // A period of 30 in 60 frames gives each coin two full bounces, so the loop closes whatever
    // its delay.
    const at = (t: number) => phase(t, 30, index * 8);
    // Height above the ground: 0 at both ends of a bounce, 90 in the middle. The coin and its
    // shadow both use it, which keeps them in step.
    const lift = (t: number) => Math.sin(Math.PI * at(t)) * 90;
    // The width follows the cosine of one full spin per bounce, and the floor of 0.15 leaves a
    // thin edge where the coin would vanish. The shadow shrinks as the coin rises, to 100 - 90 / 2
    // = 55 percent at the top.
    return [
      {
        name: `coin ${index + 1}`,
        transform: {
          position: sampled(frames, 2, (t) => [x, 215 - lift(t), 0]),
          scale: sampled(frames, 2, (t) => [
            100 * Math.max(0.15, Math.abs(Math.cos(Math.PI * 2 * phase(t, 30, index * 8)))),
            100,
            100,
          ]),
        },
        shapes: [
          group('shine', [rect([8, 26], 4, [-12, -4]), fill(WHITE, 55)]),
          group('rim', [ellipse([46, 46]), stroke(GOLD_DARK, 6)]),
          group('face', [ellipse([66, 66]), fill(GOLD), stroke('#B8741A', 4)]),
        ],
      },
      {
        name: `shadow ${index + 1}`,
        transform: {
          position: [x, 262, 0],
          scale: sampled(frames, 2, (t) => [100 - lift(t) / 2, 100 - lift(t) / 2, 100]),
        },
        shapes: [group('shadow', [ellipse([56, 12]), fill('#000000', 25)])],
      },
    ];
  };
  return { name: 'coins', width: 300, height: 300, frames, layers: [0, 1, 2].flatMap(coin) };
}

/**
 * Makes a catalogue entry; the functions above that declare their own at mean a loop position by
 * it.
 */
const at = (name: string, meaning: string, animation: Animation): AnimationEntry => ({
  path: `assets/images/lottie/${name}.json`,
  meaning,
  animation,
});

/**
 * The animations are built as soon as this module is imported, even when the generator is asked
 * for another kind of asset. The name passed here sets the file name; the name inside the
 * animation is separate, and the two are kept equal by hand.
 */
export const animationCatalogue: AnimationEntry[] = [
  at('loader', 'loading: two arcs spinning, blue and pink', loader()),
  at('loader_white', 'loading inside a button: three white dots pulsing', loaderWhite()),
  at('gift-appbar', 'a gift waiting: a present wobbling', giftAppbar()),
  at('gift-dialog', 'a gift: a present bouncing open, sparkles flying out', giftDialog()),
  at('enter_name', 'enter your name: a name card being typed into', enterName()),
  at('up_slide', 'decoration: chevrons sliding upward', upSlide()),
  at('change_categorie', 'change category: two category tiles swapping places', changeCategorie()),
  at(
    'searching_player',
    'searching for an opponent: radar pulses and a magnifier circling',
    searchingPlayer(),
  ),
  at('won', 'match won: a confetti burst with stars', won()),
  at('coins', 'coins earned: three gold coins bouncing and spinning', coins()),
];
