import { MAX_NAME_LENGTH } from '@quibbix/common/player-record';
import { theme } from '../../app/theme';
import { tr } from '../../utils/langs/i18n';
import { showSnackBar } from '../../utils/snackbars-loader';

/** Latin letters, digits, Arabic letters (U+0600 to U+06FF) and spaces; the name is taken as typed. */
export const NAME_RULE = /^[a-zA-Z0-9\u0600-\u06FF ]+$/;

export type NameProblem =
  | 'Your username should contains at least 3 characters'
  | 'Your username can have at most 40 characters'
  | 'You cannot use special characters such as (.,:!?%)';

/** What is wrong with a typed display name, or null when it may be used. */
export function nameProblem(name: string | null): NameProblem | null {
  if (name === null || name.length < 3) return 'Your username should contains at least 3 characters';
  if ([...name].length > MAX_NAME_LENGTH) return 'Your username can have at most 40 characters';
  if (!NAME_RULE.test(name)) return 'You cannot use special characters such as (.,:!?%)';
  return null;
}

/** The "Invalid" notification for a refused name. */
export function showNameProblem(problem: NameProblem): void {
  showSnackBar(theme.redAccent, 'block', tr(problem), tr('Invalid'));
}
