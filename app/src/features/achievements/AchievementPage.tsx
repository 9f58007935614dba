/*
 * Shows the achievements a player has yet to collect and lets a reached one be cashed in. The page
 * derives its cards from the current player record, a card's button sends the reward and the
 * achievement id in one update, and the changed record redraws the list without that card. The
 * same change runs the check for the all-collected bonus. Both payments go through
 * `auth.backend.updateDataOnlineAndLocaly`; nothing here adjusts a balance on its own.
 */
import { ALL_COLLECTED_BONUS_DOLLARS, ALL_COLLECTED_MARKER } from '@quibbix/common/achievements';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { Screen } from '../../ui/Screen';
import { CATALOGUE_SIZE, rewardLine, showNoneCollectedOnly, type AchievementModel } from './achievement';
import { type PlayerUpdate } from '../account/mongo-db';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { HexColour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { showLoading, showSnackBar } from '../../ui/navigator/SnackBarView';
import { TitleBar } from '../../ui/TitleBar';
import { useStores } from '../../ui/stores';
import type { AudioStores } from '../audio/audio-controller';
import type { AccountStores } from '../account/auth-controller';
import styles from './AchievementPage.module.css';

const amber = new HexColour(theme.amber);
const GREEN_600 = '#43A047';

/** The update that collects one achievement: its reward and its id. */
export function collectUpdate(idToken: string, achievement: AchievementModel): PlayerUpdate {
  // Coins go out whole, so a price of 30.7 would be sent as 30, while a dollar price such as 0.05
  // keeps its fraction. Any type other than 'Coins' takes the dollar branch.
  return achievement.type === 'Coins'
    ? { idToken, coins: Math.trunc(achievement.price), achievementCompleted: achievement.id }
    : { idToken, dollars: achievement.price, achievementCompleted: achievement.id };
}

/** Grants the all-collected bonus once every achievement is collected; a failure is tried at the next build. */
export async function completedAllAchievements({ auth }: AccountStores): Promise<void> {
  // The exact length makes the bonus a single payment: with a catalogue of 48, a list of 47 is too
  // short, 48 qualifies, and the marker added below makes it 49, which no longer matches. A
  // missing list fails the comparison as well.
  const { idToken, achievementCompleted } = auth.player;
  if (!idToken || achievementCompleted?.length !== CATALOGUE_SIZE) return;
  await auth.backend.updateDataOnlineAndLocaly(
    { idToken, dollars: ALL_COLLECTED_BONUS_DOLLARS, achievementCompleted: ALL_COLLECTED_MARKER },
    auth,
  );
}

/** "COLLECT": the reward and the id in one update, under the loading layer. */
export async function collectAchievement(
  { auth, audio }: AccountStores & AudioStores,
  achievement: AchievementModel,
): Promise<void> {
  showLoading();
  const collected = await auth.backend.updateDataOnlineAndLocaly(
    collectUpdate(auth.player.idToken ?? '', achievement),
    auth,
  );
  // Closes the loading layer before the outcome is looked at, so a refused claim does not leave it
  // covering the page.
  nav.back();
  // On success the new record no longer lists the achievement, so its card goes by itself.
  if (!collected) return;
  showSnackBar(
    GREEN_600,
    'check-circle',
    tr('You have successfully collected this achievement!'),
    tr('Success'),
  );
  audio.playAudio('BuyItem');
}

/** The achievements still to collect, built afresh from the current player whenever it changes. */
export const AchievementPage = observer(function AchievementPage() {
  const stores = useStores<AccountStores & AudioStores>();
  const { player } = stores.auth;
  const shownAchievements = showNoneCollectedOnly(player);
  const bonusSent = useRef(false);

  // Runs after mount and whenever the player record changes, including the change the last
  // collected achievement brings. The ref blocks a second send while one is under way, since the
  // list still counts 48 until the record is updated. It is cleared however the attempt ends, so a
  // later run may try again.
  useEffect(() => {
    if (bonusSent.current) return;
    bonusSent.current = true;
    void completedAllAchievements(stores).finally(() => {
      bonusSent.current = false;
    });
  }, [player, stores]);

  return (
    <Screen>
      <TitleBar colour={amber} title={tr('ACHIEVEMENTS')} />
      <div className={styles.scroller} tabIndex={0} aria-label={tr('ACHIEVEMENTS')}>
        <Header />
        {shownAchievements.map((achievement) => (
          <AchievementCard key={achievement.id} achievement={achievement} />
        ))}
      </div>
    </Screen>
  );
});

/**
 * The amount is part of the translated sentence and is not derived from
 * `ALL_COLLECTED_BONUS_DOLLARS`, so changing that constant also needs a new wording here.
 */
function Header() {
  return (
    <div className={styles.column}>
      <img
        alt=""
        src={assetUrl('assets/images/app_icons/achievement.svg')}
        className={styles.achievementIcon}
      />
      <p className={styles.headerLine}>{tr('Complete all achievements')}</p>
      <p className={styles.rewardLine}>
        {tr('and win 3$ ')}
        <img alt="" src={assetUrl('assets/images/app_icons/dollar.svg')} className={styles.dollarIcon} />
      </p>
    </div>
  );
}

/** One achievement's card (`makeItem`): its text, its reward, and "COLLECT" once the target is reached. */
function AchievementCard({ achievement }: { achievement: AchievementModel }) {
  const stores = useStores<AccountStores & AudioStores>();
  const { id, type, price, done, text, progress, target } = achievement;
  const rewardIcon = type === 'Coins' ? 'coin' : 'dollar';
  return (
    <div data-achievement={id} className={done ? `${styles.achievement} ${styles.done}` : styles.achievement}>
      <div className={styles.card}>
        <img
          alt=""
          src={assetUrl('assets/images/app_icons/achievement.svg')}
          className={styles.achievementIcon2}
        />
        <div className={styles.column2}>
          <div className={styles.row}>
            <div className={styles.box}>
              <AutoSizeText text={text} size={17} className={styles.titleFont} />
            </div>
            {!done && <ProgressCount progress={progress} target={target} />}
          </div>
          <span className={styles.label}>{rewardLine(type, price)}</span>
          {!done && <ProgressBar progress={progress} target={target} />}
          {done && (
            <button
              type="button"
              onClick={() => void collectAchievement(stores, achievement)}
              className={styles.collectButton}
            >
              {tr('COLLECT')}
            </button>
          )}
        </div>
        <img alt="" src={assetUrl(`assets/images/app_icons/${rewardIcon}.svg`)} className={styles.picture} />
      </div>
    </div>
  );
}

/**
 * Keeps progress between 0 and the target: 7 of 5 counts as 5, and -1 as 0.
 */
const reachedOf = (progress: number, target: number) => Math.max(0, Math.min(progress, target));

/** How far the player is towards the target, as "4/5". */
function ProgressCount({ progress, target }: { progress: number; target: number }) {
  // `bdi` keeps the count's direction apart from the text around it, which matters in a
  // right-to-left language such as Arabic.
  return (
    <bdi data-progress className={styles.name}>
      {`${reachedOf(progress, target)}/${target}`}
    </bdi>
  );
}

/** The same as a thin amber bar under the reward. */
function ProgressBar({ progress, target }: { progress: number; target: number }) {
  // With 4 of 5 the bar is 80% wide. The target must be above zero, because 0 / 0 would give a
  // width of `NaN%`.
  const reached = reachedOf(progress, target);
  return (
    <div
      role="progressbar"
      aria-label={tr('Achievement progress')}
      aria-valuemin={0}
      aria-valuemax={target}
      aria-valuenow={reached}
      className={styles.progressbar}
    >
      <div className={styles.card2} style={{ width: `${(reached / target) * 100}%` }} />
    </div>
  );
}
