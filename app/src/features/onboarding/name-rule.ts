import { MAX_NAME_LENGTH } from '@quibbix/common/player-record';
import { cleanText, typedNameFault } from '@quibbix/common/text';
import { theme } from '../../ui/theme';
import { tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';

export type NameProblem =
  | 'Your username should contains at least 3 characters'
  | 'Your username can have at most 40 characters'
  | 'You cannot use special characters such as (.,:!?%)';

/** What is wrong with a typed display name, looked at in the form the server keeps, or null when it may be used. */
export function nameProblem(typed: string | null): NameProblem | null {
  const name = cleanText(typed ?? '');
  const fault = typedNameFault(name);
  if (fault === 'too short') return 'Your username should contains at least 3 characters';
  if ([...name].length > MAX_NAME_LENGTH) return 'Your username can have at most 40 characters';
  if (fault === 'special characters') return 'You cannot use special characters such as (.,:!?%)';
  return null;
}

/** The "Invalid" notification for a refused name. */
export function showNameProblem(problem: NameProblem): void {
  showSnackBar(theme.redAccent, 'block', tr(problem), tr('Invalid'));
}
