/**
 * Draws the catalogue avatar pictures into public/images/avatars/ from the Fluent Emoji (flat) set.
 * Each avatar is one emoji, or one emoji with a small badge where no single emoji says the name (a viking's
 * axe, a spy's sunglasses). The output is committed; run again after changing the table:
 *   npx tsx server/scripts/make-avatars.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';
import { AVATAR_NAMES, type AvatarName } from '@quibbix/common/avatars';

/**
 * Keys are the file names to write, without `.svg`; values are icon names in the emoji set, the
 * figure first and then the optional badge. The `Record` type makes the compiler refuse a table
 * that lacks an `AvatarName`, but icon names are plain strings: a misspelt one shows up only when
 * the script runs and `placed` throws.
 */
const pictures: Record<AvatarName, [figure: string, badge?: string]> = {
  '050-muslim': ['woman-with-headscarf-medium-light'],
  '001-bear': ['bear'],
  '002-princess': ['princess-light'],
  '003-dog': ['dog-face'],
  '004-artist': ['woman-artist-medium'],
  '005-viking': ['man-beard-light', 'axe'],
  '006-robot': ['robot'],
  '007-detective': ['man-detective-medium-light'],
  '008-emo': ['man-medium-light', 'black-heart'],
  '009-astronaut': ['man-astronaut-medium'],
  '010-biker': ['woman-medium', 'motorcycle'],
  '011-spy': ['man-in-tuxedo-medium-light', 'sunglasses'],
  '012-monkey': ['monkey-face'],
  '013-hippie': ['woman-curly-hair-medium-light', 'peace-symbol'],
  '014-penguin': ['penguin'],
  '015-woman': ['woman-medium'],
  '016-girl': ['girl-medium-light'],
  '017-king': ['person-with-crown-medium-light'],
  '018-clown': ['clown-face'],
  '019-basketball-player': ['man-bouncing-ball-medium-dark'],
  '020-pilot': ['man-pilot-medium-light'],
  '021-squirrel': ['chipmunk'],
  '022-man': ['man-medium'],
  '023-eskimo': ['man-medium-light', 'snowflake'],
  '024-alien': ['alien'],
  '025-singer': ['woman-singer-medium-light'],
  '026-elf': ['woman-elf-light'],
  '027-siberian-husky': ['wolf', 'snowflake'],
  '028-vampire': ['man-vampire-light'],
  '029-kitten': ['cat-face'],
  '030-rapper': ['man-singer-medium-dark'],
  '031-boy': ['boy-medium'],
  '032-punk': ['man-red-hair-light', 'safety-pin'],
  '033-girl-1': ['girl-medium-dark'],
  '034-deer': ['deer'],
  '035-fisherman': ['man-beard-medium', 'fishing-pole'],
  '036-pirate': ['man-medium-dark', 'pirate-flag'],
  '037-runner': ['man-running-medium'],
  '038-mermaid': ['woman-merpeople-medium-light'],
  '039-police-dog': ['service-dog'],
  '040-geisha': ['woman-light', 'folding-hand-fan'],
  '041-student': ['man-student-medium-light'],
  '042-knight': ['man-light', 'shield'],
  '043-cowboy': ['cowboy-hat-face'],
  '044-fox': ['fox'],
  '045-punk-1': ['man-blonde-hair-medium-light', 'guitar'],
  '046-hipster': ['man-beard-medium-light', 'glasses'],
  '047-cheerleader': ['woman-cartwheeling-medium-light'],
  '048-hipster-1': ['woman-blonde-hair-light', 'glasses'],
  '049-man-1': ['man-curly-hair-medium-dark'],
};

/**
 * An ES module has no `require` of its own; this one is used to resolve the icon set's JSON
 * through node's package lookup, wherever npm put it.
 */
const require = createRequire(import.meta.url);
const emoji: IconifyJSON = JSON.parse(
  readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
);

/** One emoji as a nested picture placed at (x, y), `size` wide; ids kept unique so two can share a file. */
function placed(name: string, x: number, y: number, size: number): string {
  const data = getIconData(emoji, name);
  // Stops the whole run at the first unknown icon; avatars earlier in the list have been written
  // by then.
  if (!data) throw new Error(`fluent-emoji-flat has no icon "${name}"`);
  const { attributes, body } = iconToSVG(data);
  // The icon's own viewBox is scaled into the `size` square, so its grid need not match the
  // 32-unit grid that `x`, `y` and `size` are measured in.
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${attributes.viewBox}">${replaceIDs(body)}</svg>`;
}

/**
 * Later parts paint over earlier ones, so the order is figure, disc, badge. With a badge the
 * figure shrinks from 32 to 28 units, kept at the top left. The disc, centred at 24.5 with radius
 * 7.5, spans 17 to 32 and so touches the right and bottom edges; the badge spans 19 to 30, which
 * centres it on the disc.
 */
function avatar([figure, badge]: [string, string?]): string {
  const parts = badge
    ? [
        placed(figure, 0, 0, 28),
        '<circle cx="24.5" cy="24.5" r="7.5" fill="#f4f6fb"/>',
        placed(badge, 19, 19, 11),
      ]
    : [placed(figure, 0, 0, 32)];
  // Drawn on 32 units and shown at 128 pixels by default, so one unit is 4 pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 32 32">${parts.join('')}</svg>\n`;
}

const outDir = fileURLToPath(new URL('../public/images/avatars/', import.meta.url));
mkdirSync(outDir, { recursive: true });
// Overwrites the pictures already there; the file of a name dropped from the list stays until
// deleted by hand.
for (const name of AVATAR_NAMES) writeFileSync(`${outDir}${name}.svg`, avatar(pictures[name]));
console.log(`wrote ${AVATAR_NAMES.length} avatars to ${outDir}`);
