import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../lib/debug-log';
import { w } from '../../ui/design';
import { EntryContext, useWillPop } from '../../ui/navigator/entry-context';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { prepareMatch, type MatchmakingOutcome } from './prepare-match';
import { assetUrl } from '../../lib/asset-url';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { HexColour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { LottieView } from '../../ui/LottieView';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { CustomAndFightPage } from './CustomAndFightPage';
import { useStores } from '../../ui/stores';
import type { MatchStores } from './match-stores';
import styles from './SearchPage.module.css';

const cancelColour = new HexColour(theme.redAccent);
const cancelStyle = Button3dStyle.of(cancelColour);
const cancelGlow = { colour: cancelColour.withOpacity(0.3), blur: 20 };
const retryColour = new HexColour(theme.success);
const retryStyle = Button3dStyle.of(retryColour);
const retryGlow = { colour: retryColour.withOpacity(0.3), blur: 20 };

/**
 * Prepares the chosen match (questions and, against an opponent, the bot) and opens the match screen on
 * top of the search screen. When no bot could be made the search screen stays (`noOpponent`), to try again
 * or cancel; when the questions are missing, `close` takes the player back and a snack bar says why. Once
 * the player cancelled, nothing more is shown.
 */
export async function takeMeAgainstBot(
  { play, bot }: MatchStores,
  isCancelled: () => boolean,
  close: () => void,
  noOpponent: () => void = close,
): Promise<void> {
  let outcome: MatchmakingOutcome;
  try {
    outcome = await prepareMatch(isCancelled, { play, bot });
  } catch (error) {
    debugLog('The match could not be prepared: ', error);
    outcome = 'no-questions';
  }
  if (isCancelled()) {
    // A match that got ready as the player left must not go on running behind the screens.
    if (outcome === 'ready') play.resetAll();
    return;
  }
  if (outcome === 'ready') {
    void nav.to(<CustomAndFightPage />);
    return;
  }
  if (outcome === 'no-opponent') return noOpponent();
  close();
  showSnackBar(
    theme.redAccent,
    'error',
    tr('We could not load the questions of this match. Please try again.'),
    tr('Questions unavailable'),
  );
}

/**
 * The matchmaking screen: an animation while the match is prepared, and "CANCEL". When no opponent could be
 * found it says so and offers to try again.
 */
export function SearchPage() {
  const stores = useStores<MatchStores>();
  const solo = stores.play.selectedGameMode === 'SOLO';
  const entry = useContext(EntryContext);
  const cancelled = useRef(false);
  const started = useRef(false);
  const [noOpponent, setNoOpponent] = useState(false);

  const search = useCallback(() => {
    const close = () => {
      if (nav.top === entry) nav.back();
    };
    setNoOpponent(false);
    void takeMeAgainstBot(
      stores,
      () => cancelled.current,
      close,
      () => setNoOpponent(true),
    );
  }, [entry, stores]);

  useEffect(() => {
    cancelled.current = false;
    if (!started.current) {
      started.current = true;
      search();
    }
    // However the screen goes (CANCEL, the back action, a replaced stack), the search stops with it.
    return () => {
      cancelled.current = true;
    };
  }, [search]);

  useWillPop(() => {
    cancelled.current = true;
    return true;
  });

  const cancel = () => {
    cancelled.current = true;
    if (nav.top === entry) nav.back();
  };

  return (
    <div data-screen="search" className={styles.search}>
      {solo ? (
        <img src={assetUrl('assets/images/game_icons/solo.svg')} alt="" className={styles.soloIcon} />
      ) : (
        <LottieView src="assets/images/lottie/searching_player.json" width={w(240)} height={w(240)} />
      )}
      <div role="status" className={styles.status}>
        {noOpponent ? (
          <>
            {tr('No opponent found')}
            <span className={styles.detail}>
              {tr('We could not find an opponent. Check your connection and try again.')}
            </span>
          </>
        ) : solo ? (
          tr('Creating solo game...')
        ) : (
          tr('Searching for opponent...')
        )}
      </div>
      <div className={styles.buttons}>
        {noOpponent && (
          <Button3d style={retryStyle} width={150} height={50} shadow={retryGlow} onPressed={search}>
            <span className={styles.cancelLabel}>{tr('Try again')}</span>
          </Button3d>
        )}
        <Button3d style={cancelStyle} width={150} height={50} shadow={cancelGlow} onPressed={cancel}>
          <span className={styles.cancelLabel}>{tr('CANCEL')}</span>
        </Button3d>
      </div>
    </div>
  );
}
