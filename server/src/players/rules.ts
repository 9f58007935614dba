import { MAX_NAME_LENGTH } from '@quibbix/common/player-record';
import { isCatalogueAvatar } from '@quibbix/common/avatars';
import { cleanText, typedNameFault } from '@quibbix/common/text';
import { badRequest } from '../http/envelope';
import { textProblem } from '../text/hygiene';

import { ACCOUNT_TYPES, COUNTRY_CODE, MAX_ADDRESS_LENGTH, type AccountType } from '@quibbix/common/api/users';

export { ACCOUNT_TYPES, COUNTRY_CODE, MAX_ADDRESS_LENGTH, MAX_NAME_LENGTH, type AccountType };

const length = (text: string) => [...text].length;

/**
 * The name a player is shown under, as it is stored (composed, trimmed), or a 400 saying what is wrong with
 * it. Google accounts bring their own names (apostrophes, accents, other scripts), which only need to be
 * clean text; names typed in the app follow the app's rule.
 */
export function validName(typed: string, accountType: AccountType): string {
  const name = cleanText(typed);
  const problem = nameProblem(name, accountType);
  if (problem) throw badRequest(problem);
  return name;
}

function nameProblem(name: string, accountType: AccountType): string | null {
  if (length(name) > MAX_NAME_LENGTH) return `displayName may hold at most ${MAX_NAME_LENGTH} characters`;
  if (accountType === 'Google') {
    const problem = textProblem(name);
    return problem && `displayName ${problem}`;
  }
  switch (typedNameFault(name)) {
    case 'too short':
      return 'displayName needs at least 3 characters';
    case 'special characters':
      return 'displayName may hold only letters, digits and spaces';
    case null:
      return null;
  }
}

/**
 * An avatar is a catalogue picture ("006-robot.svg") or the address of a photo. The app draws any value that
 * mentions "svg" from the catalogue, so a photo address must not.
 */
export function avatarProblem(avatar: string): string | null {
  if (isCatalogueAvatar(avatar)) return null;
  if (avatar.includes('svg')) return 'avatar must be a catalogue picture or a photo address';
  if (avatar.length > MAX_ADDRESS_LENGTH || /\s/.test(avatar) || !URL.canParse(avatar)) {
    return 'avatar must be a catalogue picture or a photo address';
  }
  const { protocol } = new URL(avatar);
  return protocol === 'https:' || protocol === 'http:' ? null : 'avatar photo address must be http(s)';
}
