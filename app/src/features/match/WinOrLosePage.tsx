import { observer } from 'mobx-react-lite';
import { animate, motion, MotionConfig } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { w } from '../../ui/design';
import { useWillPop } from '../../ui/navigator/entry-context';
import { theme } from '../../ui/theme';
import type { MatchSummary } from './match-environment';
import { MatchRecap } from './MatchRecap';
import { OneLineName } from '../../ui/OneLineName';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { prefersReducedMotion } from '../../ui/reduced-motion';
import styles from './WinOrLosePage.module.css';
import type { MatchResult } from '@quibbix/common/match-rewards';
import type { AdsStores } from '../ads/ads-service';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { Header } from '../../ui/Header';
import { AvatarPicture } from '../../ui/AvatarPicture';
import { HexColour, forWhiteText } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { AppLevels } from '../../lib/levels';
import { LottieView } from '../../ui/LottieView';
import { useStores } from '../../ui/stores';
import type { AudioStores } from '../audio/audio-controller';
import type { AccountStores } from '../account/auth-controller';
import type { MatchStores } from './match-stores';
import type { NavBarStores } from '../../ui/nav-bar-controller';

export interface WinOrLosePageProps {
  result: MatchResult;
  /** The XP won, as digits. */
  pointsWon: string;
  /** The coins won, as digits. */
  coinsWon: string;
  /** The score, the recap and whether the rewards arrived; without it only the outcome and rewards show. */
  summary?: MatchSummary;
}

const YELLOW = '#FFEB3B';
const resultColour: Record<MatchResult, string> = { draw: YELLOW, lose: theme.redAccent, win: theme.success };
const resultTitle: Record<MatchResult, TextKey> = {
  draw: 'Well played both of you !',
  win: 'Congratulations! You are genius',
  lose: 'Good luck next time!',
};
const resultBadge: Record<MatchResult, TextKey> = { draw: 'Draw', win: 'You Won', lose: 'You Lost' };

const levels = new AppLevels();

/** Share of matches won: wins / (wins + losses), one half when they are equal (none played included). */
export function winRatio(wins: number, loses: number): number {
  return wins === loses ? 0.5 : wins / (wins + loses);
}

/** The level name of `points` XP as shown: named levels are translated, numbers and "N/A" shown as they are. */
export function levelLabel(points: number): string {
  return tr(levels.levelName(points) as TextKey);
}

/**
 * Leaves the results, showing first the interstitial ad when one is loaded: the player sees how the match
 * went before any ad, and an ad only on the way out. `then` runs once the ad is closed.
 */
export async function leaveResults(ads: AdsStores['ads'], then: () => void): Promise<void> {
  if (ads.readyToShowInter) await ads.closedInterAd();
  then();
}

/** The same kind of match again: a friend match starts a new invitation, the others their first screen. */
function playAgain(mode: MatchSummary['mode'], { play, navBar, matchScreens }: MatchStores & NavBarStores) {
  navBar.setCurrentIndex(0);
  if (mode === '1V1') return matchScreens.inviteFriend();
  matchScreens.goHome();
  play.choosePlayTabMode(mode);
  play.playNow();
}

/**
 * The results screen after a match: the outcome and the score against the opponent, what it earned counting
 * into the balances, the level, the record and a recap of every question. It is the only screen on the
 * stack; closing it (or the back action) goes home, PLAY AGAIN starts the same kind of match.
 */
