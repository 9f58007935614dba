import { observer } from 'mobx-react-lite';
import { animate, motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { h, w } from '../../ui/design';
import { useWillPop } from '../../ui/navigator/entry-context';
import { theme } from '../../ui/theme';
import type { MatchResult } from '@quibbix/common/match-rewards';
import type { AdsStores } from '../ads/ads-service';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { Header } from '../../ui/Header';
import { AvatarPicture } from '../../ui/AvatarPicture';
import { HexColour } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { AppLevels } from '../../lib/levels';
import { LottieView } from '../../ui/LottieView';
import { useStores } from '../../ui/stores';
import type { AudioStores } from '../audio/audio-controller';
import type { AccountStores } from '../account/auth-controller';
import type { MatchStores } from './match-stores';
import type { NavBarStores } from '../../ui/nav-bar-controller';
import styles from './WinOrLosePage.module.css';

export interface WinOrLosePageProps {
  result: MatchResult;
  /** The XP won, as digits. */
  pointsWon: string;
  /** The coins won, as digits. */
  coinsWon: string;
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
 * The results screen after a match: the outcome, what it earned, the player's level and record. It is the
 * only screen on the stack; closing it (or the back action) goes home.
 */
export const WinOrLosePage = observer(function WinOrLosePage({
  result,
  pointsWon,
  coinsWon,
}: WinOrLosePageProps) {
  const { auth, audio, navBar, matchScreens, ads } = useStores<
    AccountStores & AudioStores & MatchStores & NavBarStores & AdsStores
  >();
  const { player } = auth;
  const colour = resultColour[result];

  // When the screen is made: its sound, and the interstitial ad if one is loaded.
  useEffect(() => {
    audio.playAudio(result === 'win' ? 'Won' : 'Lost');
    if (ads.readyToShowInter) void ads.showInterAd();
  }, [ads, audio, result]);

  useWillPop(() => {
    matchScreens.goHome();
    return false;
  });

  const close = () => {
    navBar.setCurrentIndex(0);
    matchScreens.goHome();
  };

  const points = player.points ?? 0;
  const newLevel = reachedLevel(points - Number(pointsWon), points);
  const wins = player.wins ?? 0;
  const loses = player.loses ?? 0;

  return (
    <div data-screen="results" data-result={result} className={styles.results}>
      <Header
        title={<AutoSizeText text={tr(resultTitle[result])} size={19} minSize={11} />}
        titleSize={19}
        onClose={close}
        background={colour}
      />

      <div className={styles.column}>
        <section className={styles.section}>
          <LevelRing progress={levels.levelProgress(points)}>
            {player.avatar && <AvatarPicture value={player.avatar} />}
          </LevelRing>
          <div className={styles.column2}>
            <AutoSizeText
              text={player.displayName ?? ''}
              size={20}
              minSize={11}
              style={{ fontWeight: 700 }}
            />
            <span
              className={styles.label5}
              style={{ background: colour, color: result === 'draw' ? theme.background : theme.white }}
            >
              {tr(resultBadge[result])}
            </span>
          </div>
          {result === 'win' && (
            <LottieView
              src="assets/images/lottie/won.json"
              loop={false}
              style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            />
          )}
        </section>

        <div className={styles.grid}>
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
              style={{ fontWeight: 700, maxWidth: '100%' }}
            />
          </RewardCard>
        </div>

        <div className={styles.grid2}>
          <RecordPanel label={tr('Losses')} value={loses} colour={theme.redAccent} />
          <RecordPanel label={tr('Wins')} value={wins} colour={theme.success} />
        </div>

        <WinRatioBar ratio={winRatio(wins, loses)} />
        {newLevel && <LevelUp name={levelLabel(points)} />}
      </div>
    </div>
  );
});

const RING_SIZE = 112;
const RING_STROKE = 7;

/** The avatar inside a ring that fills, over 1.5 s, to the player's progress towards the next level. */
function LevelRing({ progress, children }: { progress: number; children: ReactNode }) {
  const radius = 50 - RING_STROKE / 2;
  return (
    <div className={styles.box} style={{ width: w(RING_SIZE), height: w(RING_SIZE) }}>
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
      <div className={styles.layer} style={{ inset: w(RING_STROKE + 6) }}>
        {children}
      </div>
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

/** A figure counting up from zero as the screen opens, so the reward is felt arriving. */
function CountUp({ to, text }: { to: number; text: (count: number) => string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const counting = animate(0, to, {
      duration: 1.2,
      delay: 0.3,
      ease: 'easeOut',
      onUpdate: (value) => setCount(Math.round(value)),
    });
    return () => counting.stop();
  }, [to]);
  return (
    <span data-count-to={to} className={styles.label}>
      {text(count)}
    </span>
  );
}

/** The match took the player to a new level: a banner springs up over the results. */
function LevelUp({ name }: { name: string }) {
  return (
    <motion.div
      role="status"
      data-level-up
      initial={{ scale: 0, opacity: 0 }}
      animate={{ scale: 1, opacity: 1 }}
      transition={{ type: 'spring', delay: 1.6, duration: 0.9, bounce: 0.55 }}
      style={{
        position: 'relative',
        alignSelf: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(2),
        padding: `${h(10)} ${w(28)}`,
        borderRadius: w(20),
        background: YELLOW,
        color: theme.background,
        boxShadow: `0 0 ${w(30)} ${new HexColour(YELLOW).withOpacity(0.7).css}`,
      }}
    >
      <span className={styles.levelUpLabel}>{tr('Level up!')}</span>
      <span className={styles.label2}>{`${tr('Level: ')}${name}`}</span>
      <LottieView
        src="assets/images/lottie/won.json"
        loop={false}
        style={{ position: 'absolute', inset: `${h(-40)} ${w(-40)}`, pointerEvents: 'none' }}
      />
    </motion.div>
  );
}

function RewardCard({ icon, glow, children }: { icon: string; glow: string; children: ReactNode }) {
  const shadow = new HexColour(glow).withOpacity(0.6).css;
  return (
    <div className={styles.card}>
      <img
        src={assetUrl(`assets/images/app_icons/${icon}.svg`)}
        alt=""
        draggable={false}
        className={styles.picture}
        style={{ filter: `drop-shadow(0 0 ${w(10)} ${shadow})` }}
      />
      {children}
    </div>
  );
}

function RecordPanel({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <div className={styles.card2}>
      <span className={styles.label3}>{label}</span>
      <span className={styles.label6} style={{ color: colour }}>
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
      <div className={styles.box2} style={{ width: `${ratio * 100}%` }} />
      <span className={styles.label4}>{percent}</span>
    </div>
  );
}
