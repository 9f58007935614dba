/*
 * Plays whole matches on the match screen and checks what the player sees: the answer grid, the
 * reveal, the item bar, the solo layout and the way out. Most tests start a match through one
 * helper, act by clicks or through the simulated game, then move its clock forward and read the
 * document or the match controller. The colour rules and the measure of long choices are also
 * checked as plain functions, without a screen. Navigator and timers are put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { Question } from './question';
import { ticketFor } from '../../../test/match-game';
import { ScreenGame, type ScreenGameOptions } from '../../../test/match-screens';
import { CustomAndFightPage } from './CustomAndFightPage';
import { answerColour, isLong, SHOWN_BY_ITEM, type AnswerSituation } from './QuestionWithAnswers';
import { picksText } from '../../../test/match-text';

// The tab pages of the home shell play no part in a match.
vi.mock('../../ui/nav-bar-controller', () => import('../../../test/nav-bar-stand-in'));

// The navigator is one shared object, so a dialog or screen left open by one test would be found
// by the next.
afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

/**
 * The match is started before the screen is shown, so the first draw already has a mode, questions
 * and a running question to show.
 */
async function matchOn(
  mode: 'SOLO' | 'CUSTOM' | 'CATEGORIES FIGHT',
  options: ScreenGameOptions = {},
  category = 'SPORTS',
) {
  const game = new ScreenGame(options);
  await game.start(mode, category);
  await game.show(<CustomAndFightPage />);
  return game;
}

/** Puts one question, repeated, in place of the match's questions. */
function askEverywhere(game: ScreenGame, question: Question) {
  act(() =>
    runInAction(() => {
      // All ten places hold the same question, so the step dispatched next lands on it whichever
      // index it moves to.
      game.questions.questions = Array(10).fill(question);
      game.play.dispatch({ type: 'next-question' });
    }),
  );
}

/**
 * Looks the buttons up again at each call. They come in document order, so a button's place in the
 * list is the index of its choice.
 */
const answers = () => within(document.querySelector<HTMLElement>('[data-answers]')!).getAllByRole('button');

describe('the answer grid', () => {
  // The two rows sit on either side of the limit: nine characters still fit two columns, ten
  // switch the grid to one.
  it.each([
    { longest: 'Wimbledon', layout: 'two-columns' },
    { longest: 'Roland Gar', layout: 'one-column' },
  ])('a longest choice of $longest.length characters gives $layout', async ({ longest, layout }) => {
    const game = await matchOn('CUSTOM');
    askEverywhere(game, new Question('Where?', 'sports', ['Paris', longest, 'Rome', 'Oslo'], 'Paris'));
    expect(document.querySelector(`[data-answers="${layout}"]`)).not.toBeNull();
    // The layout may change, but the choices must keep their order, as picks are made by index.
    expect(answers().map((button) => button.textContent)).toEqual(['Paris', longest, 'Rome', 'Oslo']);
  });

  // Without choices there is no longest text to measure; both a missing question and an empty list
  // must give false.
  it('treats a question without choices as short', () => {
    expect(isLong(undefined)).toBe(false);
    expect(isLong(new Question('?', 'math', [], ''))).toBe(false);
  });

  it('forwards only the first tap of a question', async () => {
    const game = await matchOn('CUSTOM');
    const [first, second] = answers();
    fireEvent.click(first);
    fireEvent.click(second);
    // The first character is the player's pick. It is 0, the first button, so the tap on the
    // second button did not replace it.
    expect(picksText(game.play)).toBe('0N');
    expect(first.dataset.colour).toBe('#FFC107');
  });
});

