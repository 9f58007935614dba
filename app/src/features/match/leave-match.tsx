import { runInAction } from 'mobx';
import { useRef } from 'react';
import { debugLog } from '../../lib/debug-log';
import { useWillPop } from '../../ui/navigator/entry-context';
import { nav } from '../../ui/navigator/navigator';
import { citing } from './question-service';
import { CustomDialogBox } from '../../ui/CustomDialogBox';
import { formatNumber, tr, trCount, trWith, type TextKey } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { AppLevels } from '../../lib/levels';
import { sleep } from '../../lib/sleep';
import { useStores } from '../../ui/stores';
import type { NavBarStores } from '../../ui/nav-bar-controller';
import type { MatchStores } from './match-stores';
import type { PlayController } from './play-controller';
import type { AccountStores } from '../account/auth-controller';

/** What leaving a match against an opponent costs, when the player can pay it. */
const PENALTY_POINTS = 50;
const PENALTY_COINS = 30;
/** Above 700 the question timer stops at its next tick without scoring. */
const STOP_TIMER = 750;

/**
 * Has the back action ask whether to leave, through `confirmLeave`, and never close the screen by itself;
 * while `asks` is false it closes the screen as usual. A back while the dialog is open asks nothing more.
 * Returns the same question for the screen's own leave button.
 */
export function useConfirmLeaveOnBack(leave: () => Promise<void>, asks = true): () => void {
  const { play } = useStores<MatchStores>();
  const asking = useRef(false);
  const ask = () => {
    if (asking.current) return;
    asking.current = true;
    confirmLeave(play, leave)
      .catch((error: unknown) => debugLog('Leaving the match failed: ', error))
      .finally(() => (asking.current = false));
  };
  useWillPop(() => {
    if (!asks) return true;
    ask();
    return false;
  });
  return ask;
}

/**
 * Asks whether to leave the match; "CANCEL" or a tap outside goes on with it (the timer never stopped).
 * Resolves once the dialog is closed, or, after "LEAVE", once `leave` has finished.
 */
async function confirmLeave(play: PlayController, leave: () => Promise<void>): Promise<void> {
  const solo = play.selectedGameMode === 'SOLO';
  const pressed = await nav.dialog<'leave' | 'cancel'>(
    <CustomDialogBox
      title={solo ? tr('LEAVE') : tr('You sure you want to leave the game?')}
      description={
        solo
          ? tr('You sure you want to leave the game?')
          : tr('if you leave this game, you will lose 50 XP and 30 coins')
      }
      confirmText={tr('LEAVE')}
      cancelText={tr('CANCEL')}
      image="assets/images/app_icons/leave.svg"
      onConfirm={() => nav.back('leave')}
      onCancel={() => nav.back('cancel')}
    />,
  );
  if (pressed === 'leave') await leave();
}

/**
 * Leaves the running match: a player who can pay it loses 50 XP and 30 coins and counts a loss (never in
 * solo), the timer stops, and a second later the match is reset and the player is home on the first tab.
 */
export async function leaveMatch({
  play,
  navBar,
  auth,
  matchEnvironment,
  matchScreens,
}: AccountStores & MatchStores & NavBarStores): Promise<void> {
  const { player } = auth;
  const canPay = (player.inventory?.coins ?? 0) >= PENALTY_COINS && (player.points ?? 0) >= PENALTY_POINTS;
  const pays = play.selectedGameMode !== 'SOLO' && canPay;
  const pointsBefore = player.points ?? 0;
  if (pays) {
    // Its outcome does not hold the player back; a failure tells the player by itself.
    await matchEnvironment.updatePlayer({
      idToken: player.idToken,
      points: -PENALTY_POINTS,
      coins: -PENALTY_COINS,
      loses: 1,
      ...citing(play.questionsService.ticket),
    });
  }
  runInAction(() => (play.timeIndicator = STOP_TIMER));
  navBar.setCurrentIndex(0);
  await sleep(1000);
  play.resetAll();
  navBar.setCurrentIndex(0);
  matchScreens.goHome();
  const cost = pays ? { points: PENALTY_POINTS, coins: PENALTY_COINS } : null;
  showLeaveCost(leaveCostText(cost, pointsBefore));
}

/** What leaving cost: the XP and coins taken, and the level the player fell back to, if any. */
export function leaveCostText(cost: { points: number; coins: number } | null, pointsBefore: number): string {
  if (!cost) return tr('Leaving this match cost you nothing.');
  const paid = trWith('Leaving cost you {{xp}} XP and {{coins}}.', {
    xp: formatNumber(cost.points),
    coins: trCount('coins', cost.coins),
  });
  const before = levels.levelOf(pointsBefore);
  const after = levels.levelOf(pointsBefore - cost.points);
  if (!before || !after || after.minPoints >= before.minPoints) return paid;
  return `${paid} ${trWith('You are back to level {{level}}.', { level: tr(after.name as TextKey) })}`;
}

/** Says on the home screen what leaving took, long enough to be read. */
export function showLeaveCost(message: string): void {
  showSnackBar(LEAVE_COLOUR, 'leave', message, tr('You left the match'), { shouldWait: true });
}

const LEAVE_COLOUR = '#546E7A';
const levels = new AppLevels();
