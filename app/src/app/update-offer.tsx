import { when } from 'mobx';
import { theme } from '../ui/theme';
import { HexColour } from '../ui/hex-colour';
import { tr } from '../ui/i18n/i18n';
import { SnackBarView } from '../ui/navigator/SnackBarView';
import { nav, type Navigator } from '../ui/navigator/navigator';
import styles from './update-offer.module.css';

/** The offer stays until the player takes it (well inside what a timer can hold). */
const OFFER_MS = 24 * 60 * 60 * 1000;

/**
 * Offers the reload of a new version with a snack bar. A flow under way (a match, its matchmaking, a
 * screen opened over home) is never interrupted: the offer waits until the player is back on a root screen
 * (home, the results, sign-in), and nothing reloads until the player taps it.
 */
export function offerReload(reload: () => void, navigator: Navigator = nav): () => void {
  return when(
    () => navigator.entries.length === 1 && navigator.entries[0].kind === 'screen',
    () =>
      navigator.snackbar(
        <button type="button" onClick={reload} className={styles.button}>
          <SnackBarView
            colour={new HexColour(theme.primary)}
            icon="restore"
            title={tr('A new version is ready')}
            message={tr('Tap here to reload the game.')}
          />
        </button>,
        { duration: OFFER_MS, waitForShown: true },
      ),
  );
}
