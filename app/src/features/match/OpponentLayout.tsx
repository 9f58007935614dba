import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { theme } from '../../ui/theme';
import type { ItemLabel } from './items-handler';
import { textDirection, tr } from '../../ui/i18n/i18n';
import { LeaveButton } from './LeaveButton';
import { OneLineName } from '../../ui/OneLineName';
import { SecondsLeft } from './SecondsLeft';
import styles from './OpponentLayout.module.css';
import { ItemBar } from './ItemBar';
import { makeAvatar } from './make-avatar';
import { makeQuestionIndicator } from './question-indicator';
import { QuestionWithAnswers, type AnswerGridShape } from './QuestionWithAnswers';
import { TimerBar } from './TimerBar';
import { snackBarSlot } from '../../ui/navigator/SnackBarSlot';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import type { MatchStores } from './match-stores';

/** The page of both match screens: a column on the page colour, inside the safe area. */
export const matchScreenStyle: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  background: theme.background,
  color: theme.white,
  display: 'flex',
  flexDirection: 'column',
  padding: 'env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)',
  overflow: 'hidden',
};

/** The player across the board: the bot, or the friend. */
export interface OpponentProfile {
  name: string;
  picture: string | null;
  country: string | null;
}

export interface OpponentLayoutProps {
  /** Reads the opponent where the screen keeps it; called while drawing, so its values are observed. */
  opponent: () => OpponentProfile;
  /** Rounds the header's top corners. */
  roundedHeader?: boolean;
  grid: AnswerGridShape;
  onPick: (index: number) => void;
  onUse: (label: ItemLabel) => void;
  /** Laid over the bottom of the question row. */
  overlay?: ReactNode;
  /** Asks whether to leave the match (the on-screen way out). */
  onLeave?: () => void;
}

/**
 * The layout of a match against an opponent: both players and the timer, the two progress strips beside
 * the question, the items. The functions and the grid shape given should stay the same from one draw to
 * the next, so that each part redraws only for the values it shows.
 */
export const OpponentLayout = observer(function OpponentLayout({
  opponent,
  roundedHeader = false,
  grid,
  onPick,
  onUse,
  overlay,
  onLeave,
}: OpponentLayoutProps) {
  const mode = useStores<AccountStores & MatchStores>().play.selectedGameMode;
  return (
    <div data-layout="opponent" className={styles.opponent}>
      <MatchHeader opponent={opponent} rounded={roundedHeader} onLeave={onLeave} />
      <div className={styles.row}>
        <PlayerStrip which="player" />
        {/* Notices show under the answers, clear of everything the match shows. */}
        <div className={styles.middle} {...snackBarSlot('[data-answers] button')}>
          <QuestionWithAnswers onPick={onPick} grid={grid} />
        </div>
        <PlayerStrip which="opponent" />
        {overlay}
      </div>
      <ItemBar mode={mode} onUse={onUse} />
    </div>
  );
});

/** The band with the player, the timer and the opponent, under a row with the way out and the count. */
function MatchHeader({
  opponent,
  rounded,
  onLeave,
}: {
  opponent: () => OpponentProfile;
  rounded: boolean;
  onLeave?: () => void;
}) {
  return (
    <header className={styles.header} data-rounded={rounded || undefined}>
      <div className={styles.topRow}>
        {onLeave && <LeaveButton onPress={onLeave} />}
        <QuestionCount />
      </div>
      <div className={styles.players}>
        <PlayerSide />
        <div className={styles.clock}>
          <SecondsLeft size={22} />
          <TimerBar
            orientation="horizontal"
            length={0.31 * 390}
            thickness={10}
            fromRight={textDirection() === 'rtl'}
          />
        </div>
        <OpponentSide opponent={opponent} />
      </div>
    </header>
  );
}

/** Which question of how many is being played. */
const QuestionCount = observer(function QuestionCount() {
  const play = useStores<MatchStores>().play;
  return (
    <span className={styles.count} data-question-count>
      {`${tr('Question')} ${play.questionNumber}/${play.marks.player.length}`}
    </span>
  );
});

const PlayerSide = observer(function PlayerSide() {
  const { player } = useStores<AccountStores & MatchStores>().auth;
  return (
    <div className={styles.side} data-side="player">
      <div className={styles.face}>
        {makeAvatar(player.avatar, player.country)}
        <Score which="player" />
      </div>
      <OneLineName name={player.displayName ?? ''} size={14} />
    </div>
  );
});

const OpponentSide = observer(function OpponentSide({ opponent }: { opponent: () => OpponentProfile }) {
  const { name, picture, country } = opponent();
  return (
    <div className={styles.side} data-side="opponent">
      <div className={styles.face}>
        <Score which="opponent" />
        {makeAvatar(picture, country)}
      </div>
      <OneLineName name={name} size={14} />
    </div>
  );
});

/** A side's right answers so far, as a number. */
const Score = observer(function Score({ which }: { which: 'player' | 'opponent' }) {
  const play = useStores<MatchStores>().play;
  const score = which === 'player' ? play.playerScore : play.opponentScore;
  return (
    <span className={styles.score} data-score={which} key={score}>
      {score}
    </span>
  );
});

const PlayerStrip = observer(function PlayerStrip({ which }: { which: 'player' | 'opponent' }) {
  const play = useStores<AccountStores & MatchStores>().play;
  return makeQuestionIndicator(play.marks[which]);
});
