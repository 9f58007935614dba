/*
 * Checks what each match item does to a match, when it is refused and what it costs. The tests
 * start a TestGame with a stock of items, tap them by label while moving the clock along, then
 * compare the state as short texts with the inventory and the snack bars. Marks texts hold one
 * digit per question, filled from the right: 0 is unscored, 1 right, 2 wrong and 3 cancelled.
 * Picks texts give the player's choice and then the opponent's, with N for none. The last table
 * skips the match and puts bare moments straight to `notNowReason`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Question } from './question';
import { TestGame } from '../../../test/match-game';
import { notNowReason, type ItemLabel } from './items-handler';
import {
  hiddenText,
  opponentMarks,
  picksText,
  playerMarks,
  setState,
  stateOf,
  type StateText,
} from '../../../test/match-text';

// Puts the real clock back, so that fake timers left by one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The keys are inventory fields such as `removeTwoAnswers`, not the labels that `useItem` takes.
 */
async function customMatch(items: Record<string, number>) {
  const game = new TestGame({ items });
  await game.start('CUSTOM');
  return game;
}

describe('HIDE TWO', () => {
  it('hides two different wrong choices, whatever the draws', async () => {
    const game = await customMatch({ removeTwoAnswers: 40 });
    for (let correct = 0; correct < 4; correct++) {
      // Each queue forces redraws somewhere. With [3, 3, 2, 1, 0] and 3 correct, both first draws
      // are rejected, a becomes 2 and b becomes 1. With the first queue and 0 correct, a is
      // redrawn until 1 and b is then 2.
      for (const draws of [
        [correct, correct, correct, 0, 1, 2, 3],
        [3, 3, 2, 1, 0],
        [0, 1, 2, 3],
      ]) {
        const choices = ['a', 'b', 'c', 'd'];
        const question = new Question('?', 'sports', choices, choices[correct]);
        // Hidden choices last until the next question and the item works once per question, so
        // each round must move on first. Filling every slot with one question makes `correct` the
        // right index wherever the match stands.
        runInAction(() => {
          game.play.dispatch({ type: 'next-question' });
          game.questions.questions = Array(7).fill(question);
        });
        game.itemDraws.queue.push(...draws);
        await game.useItem('HIDE TWO');
        const [a, b] = hiddenText(game.play).split('').map(Number);
        expect(a).not.toBe(correct);
        expect(b).not.toBe(correct);
        // This also catches an item that did nothing: "NN" would turn into two NaN values, which
        // `toBe` treats as equal.
        expect(a).not.toBe(b);
        // Some rounds use only part of their queue: [0, 1, 2, 3] with 3 correct stops after two
        // draws. Leftovers would come ahead of the next round's draws.
        game.itemDraws.queue.length = 0;
      }
    }
  });

  it('works once per question, also after the player picked, and costs one item', async () => {
    const game = await customMatch({ removeTwoAnswers: 3 });
    game.pickWrong();
    await game.useItem('HIDE TWO');
    const hidden = hiddenText(game.play);
    expect(hidden).not.toBe('NN');
    // The second tap finds choices hidden already and returns before counting, so the stock goes
    // from 3 to 2 and no further.
    await game.useItem('HIDE TWO');
    expect(hiddenText(game.play)).toBe(hidden);
    expect(game.env.player.inventory!.removeTwoAnswers).toBe(2);
    expect(game.play.itemsUsed.removeTwoAnswers).toBe(1);
    await game.untilNextQuestion();
    expect(hiddenText(game.play)).toBe('NN');
  });
});