export const WinOrLosePage = observer(function WinOrLosePage({
  result,
  pointsWon,
  coinsWon,
  summary,
}: WinOrLosePageProps) {
  const stores = useStores<AccountStores & AudioStores & MatchStores & NavBarStores & AdsStores>();
  const { auth, audio, navBar, matchScreens, ads } = stores;
  const { player } = auth;
  const colour = resultColour[result];
  const leaving = useRef(false);

  // When the screen is made: its sound.
  useEffect(() => {
    audio.playAudio(result === 'win' ? 'Won' : 'Lost');
  }, [audio, result]);

  /** One way out at a time: a second tap while the ad shows does nothing. */
  const leave = (then: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    void leaveResults(ads, then);
  };

  useWillPop(() => {
    leave(() => matchScreens.goHome());
    return false;
  });

  const close = () =>
    leave(() => {
      navBar.setCurrentIndex(0);
      matchScreens.goHome();
    });

  const points = player.points ?? 0;
  const coins = player.inventory?.coins ?? 0;
  // Without the server's word the balances stand as they were: the rewards did not arrive.
  const rewarded = summary?.rewarded ?? true;
  const won = { points: rewarded ? Number(pointsWon) : 0, coins: rewarded ? Number(coinsWon) : 0 };
  const newLevel = reachedLevel(points - won.points, points);
  const wins = player.wins ?? 0;
  const loses = player.loses ?? 0;

  return (
    <MotionConfig reducedMotion="user">
      <div data-screen="results" data-result={result} className={styles.page}>
        <Header
          title={<AutoSizeText text={tr(resultTitle[result])} size={19} minSize={11} />}
          titleSize={19}
          onClose={close}
          background={colour}
        />

        <div className={styles.body}>
          <section className={styles.scoreboard} data-scoreboard>
            <div className={styles.side}>
              <LevelRing progress={levels.levelProgress(points)}>
                {player.avatar && <AvatarPicture value={player.avatar} />}
              </LevelRing>
              <OneLineName name={player.displayName ?? ''} size={16} />
              <span
                className={styles.badge}
                // The yellow of a draw carries dark text; the red and green are deepened under white.
                style={
                  result === 'draw'
                    ? { background: colour, color: theme.background }
                    : { background: forWhiteText(new HexColour(colour)).css, color: theme.white }
                }
              >
                {tr(resultBadge[result])}
              </span>
            </div>
            {summary && <FinalScore summary={summary} colour={colour} />}
            {summary && summary.mode !== 'SOLO' && <OpponentSide mode={summary.mode} />}
            {result === 'win' && (
              <LottieView src="assets/images/lottie/won.json" loop={false} className={styles.celebration} />
            )}
          </section>

          <div className={styles.rewards}>
            <RewardCard icon="coin" glow={theme.amber}>
              <CountUp to={Number(coinsWon)} text={(count) => `+ ${count}`} />
            </RewardCard>
            <RewardCard icon="xptop" glow="#24B3B3">
              <CountUp to={Number(pointsWon)} text={(count) => `+ ${count} ${tr('XP')}`} />
            </RewardCard>
            <RewardCard icon="badge" glow={YELLOW}>
              <AutoSizeText
                text={`${tr('Level: ')}${levelLabel(points)}`}
                size={15}
                minSize={9}
                className={styles.levelText}
              />
            </RewardCard>
          </div>

          <div className={styles.balances} data-balances>
            <span className={styles.balanceLabel}>{tr('Balance')}</span>
            <Balance icon="coin" from={coins - won.coins} to={coins} suffix="" />
            <Balance icon="xptop" from={points - won.points} to={points} suffix={` ${tr('XP')}`} />
            {!rewarded && <span className={styles.notReceived}>{tr('Rewards not received')}</span>}
          </div>

          {newLevel && <LevelUp name={levelLabel(points)} />}

          <div className={styles.record}>
            <RecordPanel label={tr('Losses')} value={loses} colour={theme.redAccent} />
            <RecordPanel label={tr('Wins')} value={wins} colour={theme.success} />
          </div>

          <WinRatioBar ratio={winRatio(wins, loses)} />

          {summary && summary.recap.length > 0 && <MatchRecap summary={summary} />}
        </div>

        {summary && (
          <footer className={styles.footer}>
            <PlayAgainButton
              label={summary.mode === '1V1' ? tr('REMATCH') : tr('PLAY AGAIN')}
              onPressed={() => leave(() => playAgain(summary.mode, stores))}
            />
          </footer>
        )}
      </div>
    </MotionConfig>
  );
});

/** Right answers against the opponent's, or, alone, out of the questions played. */
function FinalScore({ summary, colour }: { summary: MatchSummary; colour: string }) {
  const { playerScore, opponentScore } = summary;
  return (
    <div className={styles.finalScore} data-final-score>
      {opponentScore === null ? (
        <>
          <span className={styles.scoreDigits} dir="ltr">
            {playerScore}/{summary.recap.length || summary.questions}
          </span>
          <span className={styles.scoreCaption}>{tr('Answered Correctly')}</span>
        </>
      ) : (
        <span className={styles.scoreDigits} dir="ltr">
          {/* The player's score sits on the player's side: left in English, right in Arabic. */}
          <bdi style={{ color: colour }}>{playerScore}</bdi>
          <span className={styles.scoreDash}>–</span>
          <bdi>{opponentScore}</bdi>
        </span>
      )}
    </div>
  );
}

/** The opponent of the match just played: the bot, or the friend. */
const OpponentSide = observer(function OpponentSide({ mode }: { mode: MatchSummary['mode'] }) {
  const { play, bot: theBot } = useStores<MatchStores>();
  const bot = mode === '1V1' ? null : theBot;
  const name = bot ? bot.name : (play.opponentDisplayName ?? '');
  const picture = bot ? bot.picture : play.opponentAvatar;
  return (
    <div className={styles.side} data-opponent>
      <div className={styles.opponentPicture}>{picture && <AvatarPicture value={picture} />}</div>
      <OneLineName name={name} size={16} />
    </div>
  );
});

function PlayAgainButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const colour = new HexColour(theme.primary);
  return (
    <Button3d
      style={Button3dStyle.of(colour)}
      width={260}
      height={54}
      shadow={{ colour: colour.withOpacity(0.35), blur: 20 }}
      onPressed={onPressed}
    >
      <span className={styles.playAgain}>{label}</span>
    </Button3d>
  );
}

const RING_STROKE = 8;

/** The avatar inside a ring that fills, over 1.5 s, to the player's progress towards the next level. */
function LevelRing({ progress, children }: { progress: number; children: ReactNode }) {
  const radius = 50 - RING_STROKE / 2;
  return (
    <div className={styles.ring}>
      <svg viewBox="0 0 100 100" aria-hidden className={styles.glyph}>
        <circle cx={50} cy={50} r={radius} fill="none" stroke={theme.background} strokeWidth={RING_STROKE} />
        <motion.circle
          data-progress={progress}
          cx={50}
          cy={50}
          r={radius}
          fill="none"
          stroke={theme.primary}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          initial={{ pathLength: 0 }}
          animate={{ pathLength: progress }}
          transition={{ duration: 1.5, ease: 'easeOut' }}
        />
      </svg>
      <div className={styles.ringAvatar}>{children}</div>
    </div>
  );
}

/**
 * Whether going from `before` to `after` XP climbed to a higher level of the table. Climbing back out of
 * negative XP (leaving matches costs some) into the first level is no new level.
 */
export function reachedLevel(before: number, after: number): boolean {
  const from = levels.levelOf(before);
  const to = levels.levelOf(after);
  return from !== undefined && to !== undefined && to.minPoints > from.minPoints;
}

/**
 * A number counting from `from` to `to` as the screen opens, so the reward is felt arriving; with reduced
 * motion it stands at `to` at once.
 */
export function useCountUp(from: number, to: number): number {
  const [count, setCount] = useState(() => (prefersReducedMotion() ? to : from));
  useEffect(() => {
    if (prefersReducedMotion()) return setCount(to);
    const counting = animate(from, to, {
      duration: 1.2,
      delay: 0.3,
      ease: 'easeOut',
      onUpdate: (value) => setCount(Math.round(value)),
    });
    return () => counting.stop();
  }, [from, to]);
  return count;
}

function CountUp({ to, text }: { to: number; text: (count: number) => string }) {
  const count = useCountUp(0, to);
  return (
    <span data-count-to={to} className={styles.countUp}>
      {text(count)}
    </span>
  );
}

/** A balance taking in what the match won. */
function Balance({ icon, from, to, suffix }: { icon: string; from: number; to: number; suffix: string }) {
  const count = useCountUp(from, to);
  return (
    <span className={styles.balance} data-balance={icon} data-count-to={to}>
      <img src={assetUrl(`assets/images/app_icons/${icon}.svg`)} alt="" draggable={false} />
      {`${count}${suffix}`}
    </span>
  );
}

/** The match took the player to a new level: a banner springs up and keeps shining for a moment. */
function LevelUp({ name }: { name: string }) {
  return (
    <motion.div
      role="status"
      data-level-up
      className={styles.levelUp}
      initial={{ scale: 0, opacity: 0, rotate: -8 }}
      animate={{ scale: [0, 1.25, 1], opacity: 1, rotate: [-8, 4, 0] }}
      transition={{ delay: 1.6, duration: 0.9, ease: 'easeOut' }}
    >
      <span className={styles.levelUpTitle}>{tr('Level up!')}</span>
      <span className={styles.levelUpName}>{`${tr('Level: ')}${name}`}</span>
      <LottieView src="assets/images/lottie/won.json" loop={false} className={styles.levelUpSparkle} />
    </motion.div>
  );
}

function RewardCard({ icon, glow, children }: { icon: string; glow: string; children: ReactNode }) {
  const shadow = new HexColour(glow).withOpacity(0.6).css;
  return (
    <div className={styles.rewardCard}>
      <img
        src={assetUrl(`assets/images/app_icons/${icon}.svg`)}
        alt=""
        draggable={false}
        className={styles.rewardIcon}
        style={{ filter: `drop-shadow(0 0 ${w(10)} ${shadow})` }}
      />
      {children}
    </div>
  );
}

function RecordPanel({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <div className={styles.recordPanel}>
      <span className={styles.recordLabel}>{label}</span>
      <span className={styles.recordValue} style={{ color: colour }}>
        {value}
      </span>
    </div>
  );
}

function WinRatioBar({ ratio }: { ratio: number }) {
  const percent = `${Math.floor(ratio * 100)}%`;
  return (
    <div
      role="meter"
      aria-label={tr('Wins')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(ratio * 100)}
      className={styles.meter}
    >
      {/* Filled from the start of the line: the left in English, the right in Arabic. */}
      <div className={styles.meterFill} style={{ width: `${ratio * 100}%` }} />
      <span className={styles.meterPercent}>{percent}</span>
    </div>
  );
}
