import { Icon } from '../../ui/Icon';
import { tr } from '../../ui/i18n/i18n';
import styles from './LeaveButton.module.css';

/** The way out of a match on screen (an installed app on iOS has no back action): it asks first. */
export function LeaveButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" data-leave-match className={styles.leave} onClick={onPress}>
      <Icon name="leave" size={18} flipsWithText />
      <span>{tr('Quit')}</span>
    </button>
  );
}
