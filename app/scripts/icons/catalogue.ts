/*
 * Describes the app's SVG pictures as data: where each one goes, what it means and how it is
 * drawn. Nothing is rendered here; the asset generator walks the finished list, hands each recipe
 * to iconSvg and writes the result to the entry's path. Small helpers keep the rows short: some
 * give a whole recipe made of one glyph, others a bare glyph to be placed as a layer. The placing
 * helper also serves the install icons, which have a PNG catalogue of their own.
 */
import type { IconRecipe, PlacedGlyph } from './compose';
import { appTile, hiddenAnswers, minusOnePoint } from './drawings';
import type { Glyph } from './glyphs';

/**
 * One picture to generate. The meaning never reaches the SVG, as iconSvg gets the recipe alone.
 */
export interface IconEntry {
  /** Path under `public/`, as the app names it ("assets/images/…"). */
  path: string;
  /** What the picture has to say to a player. */
  meaning: string;
  /**
   * Either one glyph, which iconSvg stretches over the full 32 × 32 canvas, or layers painted in
   * order, the last on top.
   */
  recipe: IconRecipe;
}

/**
 * A whole recipe from one colour glyph. The name is a plain string, so a misspelt one passes the
 * type check and throws in renderGlyph when the icons are generated.
 */
const fluent = (name: string): IconRecipe => ({ glyph: { set: 'fluent', name } });
/**
 * The colour replaces currentColor in the glyph's body, so the white is fixed in the file and the
 * text colour around the picture cannot change it.
 */
const white = (name: string): IconRecipe => ({ glyph: { set: 'mdi', name, color: '#FFFFFF' } });
/**
 * Turns a glyph into a layer, measured in canvas units: at(coin, 18, 0, 14) covers x 18 to 32 and
 * y 0 to 14, flush with the right edge. The spread makes a new object, so one glyph can be placed
 * many times.
 */
export const at = (glyph: Glyph, x: number, y: number, size: number): PlacedGlyph => ({
  ...glyph,
  x,
  y,
  size,
});
/**
 * A bare glyph to pass to at. The result of fluent would not fit there: it is a recipe, with no
 * set or name at its top level.
 */
const f = (name: string): Glyph => ({ set: 'fluent', name });
const coin = f('coin');

/**
 * The name becomes the file name unchanged, so renaming a row moves its file.
 */
const appIcons = (entries: [string, string, IconRecipe][]): IconEntry[] =>
  entries.map(([name, meaning, recipe]) => ({
    path: `assets/images/app_icons/${name}.svg`,
    meaning,
    recipe,
  }));
/**
 * The folder is joined to the name without a separator, so it must be empty or end in a slash:
 * 'items/' and 'heart' give assets/images/game_icons/items/heart.svg.
 */
const gameIcons = (folder: string, entries: [string, string, IconRecipe][]): IconEntry[] =>
  entries.map(([name, meaning, recipe]) => ({
    path: `assets/images/game_icons/${folder}${name}.svg`,
    meaning,
    recipe,
  }));

/**
 * The order counts: the generator builds each picture's id prefix from its index here, so the
 * second layer of the first entry gets i0-1-. A row added in the middle shifts the prefixes of all
 * later rows and can change the text of their files though they look the same. Layers may overlap:
 * in 10kcoins the third coin is painted over the two below it.
 */