describe('the reveal', () => {
  it("keeps the player's wrong pick ringed among the red choices", async () => {
    const game = await matchOn('CUSTOM');
    game.botWill('right');
    // Takes the choice after the correct one, wrapping round: with the correct answer at 3 this
    // gives 0, which is still a wrong choice on the grid.
    const wrong = (game.play.correctAnswerIndex + 1) % 4;
    fireEvent.click(answers()[wrong]);
    await act(() => game.advance(6040));
    expect(game.play.questionRunning).toBe(false);
    // Pairs each button's colour with its ring; a button without the ring attribute gives null,
    // which makes the pairs easy to compare.
    const shown = answers().map((button) => [button.dataset.colour, button.dataset.picked ?? null]);
    expect(shown[wrong]).toEqual(['#FF5252', 'true']);
    expect(shown[game.play.correctAnswerIndex]).toEqual(['#29DA61', null]);
    // The bot picked the correct choice, yet just one button is ringed: the ring marks the
    // player's pick alone.
    expect(shown.filter(([, picked]) => picked)).toHaveLength(1);
  });
});

describe('answer colours', () => {
  // A running question against an opponent, with nobody's pick in and the correct choice at index
  // 2. Each row below changes only what its case is about.
  const base: AnswerSituation = {
    mode: 'CUSTOM',
    picks: { player: null, opponent: null },
    hidden: [],
    waitForOpponentAnswer: false,
    correctIndex: 2,
    revealed: false,
    shownByItem: false,
  };
  // Colours are listed for choices 0 to 3: blue is open, grey hidden, amber picked and waiting,
  // red wrong and green correct. With picks 1 and 2 both in, the result overrides the grey of
  // hidden choices 1 and 3, giving red, red, green, red. A solo pick shows the result at once, as
  // there is no opponent to wait for.
  it.each([
    { case: 'a running question', change: {}, colours: ['#009EFC', '#009EFC', '#009EFC', '#009EFC'] },
    {
      case: 'choices 1 and 3 hidden',
      change: { hidden: [1, 3] },
      colours: ['#009EFC', '#9E9E9E', '#009EFC', '#9E9E9E'],
    },
    {
      case: 'the player picked, the bot not yet',
      change: { picks: { player: 1, opponent: null } },
      colours: ['#009EFC', '#FFC107', '#009EFC', '#009EFC'],
    },
    {
      case: 'both picked, hidden ones too',
      change: { picks: { player: 1, opponent: 2 }, hidden: [1, 3] },
      colours: ['#FF5252', '#FF5252', '#29DA61', '#FF5252'],
    },
    {
      case: 'a solo pick',
      change: { mode: 'SOLO', picks: { player: 2, opponent: null } },
      colours: ['#FF5252', '#FF5252', '#29DA61', '#FF5252'],
    },
    {
      case: 'the same-answer item armed, the opponent not picked yet',
      change: { waitForOpponentAnswer: true, picks: { player: 1, opponent: null } },
      colours: Array(4).fill('#FFC107'),
    },
    {
      // The armed item keeps them amber until the next question, through the result.
      case: 'the same-answer item armed, both picks in and the result shown',
      change: { waitForOpponentAnswer: true, picks: { player: 1, opponent: 1 }, revealed: true },
      colours: Array(4).fill('#FFC107'),
    },
    {
      // The time ran out without a pick: the answer shows all the same.
      case: 'a question scored without a pick',
      change: { revealed: true },
      colours: ['#FF5252', '#FF5252', '#29DA61', '#FF5252'],
    },
    {
      case: 'the correct-answer item picked, the bot not yet',
      change: { picks: { player: 2, opponent: null }, shownByItem: true },
      colours: ['#009EFC', '#009EFC', SHOWN_BY_ITEM, '#009EFC'],
    },
  ] as const)('$case', ({ change, colours }) => {
    // The spread replaces a whole property, so a row that changes the picks has to give both
    // sides.
    const situation = { ...base, ...change };
    expect([0, 1, 2, 3].map((index) => answerColour(index, situation))).toEqual(colours);
  });
});

