/*
 * Drives matches against the bot through `TestGame` on a clock moved by hand, and checks the play
 * controller by its results: marks, picks, lives and timer, the dialogs and sounds it asks for,
 * the screen it opens and the player update it sends. A test usually sets the bot's behaviour,
 * makes the player's pick, moves the clock and then reads the state; some reward tests set the
 * final state directly and only finish the match. A tick is 20 ms and a question lasts at most 650
 * of them, so many checks sit just before and just after a certain tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autorun, runInAction } from 'mobx';
import { TestGame, ticketFor } from '../../../test/match-game';
import type { GameMode } from './play-controller';
import {
  hiddenText,
  livesText,
  opponentMarks,
  picksText,
  playerMarks,
  stateOf,
} from '../../../test/match-text';

// Puts the real clock back, so a faked one does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('question timer', () => {
  it('scores an unanswered question at 650 ticks (13 s) as wrong for the player', async () => {
    const game = new TestGame();
    await game.start('CUSTOM');
    game.botWill('right');
    // 12,990 ms holds 649 full ticks (649 × 20 = 12,980), so the question is one tick short of its
    // limit.
    await game.advance(12_990);
    expect(game.play.timeIndicator).toBe(649);
    expect(playerMarks(game.play)).toBe('0000000');
    await game.advance(40);
    // Questions are played from the last index down, so the first of seven is marked in the last
    // character: 2 for wrong, 1 for right.
    expect(playerMarks(game.play)).toBe('0000002');
    expect(opponentMarks(game.play)).toBe('0000001');
  });

  it('lets the bot answer on the tick drawn for the question, never before 4 s nor after 12 s', async () => {
    const game = new TestGame();
    // A drawn moment of 200 shows as a pick one tick later: nothing at 4,000 ms, which is 200
    // ticks, and the pick at 4,020 ms.
    game.botMoments.queue.push(200);
    await game.start('CUSTOM');
    await game.advance(4000);
    expect(picksText(game.play)).toBe('NN');
    await game.advance(20);
    expect(picksText(game.play)[1]).toBe(String(game.bot.answers[6]));

    // Queued before the next question begins, so that its draw can take it. Moment 599 shows at
    // tick 600: nothing at 11,980 ms, the pick at 12,000 ms.
    game.botMoments.queue.push(599);
    await game.untilNextQuestion();
    await game.advance(11_980);
    expect(picksText(game.play)).toBe('NN');
    await game.advance(20);
    expect(picksText(game.play)[1]).toBe(String(game.bot.answers[5]));
  });

  it('keeps a question running after an early pick until the bot has picked, then scores it', async () => {
    const game = new TestGame();
    // Moment 400 puts the bot's pick at 8,020 ms. The player has picked at 2,000 ms, so at 8,000
    // ms the question must still be unscored, and 40 ms later it is marked.
    game.botMoments.queue.push(400);
    await game.start('CUSTOM');
    await game.advance(2000);
    game.pickCorrect();
    await game.advance(6000);
    expect(playerMarks(game.play)).toBe('0000000');
    await game.advance(40);
    expect(playerMarks(game.play)).toBe('0000001');
    expect(game.env.sounds).toContain('ClickAnswer');
  });

  it('copies the bot pick into the player pick when the same-answer item is armed', async () => {
    const game = new TestGame();
    await game.start('CUSTOM');
    // The bot is set to be wrong while the player taps the right choice, so a copied pick can be
    // told from a kept one: the player must end with mark 2.
    game.botWill('wrong');
    game.pickCorrect();
    runInAction(() => (game.play.waitForOpponentAnswer = true));
    await game.advance(6020);
    const botPick = String(game.bot.answers[6]);
    expect(picksText(game.play)).toBe(botPick + botPick);
    await game.advance(40);
    expect(playerMarks(game.play)).toBe('0000002');
  });

  it('changes only the time observable on a tick, so nothing else re-renders fifty times a second', async () => {
    const game = new TestGame();
    await game.start('CUSTOM');
    let questionRenders = 0;
    let timerRenders = 0;
    // `autorun` runs again when an observable it has read changes, and the arrays are there only
    // to read them. If a tick changed one of these values, `questionRenders` would climb with the
    // timer.
    const stopQuestion = autorun(() => {
      void [picksText(game.play), game.play.questionIndex, hiddenText(game.play)];
      void [playerMarks(game.play), opponentMarks(game.play), game.play.waitForOpponentAnswer];
      questionRenders += 1;
    });
    const stopTimer = autorun(() => {
      void game.play.timeIndicator;
      timerRenders += 1;
    });
    await game.advance(7000);
    stopQuestion();
    stopTimer();
    // 7,000 ms is 350 ticks; the bound leaves a little room instead of fixing the count.
    expect(timerRenders).toBeGreaterThan(340);
    // The first run and the bot's pick.
    expect(questionRenders).toBe(2);
  });
});

describe('the last three seconds', () => {
  it('tick once a second from 10 s, and stop when the question does', async () => {
    const game = new TestGame();
    await game.start('CUSTOM');
    const countdown = () => game.env.sounds.filter((sound) => sound === 'Countdown').length;
    game.botWill('wrong');
    // Only 499 ticks have passed at 9,990 ms. The sound comes at tick 500, again at 11 s and 12 s,
    // and not at 13 s, when the question is over.
    await game.advance(9990);
    expect([countdown(), game.play.finalSeconds]).toEqual([0, false]);
    await game.advance(20);
    expect([countdown(), game.play.finalSeconds]).toEqual([1, true]);
    await game.advance(2000);
    expect(countdown()).toBe(3);
    await game.advance(1040);
    expect([countdown(), game.play.finalSeconds]).toEqual([3, false]);

    // Answered before 10 s: nothing ticks.
    await game.untilNextQuestion();
    game.pickCorrect();
    await game.advance(6040);
    // Together with the 6,040 ms before it this passes 10 s counted from the question's start, so
    // a timer that outlived its question would sound here.
    await game.advance(6000);
    expect(countdown()).toBe(3);
  });
});

describe('solo match', () => {
  it('won with every answer right: 38 XP and 58 coins, lives untouched', async () => {
    const game = new TestGame();
    await game.start('SOLO', 'SPORTS');
    // The ten questions of a solo match come in one request, with the category in lower case.
    expect(game.env.requests).toEqual(['/questions/en/sports/10?mode=SOLO']);
    for (let question = 0; question < 10; question++) {
      expect(livesText(game.play)).toBe('111');
      game.pickCorrect();
      await game.untilNextQuestion();
    }
    expect(game.screen).toEqual({ name: 'WinOrLosePage', result: 'win', pointsWon: '38', coinsWon: '58' });
    // `soloLives` is the change in the item's count, not the lives left on the strip, so a match
    // that used none sends 0.
    expect(game.sent).toEqual([
      {
        idToken: 'player-1',
        points: 38,
        coins: 58,
        matchesPlayed: 1,
        soloMatchesPlayed: 1,
        answeredCorrectly: 10,
        answeredWrongly: 0,
        wins: 1,
        loses: 0,
        soloLives: 0,
        // The match's ticket, as its draw handed it out: the server pays a match only against it.
        ticket: ticketFor('SOLO'),
      },
    ]);
    // `toEqual` on an object ignores the order of its keys, so the order is checked on its own.
    expect(Object.keys(game.sent[0])).toEqual([
      'idToken',
      'points',
      'coins',
      'matchesPlayed',
      'soloMatchesPlayed',
      'answeredCorrectly',
      'answeredWrongly',
      'wins',
      'loses',
      'soloLives',
      'ticket',
    ]);
    // The last question was at index 0; 6 shows that the controller has gone back to the start of
    // a seven-question match.
    expect(game.play.questionIndex).toBe(6);
  });

  it('lost on the third wrong answer at the third question: 9 XP and 14 coins', async () => {
    const game = new TestGame();
    await game.start('SOLO', 'HISTORY');
    for (const lives of ['011', '001']) {
      game.pickWrong();
      await game.untilNextQuestion();
      expect(livesText(game.play)).toBe(lives);
    }
    game.pickWrong();
    await game.until(() => game.screen !== undefined);
    // Two questions came before the one that ended the match, so k = 2: 2·2 + 5 = 9 XP and 5·2 + 4
    // = 14 coins.
    expect(game.screen).toEqual({ name: 'WinOrLosePage', result: 'lose', pointsWon: '9', coinsWon: '14' });
    expect(game.sent[0]).toMatchObject({ answeredCorrectly: 0, answeredWrongly: 3, wins: 0, loses: 1 });
  });

  it('counts a question left unanswered as a lost life and goes on with the next one', async () => {
    const game = new TestGame();
    await game.start('SOLO');
    await game.untilNextQuestion();
    expect(livesText(game.play)).toBe('011');
    // Ten questions start at index 9, so 8 is the second one.
    expect(game.play.questionIndex).toBe(8);
    expect(game.play.questionRunning).toBe(true);
  });

  it('offers the Adrenaline when lives run out before the last question; USE NOW gives a life back', async () => {
    // Two are held so that using one leaves 1, which tells a decrease from a reset to zero.
    const game = new TestGame({ items: { soloLives: 2 } });
    await game.start('SOLO');
    for (let i = 0; i < 3; i++) {
      game.pickWrong();
      await game.untilNextQuestion();
    }
    expect(game.dialog).toEqual({
      title: 'You are losing...',
      description: 'Would you like to use Adrenaline?',
      image: 'assets/images/game_icons/items/heart.svg',
      confirmText: 'USE NOW',
      cancelText: 'NOT NOW',
    });
    // The match stands still while the dialog waits: no question may run out behind it.
    expect(game.play.questionRunning).toBe(false);
    await game.press('USE NOW');
    // The life comes back at the bottom of the strip, under the lost ones.
    expect(livesText(game.play)).toBe('001');
    // Indexes 9, 8 and 7 were the lost questions, so play goes on with the fourth. The seven that
    // remain give the 7 right answers sent at the end.
    expect(game.play.questionIndex).toBe(6);
    expect(game.play.questionRunning).toBe(true);
    expect(game.env.player.inventory!.soloLives).toBe(1);
    while (game.screen === undefined) {
      game.pickCorrect();
      await game.untilNextQuestion();
    }
    expect(game.screen).toMatchObject({ result: 'win', pointsWon: '38', coinsWon: '58' });
    // Numbers in an update are increments, so one Adrenaline used is -1. The three wrong answers
    // are reported, yet the win pays the same as a flawless one.
    expect(game.sent[0]).toMatchObject({ answeredCorrectly: 7, answeredWrongly: 3, soloLives: -1 });
  });

  it('ends as a loss when the Adrenaline is declined', async () => {
    const game = new TestGame({ items: { soloLives: 1 } });
    await game.start('SOLO');
    game.pickCorrect();
    await game.untilNextQuestion();
    for (let i = 0; i < 3; i++) {
      game.pickWrong();
      await game.untilNextQuestion();
    }
    await game.press('NOT NOW');
    // Three questions played before the one just scored: k = 3, so 2·3 + 5 XP and 5·3 + 4 coins.
    expect(game.screen).toEqual({ name: 'WinOrLosePage', result: 'lose', pointsWon: '11', coinsWon: '19' });
    expect(game.sent[0]).toMatchObject({ soloLives: 0, loses: 1 });
    expect(game.env.player.inventory!.soloLives).toBe(1);
  });

  it('ends as a loss when the last life goes on the last question', async () => {
    // Three are in stock, yet none is offered, because after index 0 no question is left to play.
    // With k = 9 the loss pays 2·9 + 5 = 23 XP and 5·9 + 4 = 49 coins.
    const game = new TestGame({ items: { soloLives: 3 } });
    await game.start('SOLO');
    for (let i = 0; i < 7; i++) {
      game.pickCorrect();
      await game.untilNextQuestion();
    }
    for (let i = 0; i < 3; i++) {
      game.pickWrong();
      await game.untilNextQuestion();
    }
    expect(game.dialog).toBeNull();
    expect(game.screen).toEqual({ name: 'WinOrLosePage', result: 'lose', pointsWon: '23', coinsWon: '49' });
  });
});

describe('custom match', () => {
  it('player 4 right, bot 3 right: a win worth 91 XP and 120 coins, with the exact update', async () => {
    const game = new TestGame();
    await game.start('CUSTOM', 'GEOGRAPHY');
    expect(game.env.requests.at(-1)).toBe('/questions/en/geography/7?mode=CUSTOM');
    // The player is right in rounds 1, 2, 4 and 6, the bot in rounds 1, 3 and 5, which makes 4
    // against 3.
    const plan: ['right' | 'wrong', 'right' | 'wrong'][] = [
      ['right', 'right'],
      ['right', 'wrong'],
      ['wrong', 'right'],
      ['right', 'wrong'],
      ['wrong', 'right'],
      ['right', 'wrong'],
      ['wrong', 'wrong'],
    ];
    for (const [player, bot] of plan) await game.answer(player, bot);
    await game.until(() => game.screen !== undefined);
    expect(game.screen).toEqual({ name: 'WinOrLosePage', result: 'win', pointsWon: '91', coinsWon: '120' });
    expect(game.sent).toHaveLength(1);
    // Compared as a list of entries, so the order of the keys is checked along with their values.
    expect(Object.entries(game.sent[0])).toEqual([
      ['idToken', 'player-1'],
      ['points', 91],
      ['coins', 120],
      ['wins', 1],
      ['loses', 0],
      ['draws', 0],
      ['matchesPlayed', 1],
      ['customMatchesPlayed', 1],
      ['categoriesFightMatchesPlayed', 0],
      ['answeredCorrectly', 4],
      ['answeredWrongly', 3],
      ['removeTwoAnswers', 0],
      ['changeCategory', 0],
      ['correctAnswer', 0],
      ['removePointFromOther', 0],
      ['sameOpponentAnswer', 0],
      ['ticket', ticketFor('CUSTOM')],
    ]);
    // The marks are cleared once the match is over, so the next one does not start from these
    // results.
    expect(playerMarks(game.play)).toBe('0000000');
  });

  it.each(['SOLO', 'CUSTOM', 'CATEGORIES FIGHT'] as const)(
    'plays a %s match to its end after the connection is lost, and sends its one update',
    async (mode) => {
      const game = new TestGame();
      await game.start(mode);
      game.env.online = false;
      // The condition also plays the match: whenever it is checked it confirms an open dialog and
      // picks an answer. Picking again on the same question does no harm, since a side's first
      // pick stands.
      await game.until(() => {
        // The player takes the first category offered; the bot's pick waits behind its own dialog.
        game.env.dialog?.answer?.('confirm');
        if (game.play.questionRunning) game.pickCorrect();
        return game.screen !== undefined;
      }, 300_000);
      expect(game.screen).toMatchObject({ name: 'WinOrLosePage', result: 'win' });
      expect(game.env.snacks).toEqual([]);
      expect(game.sent).toEqual([expect.objectContaining({ matchesPlayed: 1, ticket: ticketFor(mode) })]);
    },
  );
});

describe('leaving a match', () => {
  it('stops the timer without scoring', async () => {
    const game = new TestGame();
    await game.start('CUSTOM');
    game.pickCorrect();
    await game.leave();
    expect(game.play.questionRunning).toBe(false);
    expect(game.play.timeIndicator).toBe(0);
    // A minute is longer than four full questions of 13 s, so a timer still running would leave
    // marks behind.
    await game.advance(60_000);
    expect(playerMarks(game.play)).toBe('0000000');
    expect(game.sent).toEqual([]);
    expect(game.screens.shown).toEqual([]);
    expect(game.env.musicStops).toBe(1);
  });

  it('leaves no match running behind when the pause after a question ends during the leave', async () => {
    const game = new TestGame();
    await game.start('CUSTOM');
    game.botWill('right');
    game.pickCorrect();
    await game.advance(6040);
    expect(playerMarks(game.play)).toBe('0000001');
    await game.advance(2500);
    // The pause ends half a second into the one-second leave delay.
    await game.leave();
    // Seven questions of 13 s with pauses of 3 s take at most 7 × 16 = 112 s, so within these 120
    // s a match still running would have reached its end and sent an update.
    await game.advance(120_000);
    expect(game.play.questionRunning).toBe(false);
    expect(game.sent).toEqual([]);
    expect(game.screens.shown).toEqual([]);
  });
});

describe('categories fight', () => {
  // `by` is whoever picked the category in play and `asked` counts its questions. An open dialog
  // means that category is used up, so the count is stored under the old picker before the title
  // tells who picks next. The loop ends when the match has sent its update.
  async function playFight(firstPick: 'player' | 'bot') {
    const game = new TestGame();
    await game.start('CATEGORIES FIGHT', '', { firstPick });
    const picks: { by: string; questions: number }[] = [];
    const numbers: number[] = [];
    let asked = 0;
    let by: string = firstPick;
    while (game.sent.length === 0) {
      if (game.dialog) {
        picks.push({ by, questions: asked });
        asked = 0;
        by = game.dialog.title === 'PICK A CATEGORY' ? 'player' : 'bot';
        // The player's dialog waits for a button; the bot's closes by itself as the clock moves
        // on.
        if (by === 'player') await game.press(game.dialog.confirmText!);
        await game.until(() => game.dialog === null && game.play.questionRunning);
        continue;
      }
      expect(game.current.category).toBe(game.play.categorySelected.toLowerCase());
      asked += 1;
      numbers.push(game.play.questionNumber);
      await game.answer('right', 'wrong');
    }
    // The last category ends with the match and not with a dialog, so its count is added here.
    picks.push({ by, questions: asked });
    await game.until(() => game.screen !== undefined);
    return { game, picks, numbers };
  }

  it.each(['player', 'bot'] as const)('turns picks of 2, 3, 3 and 1 questions, %s first', async (first) => {
    const { game, picks, numbers } = await playFight(first);
    // The count the header shows runs through the nine questions, across the picks.
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const second = first === 'player' ? 'bot' : 'player';
    // The turns alternate whoever starts, and 2 + 3 + 3 + 1 gives the nine questions.
    expect(picks).toEqual([
      { by: first, questions: 2 },
      { by: second, questions: 3 },
      { by: first, questions: 3 },
      { by: second, questions: 1 },
    ]);
    expect(game.screen).toEqual({ name: 'WinOrLosePage', result: 'win', pointsWon: '280', coinsWon: '220' });
    expect(game.sent[0]).toMatchObject({ customMatchesPlayed: 0, categoriesFightMatchesPlayed: 1 });
  });

  it('lets the bot take 2 + k seconds for its first draw k and pick a category not used yet', async () => {
    const game = new TestGame();
    await game.start('CATEGORIES FIGHT', '', { firstPick: 'player' });
    game.questions.usedIndex = [5, 2];
    // The first draw, 5, sets the wait to 2 + 5 = 7 s. Categories 5 and 2 are already in
    // `usedIndex`, so those draws are passed over and 7, which is HISTORY, is taken.
    game.botDraws.queue.push(5, 5, 2, 7);
    const picked = game.bot.changeCategoryForBot();
    expect(game.dialog).toEqual({
      title: 'Waiting for your opponent to pick a category...',
      image: 'assets/images/lottie/change_categorie.json',
    });
    // Brackets the 7 s wait: the dialog is still open at 6,990 ms and closed at 7,000 ms.
    await game.advance(6990);
    expect(game.dialog).not.toBeNull();
    await game.advance(10);
    await picked;
    expect(game.dialog).toBeNull();
    expect(game.play.categorySelected).toBe('HISTORY');
    expect(game.questions.usedIndex).toEqual([5, 2, 7]);
    // The pick brings three new questions, played from index 2 down to 0.
    expect(game.play.questionIndex).toBe(2);
    expect(game.questions.questions.map((q) => q.category)).toEqual(['history', 'history', 'history']);
  });
});

describe('a new category in a categories fight', () => {
  async function fight(items = {}) {
    const game = new TestGame({ items });
    await game.start('CATEGORIES FIGHT', '', { firstPick: 'player' });
    return game;
  }

  it('starts its first question clean after CHANGE CATEGORY: no pick tapped meanwhile, no item effect', async () => {
    const game = await fight({ changeCategory: 1, removeTwoAnswers: 1, sameOpponentAnswer: 1 });
    await game.useItem('HIDE TWO');
    await game.useItem('OPPONENT ANSWER');
    // Not awaited here: the change finishes only after the category is confirmed below, and the
    // tap has to fall in between.
    const changed = game.useItem('CHANGE CATEGORY');
    await game.advance(500);
    game.pick(game.play.correctAnswerIndex);
    await game.advance(500);
    await game.press(game.dialog!.confirmText!);
    await changed;
    expect(game.play.questionRunning).toBe(true);
    expect([picksText(game.play), hiddenText(game.play)]).toEqual(['NN', 'NN']);
    expect(game.play.waitForOpponentAnswer).toBe(false);
  });

  it('drops a bot pick that lands after the player left, so the next match is untouched', async () => {
    const game = await fight();
    await game.answer('right');
    // The player picked first, so after these two questions the next category is the bot's to
    // pick.
    await game.answer('right');
    expect(game.dialog?.title).toBe('Waiting for your opponent to pick a category...');
    const category = game.play.categorySelected;
    await game.leave();
    // Gives the bot's pending pick time to come due. If it still landed, it would change the
    // category and add an entry to `usedIndex`.
    await game.advance(10_000);
    expect(game.play.categorySelected).toBe(category);
    expect(game.questions.usedIndex).toEqual([]);
    expect(game.play.questionIndex).toBe(6);
    expect(game.play.questionRunning).toBe(false);
  });
});

describe('rewards', () => {
  // Builds a marks text of the given length with unplayed marks first, then wrong, then right
  // ones: `marks(4, 3, 7)` is "2221111".
  const marks = (right: number, wrong: number, length: number) =>
    '0'.repeat(length - right - wrong) + '2'.repeat(wrong) + '1'.repeat(right);

  // `b` and `c` are the right answers of the player and the opponent. The CUSTOM and 1V1 wins fit
  // the same sums, 20·b + 11 XP and 20·b + 40 coins: 4 right answers give 91 and 120, and 7 give
  // 151 and 180.
  it.each([
    { mode: 'CUSTOM', b: 4, c: 3, result: 'win', points: 91, coins: 120 },
    { mode: 'CUSTOM', b: 0, c: 0, result: 'draw', points: 9, coins: 12 },
    { mode: 'CUSTOM', b: 3, c: 3, result: 'draw', points: 15, coins: 27 },
    { mode: 'CUSTOM', b: 2, c: 5, result: 'lose', points: 9, coins: 40 },
    { mode: '1V1', b: 7, c: 6, result: 'win', points: 151, coins: 180 },
    { mode: '1V1', b: 1, c: 2, result: 'lose', points: 7, coins: 30 },
    { mode: 'CATEGORIES FIGHT', b: 5, c: 6, result: 'lose', points: 60, coins: 70 },
    { mode: 'CATEGORIES FIGHT', b: 6, c: 2, result: 'win', points: 220, coins: 160 },
    { mode: 'CATEGORIES FIGHT', b: 4, c: 4, result: 'draw', points: 80, coins: 65 },
  ] as const)(
    '$mode, $b against $c: $result, $points XP, $coins coins',
    async ({ mode, b, c, ...reward }) => {
      const game = new TestGame();
      const length = mode === 'CATEGORIES FIGHT' ? 9 : 7;
      runInAction(() => {
        game.play.selectedGameMode = mode as GameMode;
        game.play.state = stateOf({
          player: marks(b, length - b, length),
          opponent: marks(c, length - c, length),
        });
      });
      // Awaited only after the clock has moved, so that a wait inside it can run out.
      const finished = game.play.finishedQuiz();
      await game.advance(100);
      await finished;
      expect(game.screen).toEqual({
        name: 'WinOrLosePage',
        result: reward.result,
        pointsWon: String(reward.points),
        coinsWon: String(reward.coins),
      });
      // A 1V1 match is counted under `customMatchesPlayed`; it has no counter of its own in these
      // checks.
      expect(game.sent[0]).toMatchObject({
        points: reward.points,
        coins: reward.coins,
        wins: reward.result === 'win' ? 1 : 0,
        loses: reward.result === 'lose' ? 1 : 0,
        draws: reward.result === 'draw' ? 1 : 0,
        customMatchesPlayed: mode === 'CATEGORIES FIGHT' ? 0 : 1,
        categoriesFightMatchesPlayed: mode === 'CATEGORIES FIGHT' ? 1 : 0,
        answeredCorrectly: b,
        answeredWrongly: length - b,
      });
    },
  );

  it('counts a removed point as answered right in the statistics but not towards the result', async () => {
    const game = new TestGame();
    runInAction(() => {
      game.play.selectedGameMode = 'CUSTOM';
      // The player has two right, two cancelled and three wrong. The statistics count 2 + 2 = 4 as
      // right, while the result compares 2 with the opponent's 3 and is a loss; counting the
      // cancelled ones would have made it a win.
      game.play.state = stateOf({ player: '1133222', opponent: '1112222' });
      game.play.itemsUsed.removeTwoAnswers = 2;
      game.play.itemsUsed.sameOpponentAnswer = 1;
    });
    const finished = game.play.finishedQuiz();
    await game.advance(100);
    await finished;
    expect(game.sent[0]).toMatchObject({
      wins: 0,
      loses: 1,
      answeredCorrectly: 4,
      answeredWrongly: 3,
      removeTwoAnswers: -2,
      sameOpponentAnswer: -1,
      changeCategory: 0,
    });
    // The counts go back to 0 after being sent, or the next match would subtract the same items
    // again.
    expect(game.play.itemsUsed.removeTwoAnswers).toBe(0);
  });

  // On a loss k is 9 minus the question index: index 7 gives k = 2, so 9 XP and 14 coins, and
  // index 0 gives k = 9, so 23 and 49.
  it.each([
    { result: 'win', questionIndex: 0, points: 38, coins: 58 },
    { result: 'lose', questionIndex: 9, points: 5, coins: 4 },
    { result: 'lose', questionIndex: 7, points: 9, coins: 14 },
    { result: 'lose', questionIndex: 0, points: 23, coins: 49 },
  ] as const)('solo $result at question index $questionIndex: $points XP, $coins coins', async (row) => {
    const game = new TestGame();
    runInAction(() => (game.play.questionIndex = row.questionIndex));
    await game.play.finishedSoloQuiz(row.result);
    expect(game.screen).toMatchObject({ pointsWon: String(row.points), coinsWon: String(row.coins) });
    expect(game.sent[0]).toMatchObject({ points: row.points, coins: row.coins });
  });

  it('opens the results even when the final update does not reach the server, saying the rewards did not arrive', async () => {
    const game = new TestGame();
    // `false` stands for an update the backend did not take. The screen still names the 38 points,
    // and `rewarded` alone tells that the balances did not move.
    game.env.updatePlayer = async () => false;
    runInAction(() => (game.play.questionIndex = 0));
    await game.play.finishedSoloQuiz('win');
    expect(game.screen).toMatchObject({ result: 'win', pointsWon: '38' });
    expect(game.screens.summary).toMatchObject({ mode: 'SOLO', rewarded: false });
  });
});

describe('what the results are told', () => {
  it('the final score and every question: the pick, a time-out, and a point the item took back', async () => {
    const game = new TestGame({ items: { removePointFromOther: 1 } });
    await game.start('CUSTOM');
    // Kept now because `game.current` moves on with the match, and the recap is compared with this
    // question at the end.
    const first = game.current;
    expect(game.play.questionNumber).toBe(1);
    await game.answer('right', 'right');
    expect(game.play.questionNumber).toBe(2);
    // The second question runs out without a pick: its answer shows all the same.
    game.botWill('right');
    await game.until(() => game.play.revealed);
    expect(picksText(game.play)[0]).toBe('N');
    expect(game.play.secondsLeft).toBe(0);
    // While its answer shows, the question scored is still the one on screen.
    expect(game.play.questionNumber).toBe(2);
    await game.untilNextQuestion();
    expect(game.play.questionNumber).toBe(3);
    expect(game.play.revealed).toBe(false);
    expect(game.play.secondsLeft).toBe(13);
    expect([game.play.playerScore, game.play.opponentScore]).toEqual([1, 2]);
    await game.useItem('REMOVE POINT');
    expect(game.play.opponentScore).toBe(1);
    // Five rounds wrong on both sides keep the score at 1 against 1, which makes the match a draw.
    for (let question = 3; question <= 7; question++) await game.answer('wrong', 'wrong');
    await game.advance(100);

    expect(game.screen).toMatchObject({ result: 'draw' });
    const summary = game.screens.summary!;
    expect(summary).toMatchObject({ mode: 'CUSTOM', playerScore: 1, opponentScore: 1, rewarded: true });
    // The recap follows the order of play while positions count down, so entry 0 is the question
    // at position 6.
    expect(summary.recap).toHaveLength(7);
    expect(summary.recap[0]).toEqual({
      question: first.text,
      correct: first.choices[first.correctAnswerIndex],
      picked: first.choices[first.correctAnswerIndex],
      right: true,
      position: 6,
      mark: 'right',
      opponentMark: 'right',
    });
    // The opponent's latest right answer was the second question's: the item cancelled it there.
    expect(summary.recap[1]).toMatchObject({
      picked: null,
      right: false,
      mark: 'wrong',
      opponentMark: 'cancelled',
    });
    expect(summary.recap[2]).toMatchObject({ right: false, mark: 'wrong', opponentMark: 'wrong' });
  });

  it('a solo match: right answers out of the questions played, and no marks', async () => {
    const game = new TestGame();
    await game.start('SOLO');
    for (let question = 1; question <= 3; question++) {
      game.pickWrong();
      await game.untilNextQuestion();
    }
    expect(game.screens.summary).toMatchObject({ mode: 'SOLO', playerScore: 0, opponentScore: null });
    // Three lost lives end the match at the third question, so there are three entries and not
    // ten.
    expect(game.screens.summary!.recap.map((entry) => [entry.right, entry.position])).toEqual([
      [false, null],
      [false, null],
      [false, null],
    ]);
  });
});

describe('mode selection', () => {
  // `undefined` means that `playNow` opens no screen for that mode.
  it.each([
    ['SOLO', 'CategoryPage'],
    ['CUSTOM', 'CategoryPage'],
    ['CATEGORIES FIGHT', 'SearchPage'],
    ['1V1', undefined],
  ] as const)('%s opens %s', (mode, screen) => {
    const game = new TestGame();
    runInAction(() => (game.play.selectedGameMode = mode));
    game.play.playNow();
    expect(game.screen?.name).toBe(screen);
  });
});