describe('CORRECT ANSWER', () => {
  it('picks the correct choice silently', async () => {
    const game = await customMatch({ correctAnswer: 1 });
    await game.useItem('CORRECT ANSWER');
    expect(picksText(game.play)).toBe(`${game.play.correctAnswerIndex}N`);
    // The item dispatches the pick itself, so the sound of a tapped answer must not be heard.
    expect(game.env.sounds).not.toContain('ClickAnswer');
    expect(game.env.player.inventory!.correctAnswer).toBe(0);
    await game.untilNextQuestion();
    expect(playerMarks(game.play)).toBe('0000001');
  });

  it('does nothing and costs nothing once the player picked', async () => {
    const game = await customMatch({ correctAnswer: 1 });
    game.pickWrong();
    const picked = picksText(game.play);
    await game.useItem('CORRECT ANSWER');
    expect(picksText(game.play)).toBe(picked);
    expect(game.env.player.inventory!.correctAnswer).toBe(1);
    expect(game.play.itemsUsed.correctAnswer).toBe(0);
  });
});

describe('OPPONENT ANSWER', () => {
  it('makes the bot pick the player pick too, replacing the player pick', async () => {
    const game = await customMatch({ sameOpponentAnswer: 2 });
    game.botWill('right');
    game.pickWrong();
    await game.useItem('OPPONENT ANSWER');
    // The first tap sets `waitForOpponentAnswer`; the second stops at that flag, before an item is
    // spent.
    await game.useItem('OPPONENT ANSWER');
    expect(game.env.player.inventory!.sameOpponentAnswer).toBe(1);
    await game.untilNextQuestion();
    expect(playerMarks(game.play)).toBe('0000001');
    expect(game.play.waitForOpponentAnswer).toBe(false);
  });

  it("makes a pick the bot has made already the player's at once", async () => {
    const game = await customMatch({ sameOpponentAnswer: 1 });
    game.botWill('right');
    // The bot must have picked by now; otherwise the tap would only arm the item, which the test
    // above covers.
    await game.advance(6040);
    await game.useItem('OPPONENT ANSWER');
    expect(game.env.player.inventory!.sameOpponentAnswer).toBe(0);
    await game.untilNextQuestion();
    expect(playerMarks(game.play)).toBe('0000001');
  });
});

describe('REMOVE POINT', () => {
  it("cancels the opponent's most recent right answer", async () => {
    const game = await customMatch({ removePointFromOther: 1 });
    // The leftmost 1 is the latest right answer, because marks fill from the right. So 0000211
    // becomes 0000231 and the older point stays.
    setState(game.play, { opponent: '0000211' });
    await game.useItem('REMOVE POINT');
    expect(opponentMarks(game.play)).toBe('0000231');
    expect(game.play.itemsUsed.removePointFromOther).toBe(1);
  });

  it('is refused with a snack bar when the opponent has no point, and costs nothing', async () => {
    const game = await customMatch({ removePointFromOther: 1 });
    // A cancelled mark (3) is not a point, so there is nothing here to take away.
    setState(game.play, { opponent: '0000232' });
    await game.useItem('REMOVE POINT');
    expect(opponentMarks(game.play)).toBe('0000232');
    expect(game.env.snacks).toEqual([
      {
        colour: '#546E7A',
        icon: 'info',
        title: 'Not now',
        message: "Your opponent doesn't have any points.",
      },
    ]);
    expect(game.env.player.inventory!.removePointFromOther).toBe(1);
  });
});

