/** The built-in avatar pictures, in the order the picker shows them; a player's avatar is one of these + ".svg". */
export const AVATAR_NAMES = [
  '050-muslim',
  '001-bear',
  '002-princess',
  '003-dog',
  '004-artist',
  '005-viking',
  '006-robot',
  '007-detective',
  '008-emo',
  '009-astronaut',
  '010-biker',
  '011-spy',
  '012-monkey',
  '013-hippie',
  '014-penguin',
  '015-woman',
  '016-girl',
  '017-king',
  '018-clown',
  '019-basketball-player',
  '020-pilot',
  '021-squirrel',
  '022-man',
  '023-eskimo',
  '024-alien',
  '025-singer',
  '026-elf',
  '027-siberian-husky',
  '028-vampire',
  '029-kitten',
  '030-rapper',
  '031-boy',
  '032-punk',
  '033-girl-1',
  '034-deer',
  '035-fisherman',
  '036-pirate',
  '037-runner',
  '038-mermaid',
  '039-police-dog',
  '040-geisha',
  '041-student',
  '042-knight',
  '043-cowboy',
  '044-fox',
  '045-punk-1',
  '046-hipster',
  '047-cheerleader',
  '048-hipster-1',
  '049-man-1',
] as const;

export type AvatarName = (typeof AVATAR_NAMES)[number];

/** What a player gets when no avatar was chosen. */
export const DEFAULT_AVATAR = '006-robot.svg';

const catalogueValues = new Set<string>(AVATAR_NAMES.map((name) => `${name}.svg`));

export const isCatalogueAvatar = (value: string): boolean => catalogueValues.has(value);
