import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../../ui/design';
import { theme } from '../../ui/theme';
import type { ItemLabel } from './items-handler';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { textDirection } from '../../ui/i18n/i18n';
import { ItemBar } from './ItemBar';
import { makeAvatar } from './make-avatar';
import { makeQuestionIndicator } from './question-indicator';
import { QuestionWithAnswers, type AnswerGridShape } from './QuestionWithAnswers';
import { TimerBar } from './TimerBar';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import type { MatchStores } from './match-stores';
import styles from './OpponentLayout.module.css';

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
}: OpponentLayoutProps) {
  const mode = useStores<AccountStores & MatchStores>().play.selectedGameMode;
  return (
    <div data-layout="opponent" className={styles.opponent}>
      <MatchHeader opponent={opponent} rounded={roundedHeader} />
      <div className={styles.row}>
        <PlayerStrip which="player" />
        <QuestionWithAnswers onPick={onPick} grid={grid} />
        <PlayerStrip which="opponent" />
        {overlay}
      </div>
      <ItemBar mode={mode} onUse={onUse} />
    </div>
  );
});

/** The band with the player, the horizontal timer and the opponent. */
function MatchHeader({ opponent, rounded }: { opponent: () => OpponentProfile; rounded: boolean }) {
  return (
    <header className={styles.header} style={{ borderRadius: rounded ? `${w(24)} ${w(24)} 0 0` : undefined }}>
      <PlayerSide />
      <div className={styles.row2}>
        <TimerBar
          orientation="horizontal"
          length={0.31 * 390}
          thickness={10}
          fromRight={textDirection() === 'rtl'}
        />
      </div>
      <OpponentSide opponent={opponent} />
    </header>
  );
}

const PlayerSide = observer(function PlayerSide() {
  const { player } = useStores<AccountStores & MatchStores>().auth;
  return (
    <div className={styles.row3}>
      {makeAvatar(player.avatar, player.country)}
      <PlayerName name={player.displayName ?? ''} />
    </div>
  );
});

const OpponentSide = observer(function OpponentSide({ opponent }: { opponent: () => OpponentProfile }) {
  const { name, picture, country } = opponent();
  return (
    <div className={styles.row4}>
      <PlayerName name={name} end />
      {makeAvatar(picture, country)}
    </div>
  );
});

function PlayerName({ name, end = false }: { name: string; end?: boolean }) {
  return (
    <div className={styles.box} style={{ textAlign: end ? 'end' : 'start' }}>
      <AutoSizeText text={name} size={14} minSize={8} style={{ fontWeight: 700 }} />
    </div>
  );
}

const PlayerStrip = observer(function PlayerStrip({ which }: { which: 'player' | 'opponent' }) {
  const play = useStores<AccountStores & MatchStores>().play;
  return makeQuestionIndicator(
    which === 'player' ? play.player1binaryIndicator : play.player2binaryIndicator,
  );
});
