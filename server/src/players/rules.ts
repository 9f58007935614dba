import { MAX_NAME_LENGTH } from '@quibbix/common/player-record';
import { isCatalogueAvatar } from '@quibbix/common/avatars';

export type AccountType = 'Anonymous' | 'Google';
export const ACCOUNT_TYPES: readonly AccountType[] = ['Anonymous', 'Google'];

export { MAX_NAME_LENGTH };
export const MAX_ADDRESS_LENGTH = 2048;

/** A name typed in the app: at least 3 Latin letters, digits, Arabic letters or spaces. */
const TYPED_NAME = /^[a-zA-Z0-9\u0600-\u06FF ]+$/;
const CONTROL = /\p{Cc}/u;

const length = (text: string) => [...text].length;

/**
 * The name a player is shown under. Google accounts bring their own names (apostrophes, accents, other
 * scripts), which only need to be printable; names typed in the app follow the app's rule.
 */
export function nameProblem(name: string, accountType: AccountType): string | null {
  if (length(name) > MAX_NAME_LENGTH) return `displayName may hold at most ${MAX_NAME_LENGTH} characters`;
  if (accountType === 'Google') {
    if (name.trim() === '' || CONTROL.test(name)) return 'displayName must be printable text';
    return null;
  }
  if (length(name) < 3) return 'displayName needs at least 3 characters';
  if (!TYPED_NAME.test(name)) return 'displayName may hold only letters, digits and spaces';
  return null;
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

/** ISO 3166-1 alpha-2, upper case. */
export const COUNTRY_CODE = '^[A-Z]{2}$';
