import { theme } from '../../app/theme';
import { tr } from '../../utils/langs/i18n';
import { showSnackBar } from '../../utils/snackbars-loader';
import { hasVisibleCharacter } from '../../utils/visible_text';

/** Latin letters, digits, Arabic letters (U+0600 to U+06FF) and spaces. */
export const NAME_RULE = /^[a-zA-Z0-9\u0600-\u06FF ]+$/;

export type NameProblem =
  | 'Your username should contains at least 3 characters'
  | 'You cannot use special characters such as (.,:!?%)';

/**
 * What is wrong with a typed display name, or null when it may be used. The server keeps the name composed
 * and without surrounding spaces, so the rule looks at it in that form: spaces alone, or characters that show
 * nothing (like the Arabic letter mark), are too short a name.
 */
export function nameProblem(typed: string | null): NameProblem | null {
  const name = typed?.normalize('NFC').trim() ?? '';
  if (name.length < 3 || !hasVisibleCharacter(name))
    return 'Your username should contains at least 3 characters';
  if (!NAME_RULE.test(name)) return 'You cannot use special characters such as (.,:!?%)';
  return null;
}

/** The "Invalid" notification for a refused name. */
export function showNameProblem(problem: NameProblem): void {
  showSnackBar(theme.redAccent, 'block', tr(problem), tr('Invalid'));
}