describe('the match screen', () => {
  it('shows the solo layout: counter, lives, and no item bar', async () => {
    // The player owns an item here, so the missing bar comes from the solo layout and not from an
    // empty inventory.
    const game = await matchOn('SOLO', { items: { correctAnswer: 3 } });
    expect(document.querySelector('[data-counter]')?.textContent).toBe('1/10');
    expect(document.querySelector('[data-marks="111"]')).not.toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Items' })).toBeNull();
    game.pickWrong();
    await game.pass(3100);
    expect(document.querySelector('[data-counter]')?.textContent).toBe('2/10');
    // The wrong pick cost one life: the marks go from 111 to 011, the first one going out, while
    // the counter moves to the second question.
    expect(document.querySelector('[data-marks="011"]')).not.toBeNull();
  });

  it('badges each question with its own category when ALL was chosen', async () => {
    const game = await matchOn('CUSTOM', {}, 'ALL');
    // A function rather than a value, so that the badge is read afresh after the question has
    // changed.
    const badge = () => document.querySelector<HTMLElement>('[data-category]')?.dataset.category;
    const category = game.current.category.toUpperCase();
    expect(badge()).toBe(category);
    game.pickWrong();
    game.botWill('wrong');
    await game.untilNextQuestion();
    await game.pass(0);
    expect(badge()).toBe(game.current.category.toUpperCase());
    // Makes sure the two questions differ in category; otherwise a badge that never changed would
    // pass the line above.
    expect(badge()).not.toBe(category);
  });

  it('names the proposer of a suggested question', async () => {
    const game = await matchOn('CUSTOM');
    // The last argument is the proposer's name, which the screen shows under the translated words.
    askEverywhere(game, new Question('Who?', 'sports', ['a', 'b', 'c', 'd'], 'a', 'Mona'));
    expect(screen.getByText('Proposed by Mona')).toBeTruthy();
  });

  // Owning the category change is not enough in a custom match; it shows only in a categories
  // fight. The last row lists its items in another order than expected, since the bar follows the
  // catalogue and not the inventory.
  it.each([
    { mode: 'CUSTOM', items: { changeCategory: 2 }, shown: [] },
    { mode: 'CATEGORIES FIGHT', items: { changeCategory: 2 }, shown: ['CHANGE CATEGORY'] },
    {
      mode: 'CUSTOM',
      items: { sameOpponentAnswer: 1, correctAnswer: 1 },
      shown: ['CORRECT ANSWER', 'OPPONENT ANSWER'],
    },
  ] as const)('$mode with $items shows the items $shown', async ({ mode, items, shown }) => {
    await matchOn(mode, { items });
    // The bar is not drawn at all when no item fits, so a missing bar counts as an empty list of
    // labels.
    const bar = screen.queryByRole('navigation', { name: 'Items' });
    const labels = bar
      ? within(bar)
          .getAllByRole('button')
          .map((button) => button.getAttribute('aria-label'))
      : [];
    expect(labels).toEqual(shown);
  });

  it('shows how many of each item the player owns, and REMOVE POINT as not now until the bot scores', async () => {
    const game = await matchOn('CUSTOM', { items: { removePointFromOther: 2, removeTwoAnswers: 3 } });
    const slot = (label: string) => screen.getByRole('button', { name: label });
    expect(slot('HIDE TWO').querySelector('[data-count]')?.textContent).toBe('3');
    expect(slot('REMOVE POINT').dataset.notNow).toBe('true');
    expect(slot('REMOVE POINT').textContent).toContain('Not now');
    expect(slot('HIDE TWO').dataset.notNow).toBeUndefined();
    // A tap on it explains, calmly, and uses nothing.
    fireEvent.click(slot('REMOVE POINT'));
    await game.pass(0);
    expect(game.env.snacks.map(({ title, icon }) => [title, icon])).toEqual([['Not now', 'info']]);
    // The player's wrong and the bot's right answer give the bot a point, so there is now
    // something to remove.
    await act(() => game.answer('wrong', 'right'));
    expect(slot('REMOVE POINT').dataset.notNow).toBeUndefined();
    // Still two: the earlier tap, made while the item could not act, used up nothing.
    expect(slot('REMOVE POINT').querySelector('[data-count]')?.textContent).toBe('2');
  });

  it('uses an item from the bar and drops it with its last unit', async () => {
    const game = await matchOn('CUSTOM', { items: { correctAnswer: 1 } });
    fireEvent.click(screen.getByRole('button', { name: 'CORRECT ANSWER' }));
    await game.pass(0);
    expect(picksText(game.play)[0]).toBe(String(game.play.correctAnswerIndex));
    // The only item owned had one unit. At zero it leaves the list, and a bar without items draws
    // nothing.
    expect(screen.queryByRole('navigation', { name: 'Items' })).toBeNull();
  });
});

