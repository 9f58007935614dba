import { observer } from 'mobx-react-lite';
import { debugLog } from '../../lib/debug-log';
import { ItemsHandler, type ItemLabel } from './items-handler';
import { tr } from '../../ui/i18n/i18n';
import { leaveMatch, useConfirmLeaveOnBack } from './leave-match';
import { matchScreenStyle, OpponentLayout, type OpponentProfile } from './OpponentLayout';
import { snackBarSlot } from '../../ui/navigator/SnackBarSlot';
import { makeAvatar } from './make-avatar';
import { makeLivesIndicator } from './question-indicator';
import { livesStrip } from './match-state';
import { currentQuestion, QuestionWithAnswers, type AnswerGridShape } from './QuestionWithAnswers';
import { TimerBar } from './TimerBar';
import { LeaveButton } from './LeaveButton';
import { SecondsLeft } from './SecondsLeft';
import { useStores } from '../../ui/stores';
import type { MatchStores } from './match-stores';
import type { AccountStores } from '../account/auth-controller';
import type { NavBarStores } from '../../ui/nav-bar-controller';
import { useState } from 'react';
import styles from './CustomAndFightPage.module.css';

/** The bot match's answer grid: it bounces, and is higher than the friend match's. */
const BOT_MATCH_GRID: AnswerGridShape = { longHeight: 0.35, shortHeight: 0.25, bounces: true };

/** What the screen's parts are handed: made once per screen, so that they stay the same between draws. */
function botMatchHandlers({ play, bot, matchEnvironment }: MatchStores) {
  return {
    pickAnswer: (index: number) => play.clickedAnswer(index),
    applyItem: (label: ItemLabel) =>
      void new ItemsHandler({ play, env: matchEnvironment })
        .handleItems(label)
        .catch((error: unknown) => debugLog(`The item ${label} failed: `, error)),
    botOpponent: (): OpponentProfile => ({ name: bot.name, picture: bot.picture, country: bot.country }),
  };
}

/**
 * The match screen of solo, custom (DUO) and categories-fight matches: a view of the match controller.
 * Each part observes only the values it shows, so the 50 Hz timer redraws the timer bar alone.
 */
export const CustomAndFightPage = observer(function CustomAndFightPage() {
  const stores = useStores<AccountStores & MatchStores & NavBarStores>();
  const [{ pickAnswer, applyItem, botOpponent }] = useState(() => botMatchHandlers(stores));
  const solo = stores.play.selectedGameMode === 'SOLO';
  const askToLeave = useConfirmLeaveOnBack(() => leaveMatch(stores));
  return (
    <div data-screen="match" style={matchScreenStyle}>
      {solo ? (
        <SoloLayout pickAnswer={pickAnswer} onLeave={askToLeave} />
      ) : (
        <OpponentLayout
          opponent={botOpponent}
          grid={BOT_MATCH_GRID}
          onPick={pickAnswer}
          onUse={applyItem}
          overlay={<ProposedBy />}
          onLeave={askToLeave}
        />
      )}
    </div>
  );
});

/** The solo layout: the player and the question count, then lives, question and a vertical timer. */
function SoloLayout({ pickAnswer, onLeave }: { pickAnswer: (index: number) => void; onLeave: () => void }) {
  return (
    // Notices show under the question and its strips, clear of everything the match shows.
    <div data-layout="solo" className={styles.solo} {...snackBarSlot('[data-layout="solo"] > *')}>
      <div className={styles.leave}>
        <LeaveButton onPress={onLeave} />
      </div>
      <SoloHeader />
      <div className={styles.row}>
        <LivesStrip />
        <QuestionWithAnswers onPick={pickAnswer} grid={BOT_MATCH_GRID} />
        <div className={styles.clock}>
          <SecondsLeft />
          <TimerBar orientation="vertical" length={0.66 * 844} thickness={10} />
        </div>
        <ProposedBy />
      </div>
    </div>
  );
}

const SoloHeader = observer(function SoloHeader() {
  const { play, auth } = useStores<AccountStores & MatchStores>();
  const { player } = auth;
  const total = play.questionsService.questions.length;
  return (
    <div className={styles.column}>
      {makeAvatar(player.avatar, player.country, true)}
      <div data-counter className={styles.box}>
        {total - play.questionIndex}/{total}
      </div>
    </div>
  );
});

const LivesStrip = observer(function LivesStrip() {
  return makeLivesIndicator(livesStrip(useStores<AccountStores & MatchStores>().play.lives));
});

/** "Proposed by" and the name of the player who suggested the current question, over the row's bottom. */
const ProposedBy = observer(function ProposedBy() {
  const proposer = currentQuestion(useStores<AccountStores & MatchStores>().play)?.userDisplayName;
  if (!proposer) return null;
  return (
    <div dir="auto" className={styles.layer}>
      {`${tr('Proposed by')} ${proposer}`}
    </div>
  );
});