describe('CHANGE CATEGORY', () => {
  async function fight(items: Record<string, number>) {
    const game = new TestGame({ items });
    await game.start('CATEGORIES FIGHT', '', { firstPick: 'player' });
    return game;
  }

  it('cancels the first question for both and goes on at position 7 in the category picked', async () => {
    const game = await fight({ changeCategory: 1 });
    const before = game.play.categorySelected;
    game.botWill('right');
    // Late enough for the bot to have picked, yet with the question still running, so the
    // cancelling has a pick to clear.
    await game.advance(6020);
    expect(picksText(game.play)[1]).not.toBe('N');
    // Not awaited: the change waits for the clock and then for a dialog, and both are moved on by
    // the lines below. The question is cancelled before the first wait, so the next checks can
    // follow at once.
    const used = game.useItem('CHANGE CATEGORY');
    expect(picksText(game.play)).toBe('NN');
    expect(playerMarks(game.play)).toBe('000000003');
    expect(opponentMarks(game.play)).toBe('000000003');
    // One tick is enough for the timer to find `categoryChanged`, stop without scoring and leave
    // the flag cleared.
    await game.advance(40);
    expect(game.play.questionRunning).toBe(false);
    expect(game.play.categoryChanged).toBe(false);
    await game.advance(1000);
    expect(game.dialog?.title).toBe('PICK A CATEGORY');
    // Both buttons carry a category, so the cancel button pressed below is a choice like the
    // other.
    const offered = [game.dialog!.confirmText, game.dialog!.cancelText];
    expect(offered).not.toContain(before);
    await game.press(offered[1]!);
    await used;
    expect(game.play.categorySelected).toBe(offered[1]);
    expect(game.play.fightPosition).toBe(7);
    expect(game.play.questionIndex).toBe(2);
    expect(game.play.timeIndicator).toBe(0);
    expect(game.play.questionRunning).toBe(true);
    expect(game.env.player.inventory!.changeCategory).toBe(0);
    expect(game.play.itemsUsed.changeCategory).toBe(1);

    game.pickCorrect();
    game.botWill('wrong');
    await game.untilNextQuestion();
    // The new question is scored at position 7, just left of the cancelled one at position 8.
    expect(playerMarks(game.play)).toBe('000000013');
  });

  it('is refused once the player picked', async () => {
    const game = await fight({ changeCategory: 1 });
    game.pickCorrect();
    await game.useItem('CHANGE CATEGORY');
    expect(game.env.snacks.map((snack) => snack.message)).toEqual([
      "You can't change category after picking an answer",
    ]);
    expect(game.env.player.inventory!.changeCategory).toBe(1);
    expect(playerMarks(game.play)).toBe('000000000');
  });

  it('ignores every item tap while the change is under way', async () => {
    const game = await fight({ changeCategory: 2, correctAnswer: 1, removeTwoAnswers: 1 });
    void game.useItem('CHANGE CATEGORY');
    await game.useItem('CHANGE CATEGORY');
    await game.useItem('CORRECT ANSWER');
    // The dialog is now open and the change still under way, so HIDE TWO must be ignored as well.
    await game.advance(1000);
    await game.useItem('HIDE TWO');
    expect(playerMarks(game.play)).toBe('000000003');
    expect(picksText(game.play)).toBe('NN');
    expect(hiddenText(game.play)).toBe('NN');
    await game.press(game.dialog!.confirmText!);
    expect(game.env.player.inventory).toMatchObject({
      changeCategory: 1,
      correctAnswer: 1,
      removeTwoAnswers: 1,
    });
    expect(game.play.fightPosition).toBe(7);
  });

  it('ends the match when used on the last question, which is cancelled for both', async () => {
    const game = await fight({ changeCategory: 1 });
    // Position 0 is the last question of a fight. From there the item goes straight to the end of
    // the match, with no category dialog, and five right answers against four win.
    runInAction(() => {
      game.play.fightPosition = 0;
      game.play.state = stateOf({ player: '111112222', opponent: '111122222' }, game.play.state);
    });
    const used = game.useItem('CHANGE CATEGORY');
    await game.until(() => game.screen !== undefined);
    await used;
    expect(game.screen).toMatchObject({ result: 'win' });
    expect(game.sent[0]).toMatchObject({ changeCategory: -1, answeredCorrectly: 5, answeredWrongly: 4 });
    expect(game.play.questionRunning).toBe(false);
  });

  it('is not offered in a custom match', async () => {
    // The mode is checked before anything is cancelled or counted, so the question runs on and the
    // item is kept.
    const game = await customMatch({ changeCategory: 1 });
    await game.useItem('CHANGE CATEGORY');
    expect(game.play.questionRunning).toBe(true);
    expect(game.env.player.inventory!.changeCategory).toBe(1);
  });
});