export const iconCatalogue: IconEntry[] = [
  ...appIcons([
    [
      'icon',
      'the app: a question mark on the brand tile',
      { layers: [appTile, at({ set: 'mdi', name: 'help', color: '#FFFFFF' }, 4, 4, 24)] },
    ],
    // Home tabs, drawn white on the dark bar.
    ['play', 'play tab', white('gamepad-variant')],
    ['profile', 'profile tab', white('account')],
    ['settings', 'settings tab', white('cog')],
    ['qa', 'community questions tab', white('comment-question')],
    // Login buttons, white on the button face.
    ['google', 'sign in with Google', white('google')],
    ['temporary', 'temporary account', white('account-clock')],
    // Pictures and menu icons.
    ['achievement', 'achievements', fluent('trophy')],
    ['ad', 'watch a video ad', fluent('television')],
    ['badge', 'player level', fluent('sports-medal')],
    ['coin', 'coins', fluent('coin')],
    ['credit-card', 'payment', fluent('credit-card')],
    ['delete', 'delete', fluent('wastebasket')],
    ['dollar', 'dollar balance', fluent('dollar-banknote')],
    ['edit', 'edit', fluent('pencil')],
    ['friends', 'play with a friend', fluent('people-hugging')],
    ['internet', 'language', fluent('globe-with-meridians')],
    [
      'leave',
      'leave the match: a door with an arrow out',
      {
        layers: [
          at(f('door'), 0, 0, 28),
          at({ set: 'mdi', name: 'arrow-right-bold', color: '#FF5252' }, 15, 13, 17),
        ],
      },
    ],
    ['like', 'like', fluent('thumbs-up')],
    ['dislike', 'dislike', fluent('thumbs-down')],
    ['more', 'get more coins', { glyph: { set: 'mdi', name: 'plus-circle', color: '#29DA61' } }],
    ['mute', 'sound off', fluent('muted-speaker')],
    ['sound', 'sound on', fluent('speaker-high-volume')],
    ['user', 'profile', white('account-circle')],
    ['xptop', 'experience points won', fluent('glowing-star')],
    ['reward', 'shop', fluent('shopping-cart')],
    ['gift', 'the gift offer, while its animation cannot play', fluent('wrapped-gift')],
    ['backpack', 'inventory', fluent('backpack')],
    ['stats', 'statistics', fluent('bar-chart')],
    ['play2', 'play matches', fluent('video-game')],
    [
      'question2',
      'suggest questions: a note with a question mark',
      { layers: [at(f('memo'), 0, 2, 28), at(f('red-question-mark'), 14, 10, 20)] },
    ],
    ['withdrawal', 'withdraw money', fluent('money-with-wings')],
    [
      'referral',
      'refer a friend and win coins: a handshake with a coin',
      { layers: [at(f('handshake'), 0, 4, 28), at(coin, 18, 0, 14)] },
    ],
    // Coin packs, larger piles for larger packs ("coin" above is the 2,000 pack).
    [
      '10kcoins',
      '10,000 coins: three coins',
      { layers: [at(coin, 0, 8, 20), at(coin, 12, 8, 20), at(coin, 6, 0, 20)] },
    ],
    [
      '20kcoins',
      '20,000 coins: a pile of coins',
      {
        layers: [
          at(coin, 0, 18, 14),
          at(coin, 9, 18, 14),
          at(coin, 18, 18, 14),
          at(coin, 4.5, 9, 14),
          at(coin, 13.5, 9, 14),
          at(coin, 9, 0, 14),
        ],
      },
    ],
    [
      '100kcoins',
      '100,000 coins: a money bag',
      { layers: [at(f('money-bag'), 0, 0, 28), at(coin, 20, 20, 12)] },
    ],
    [
      '1mcoins',
      '1,000,000 coins: a money bag, coins and a gem',
      {
        layers: [
          at(f('money-bag'), 4, 0, 26),
          at(coin, 0, 20, 12),
          at(coin, 8, 22, 10),
          at(f('gem-stone'), 19, 18, 13),
          at(f('sparkles'), 0, 0, 11),
        ],
      },
    ],
  ]),
  // Mode cards.
  ...gameIcons('', [
    ['solo', 'solo match: one player', fluent('person')],
    [
      'custom',
      'duo match: two players face to face',
      { layers: [at(f('person'), 0, 8, 18), at(f('person'), 14, 8, 18), at(f('high-voltage'), 10, 0, 12)] },
    ],
    ['ranked', 'ranked match', fluent('crown')],
    ['catg_fight', 'categories fight', fluent('crossed-swords')],
  ]),
  ...gameIcons('categories/', [
    ['quran', 'Islam', fluent('mosque')],
    ['entertainment', 'entertainment', fluent('clapper-board')],
    ['sports', 'sports', fluent('soccer-ball')],
    ['geography', 'geography', fluent('globe-showing-europe-africa')],
    ['techno', 'technology', fluent('laptop')],
    ['science', 'science', fluent('microscope')],
    [
      'math',
      'mathematics: the four operations',
      {
        layers: [
          at(f('plus'), 1, 1, 14),
          at(f('minus'), 17, 1, 14),
          at(f('multiply'), 1, 17, 14),
          at(f('divide'), 17, 17, 14),
        ],
      },
    ],
    ['history', 'history', fluent('classical-building')],
    [
      'all',
      'all categories: four of them together',
      {
        layers: [
          at(f('mosque'), 1, 1, 14),
          at(f('soccer-ball'), 17, 1, 14),
          at(f('globe-showing-europe-africa'), 1, 17, 14),
          at(f('microscope'), 17, 17, 14),
        ],
      },
    ],
  ]),
  ...gameIcons('items/', [
    ['correct_answer', 'show the correct answer', fluent('check-mark-button')],
    ['hide_2', 'hide two answers', { layers: [hiddenAnswers] }],
    ['same_answer', "copy the opponent's answer: peeking eyes", fluent('eyes')],
    ['remove_point', 'remove a point from the opponent', { layers: [minusOnePoint] }],
    ['change_categorie', 'change the category', fluent('shuffle-tracks-button')],
    ['heart', 'extra solo life (Adrenaline)', fluent('beating-heart')],
  ]),
];