describe('leaving a match', () => {
  /** Leaves by the back action or by the screen's own button; both ask first. */
  async function leave(game: ScreenGame, by: 'back' | 'button') {
    if (by === 'back') await act(() => nav.systemBack());
    else fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'LEAVE' }));
    await game.pass(1000);
  }

  // Title and message stand in separate elements, and their joined text has no space between them.
  const paid = 'You left the matchLeaving cost you 50 XP and 30 coins.';
  const free = 'You left the matchLeaving this match cost you nothing.';
  // The penalty needs both amounts in full: 30 coins with 50 XP pays, while 29 coins or 49 XP
  // alone makes leaving free. Solo is free even with 500 of each. From 400 XP the loss leaves 350,
  // and no level message is expected.
  it.each([
    {
      mode: 'CUSTOM',
      coins: 30,
      points: 50,
      by: 'button',
      // The penalty settles the match with the ticket its questions came with.
      sent: [{ idToken: 'player-1', points: -50, coins: -30, loses: 1, ticket: ticketFor('CUSTOM') }],
      // 50 XP was level 2; what is left is level 1 again.
      told: `${paid} You are back to level 1.`,
    },
    {
      mode: 'CATEGORIES FIGHT',
      coins: 200,
      points: 400,
      by: 'back',
      sent: [
        { idToken: 'player-1', points: -50, coins: -30, loses: 1, ticket: ticketFor('CATEGORIES FIGHT') },
      ],
      told: paid,
    },
    { mode: 'CUSTOM', coins: 29, points: 50, by: 'back', sent: [], told: free },
    { mode: 'CUSTOM', coins: 30, points: 49, by: 'button', sent: [], told: free },
    { mode: 'SOLO', coins: 500, points: 500, by: 'button', sent: [], told: free },
  ] as const)(
    '$mode with $coins coins and $points XP, left by $by, sends $sent',
    async ({ mode, coins, points, by, sent, told }) => {
      const game = await matchOn(mode, { coins, player: { points } });
      await leave(game, by);
      expect(game.sent).toEqual(sent);
      expect(game.screen).toEqual({ name: 'Wrapper' });
      expect(game.play.questionRunning).toBe(false);
      // The snack bar's title, then its message.
      expect(screen.getByRole('status').textContent).toBe(told);
      // Nothing of the match goes on afterwards.
      await game.pass(20_000);
      // Compared again after twenty simulated seconds, so a settlement sent late by a timer still
      // running would show up.
      expect(game.sent).toEqual(sent);
    },
  );

  it('asks in the words of the mode, and CANCEL goes on with the running question', async () => {
    const game = await matchOn('CUSTOM');
    await act(() => nav.systemBack());
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('if you leave this game, you will lose 50 XP and 30 coins');
    // Read while the dialog is open, as the starting point for the count below.
    const time = game.play.timeIndicator;
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await game.pass(200);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The timer steps 50 times a second, so 200 ms are ten steps: the question carries on from
    // where it stood instead of starting again.
    expect(game.play.timeIndicator).toBe(time + 10);
  });
});