describe('every item', () => {
  const labels = ['CORRECT ANSWER', 'HIDE TWO', 'OPPONENT ANSWER', 'REMOVE POINT'] as const;
  const allItems = { correctAnswer: 1, removeTwoAnswers: 1, sameOpponentAnswer: 1, removePointFromOther: 1 };

  it.each(labels)('%s is ignored when the player owns none', async (label) => {
    const game = await customMatch({});
    // Gives the opponent a point, so that REMOVE POINT would have something to act on if the
    // ownership check failed.
    setState(game.play, { opponent: '0000001' });
    await game.useItem(label);
    expect([picksText(game.play), hiddenText(game.play), opponentMarks(game.play)]).toEqual([
      'NN',
      'NN',
      '0000001',
    ]);
    expect(game.play.waitForOpponentAnswer).toBe(false);
    // Ownership is checked before any refusal, so a tap on an item not owned shows no notice.
    expect(game.env.snacks).toEqual([]);
  });

  it('while the picks of a scored question show, REMOVE POINT acts and the others are refused, not used', async () => {
    const game = await customMatch(allItems);
    // With this question and the next, the opponent has two right answers, 0000011. REMOVE POINT
    // then cancels the later one, giving 0000031.
    await game.answer('right', 'right');
    game.botWill('right');
    game.pickWrong();
    await game.advance(6040);
    expect(game.play.questionRunning).toBe(false);
    const picks = picksText(game.play);
    for (const label of labels) await game.useItem(label);
    expect([picksText(game.play), hiddenText(game.play), opponentMarks(game.play)]).toEqual([
      picks,
      'NN',
      '0000031',
    ]);
    expect(game.play.waitForOpponentAnswer).toBe(false);
    expect(game.env.snacks.map((snack) => snack.message)).toEqual(
      Array(3).fill('Wait for the next question to use this item'),
    );
    expect(game.env.player.inventory).toMatchObject({ ...allItems, removePointFromOther: 0 });
  });
});

describe('an item that cannot act now', () => {
  const running = { selectedGameMode: 'CUSTOM', revealed: false, waitForOpponentAnswer: false } as const;
  const scored = { opponent: '0000001' };
  // A null reason means that the item can act. Copying over a pick already made is allowed against
  // the bot but refused in 1V1, where the friend already has that pick.
  it.each([
    {
      label: 'REMOVE POINT',
      change: {},
      state: { opponent: '0000022' },
      reason: "Your opponent doesn't have any points.",
    },
    { label: 'REMOVE POINT', change: { revealed: true }, reason: null },
    { label: 'HIDE TWO', change: { revealed: true }, reason: 'Wait for the next question to use this item' },
    { label: 'HIDE TWO', change: {}, state: { hidden: '13' }, reason: 'Already used on this question' },
    {
      label: 'CORRECT ANSWER',
      change: {},
      state: { picks: '1N' },
      reason: 'You have already picked an answer',
    },
    {
      label: 'CHANGE CATEGORY',
      change: {},
      state: { picks: '1N' },
      reason: "You can't change category after picking an answer",
    },
    { label: 'OPPONENT ANSWER', change: {}, state: { picks: '1N' }, reason: null },
    {
      label: 'OPPONENT ANSWER',
      change: { selectedGameMode: '1V1' },
      state: { picks: '1N' },
      reason: 'You have already picked an answer',
    },
    {
      label: 'OPPONENT ANSWER',
      change: { waitForOpponentAnswer: true },
      reason: 'Already used on this question',
    },
    { label: 'CORRECT ANSWER', change: {}, reason: null },
  ] as { label: ItemLabel; change: object; state?: StateText; reason: string | null }[])(
    '$label with $change $state: $reason',
    ({ label, change, state, reason }) => {
      // Each row overrides only what it names. By default the question is running, nobody has
      // picked and the opponent has one point, so REMOVE POINT is possible unless a row changes
      // the marks.
      const moment = { ...running, ...change, state: stateOf({ ...scored, ...state }) };
      expect(notNowReason(label, moment as Parameters<typeof notNowReason>[1])).toBe(reason);
    },
  );
});
