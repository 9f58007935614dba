/*
 * Checks the results screen: what it shows for a result, how rewards, levels and balances add up,
 * and where its ways out lead. Most tests go through `results`, which builds a simulated game from
 * the options and draws the screen with the given props. The player in the options is the one
 * after the match, with the winnings already in the points and coins. Time is moved by hand to let
 * the counting finish, and `game.screens.shown` gathers the names of the screens opened, in order.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { ScreenGame, type ScreenGameOptions } from '../../../test/match-screens';
import type { NavBarController as NavBarStandIn } from '../../../test/nav-bar-stand-in';
import { WinOrLosePage, type WinOrLosePageProps } from './WinOrLosePage';
import type { MatchSummary } from './match-environment';

/** A DUO match of two questions: one right, one where the time ran out. */
const summary = (changes: Partial<MatchSummary> = {}): MatchSummary => ({
  mode: 'CUSTOM',
  playerScore: 1,
  opponentScore: 2,
  questions: 7,
  recap: [
    {
      question: 'Capital of Vietnam?',
      correct: 'Hanoi',
      picked: 'Hanoi',
      right: true,
      position: 6,
      mark: 'right',
      opponentMark: 'right',
    },
    {
      question: 'Largest planet?',
      correct: 'Jupiter',
      picked: null,
      right: false,
      position: 5,
      mark: 'wrong',
      opponentMark: 'right',
    },
  ],
  rewarded: true,
  ...changes,
});

vi.mock('../../ui/nav-bar-controller', () => import('../../../test/nav-bar-stand-in'));

afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

async function results(props: WinOrLosePageProps, options: ScreenGameOptions = {}) {
  const game = new ScreenGame(options);
  await game.show(<WinOrLosePage {...props} />);
  return game;
}

const title = () => document.querySelector('h1')?.textContent;
const ratio = () => screen.getByRole('meter');

describe('the results screen', () => {
  // A draw has its own title, badge and colour but shares the sound of a loss. `as const` keeps
  // each `result` a literal, as the prop's type asks.
  it.each([
    {
      result: 'win',
      title: 'Congratulations! You are genius',
      badge: 'You Won',
      sound: 'won.mp3',
      // Bright colours keep their look under a dark title; the others are deepened under a white one.
      colour: 'rgba(41, 218, 97, 1)',
    },
    {
      result: 'lose',
      title: 'Good luck next time!',
      badge: 'You Lost',
      sound: 'lost.mp3',
      colour: 'rgba(232, 0, 0, 1)',
    },
    {
      result: 'draw',
      title: 'Well played both of you !',
      badge: 'Draw',
      sound: 'lost.mp3',
      colour: 'rgba(255, 235, 59, 1)',
    },
  ] as const)(
    'after a $result: its title, badge, colour and sound',
    async ({ result, title: text, badge, sound, colour }) => {
      const game = await results({ result, pointsWon: '91', coinsWon: '120' });
      expect(title()).toBe(text);
      expect(screen.getByText(badge)).toBeTruthy();
      expect(document.querySelector('header')?.style.background).toBe(colour);
      // The whole log is compared, so a second sound, or the same one opened twice, would fail
      // here.
      expect(game.platform.audio.log).toEqual([`APP_AUDIO open assets/sounds/${sound}`]);
      // The rewards count up from nothing to what was won.
      expect(screen.getByText('+ 0')).toBeTruthy();
      // Two seconds are enough for the count to end; before that the figures may stand anywhere
      // between nothing and the full reward.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByText('+ 120')).toBeTruthy();
      expect(screen.getByText('+ 91 XP')).toBeTruthy();
    },
  );

  // 49 XP fills 49 / 50 = 0.98 of the first level's bar. Points below zero belong to no level: the
  // label says N/A and the bar stays empty.
  it.each([
    { points: 0, level: 'Level: 1', progress: 0 },
    { points: 49, level: 'Level: 1', progress: 0.98 },
    { points: 120_000, level: 'Level: Witten', progress: 0.8 },
    { points: -20, level: 'Level: N/A', progress: 0 },
  ])('shows level $level for $points XP', async ({ points, level, progress }) => {
    await results({ result: 'lose', pointsWon: '5', coinsWon: '20' }, { player: { points } });
    expect(screen.getByText(level)).toBeTruthy();
    // A missing bar gives `Number(undefined)`, which is NaN, so the cases that expect 0 cannot
    // pass without the element.
    expect(Number(document.querySelector('[data-progress]')?.getAttribute('data-progress'))).toBeCloseTo(
      progress,
    );
  });

  // A level counts as new when the points won carry the player over its threshold: 40 + 20 passes
  // 50, while 0 + 38 does not. Climbing from -30 to 10 goes from no level to the first one, which
  // is not celebrated.
  it.each([
    { before: 0, won: 38, celebrated: false },
    { before: 40, won: 20, celebrated: true },
    { before: 99_990, won: 20, celebrated: true },
    { before: -30, won: 40, celebrated: false },
  ])(
    'celebrates a new level: $celebrated from $before XP with $won more',
    async ({ before, won, celebrated }) => {
      // The player holds the total after the match, so the screen has to work back from
      // `pointsWon` to the earlier level: 60 - 20 = 40.
      await results(
        { result: 'win', pointsWon: String(won), coinsWon: '50' },
        { player: { points: before + won } },
      );
      expect(document.querySelector('[data-level-up]') !== null).toBe(celebrated);
      if (celebrated) expect(screen.getByRole('status').textContent).toContain('Level up!');
    },
  );

  it('names the levels in Arabic', async () => {
    await results(
      { result: 'win', pointsWon: '5', coinsWon: '20' },
      { language: 'ar', player: { points: 160_000 } },
    );
    expect(screen.getByText('المستوى: هوكينغ')).toBeTruthy();
  });

  // The share is wins / (wins + losses), 3 / 4 = 75%. With no match played that would be 0 / 0,
  // and the bar stands at half instead.
  it.each([
    { wins: 3, loses: 1, text: '75%', filled: 75 },
    { wins: 0, loses: 0, text: '50%', filled: 50 },
    { wins: 1, loses: 2, text: '33%', filled: 100 / 3 },
    { wins: 5, loses: 5, text: '50%', filled: 50 },
  ])('$wins wins and $loses losses fill the ratio bar to $text', async ({ wins, loses, text, filled }) => {
    await results({ result: 'win', pointsWon: '5', coinsWon: '20' }, { player: { wins, loses } });
    expect(ratio().textContent).toBe(text);
    // Only the text is rounded: one win in three reads 33%, but the bar's width keeps 33.33.
    // `parseFloat` drops the unit after the number.
    expect(parseFloat((ratio().firstElementChild as HTMLElement).style.width)).toBeCloseTo(filled);
  });

  it('closes to the first tab of a new home screen; the back action goes home on the tab as it was', async () => {
    const game = await results({ result: 'win', pointsWon: '5', coinsWon: '20' });
    const navBar = game.stores.navBar as unknown as NavBarStandIn;
    await act(() => nav.systemBack());
    expect(game.screens.shown).toEqual([{ name: 'Wrapper' }]);
    // Going back opens the home screen without choosing a tab; the close button below chooses tab
    // 0.
    expect(navBar.chosen).toEqual([]);

    // The first way out used up the results screen, so a fresh one replaces the stack. The list of
    // screens shown carries on, which is why two `Wrapper` entries are expected next.
    act(() => nav.offAll(<WinOrLosePage result="win" pointsWon="5" coinsWon="20" />));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'close' })));
    expect(game.screens.shown).toEqual([{ name: 'Wrapper' }, { name: 'Wrapper' }]);
    expect(navBar.chosen).toEqual([0]);
  });

  it('shows a loaded interstitial only on the way out, and moves on once it is closed', async () => {
    // `results` is not used here because the ad must be loaded before the screen is drawn. The
    // load is started, completed by the fake platform and only then awaited; awaiting it first
    // would leave nothing to complete it.
    const game = new ScreenGame();
    const load = game.stores.ads.createIntAd();
    game.platform.ads.completeLoad();
    await load;
    await game.show(<WinOrLosePage result="lose" pointsWon="5" coinsWon="20" summary={summary()} />);
    // The results come first: no ad while they show.
    expect(game.platform.ads.shown).toBe(0);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'PLAY AGAIN' })));
    // A second tap while the ad plays starts nothing more.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'close' })));
    expect(game.platform.ads.shown).toBe(1);
    // The way out waits for the ad: no screen opens until it is dismissed.
    expect(game.screens.shown).toEqual([]);

    await act(async () => game.platform.ads.dismiss());
    // The first tap decides where the player goes. Had the tap on "close" counted too, the list
    // would differ or a second ad would have shown.
    expect(game.screens.shown).toEqual([{ name: 'Wrapper' }, { name: 'CategoryPage' }]);
    // An interstitial serves once; after showing, there is none ready until another is loaded.
    expect(game.stores.ads.readyToShowInter).toBe(false);
  });
});

describe('what the results tell of the match', () => {
  it('shows both players with the final score, and every question with the correct answer', async () => {
    await results({ result: 'lose', pointsWon: '7', coinsWon: '30', summary: summary() });
    // The separator is an en dash, not a hyphen.
    expect(document.querySelector('[data-final-score]')?.textContent).toBe('1–2');
    const rows = [...document.querySelectorAll('[data-outcome]')];
    // The second question is marked `wrong` in the summary, yet its row says `timeout`, because
    // nothing was picked.
    expect(rows.map((row) => row.getAttribute('data-outcome'))).toEqual(['right', 'timeout']);
    // A time-out still shows the answer; a right pick is not repeated.
    expect(rows[1].textContent).toContain('Time ran out');
    expect(rows[1].querySelector('[data-correct]')?.textContent).toBe('✓ Jupiter');
    expect(rows[0].querySelector('[data-picked]')).toBeNull();
    // Each text keeps its own direction on a screen of the other language.
    expect(rows[0].querySelector('bdi')?.getAttribute('dir')).toBe('auto');
  });

  it('counts the coins and XP won into the balances; with reduced motion they stand there at once', async () => {
    const balances = () =>
      [...document.querySelectorAll('[data-balance]')].map((node) => node.textContent?.trim());
    await results(
      { result: 'win', pointsWon: '40', coinsWon: '60', summary: summary() },
      { coins: 160, player: { points: 140 } },
    );
    // The count starts from the balances before the match: 160 - 60 = 100 coins and 140 - 40 = 100
    // XP.
    expect(balances()).toEqual(['100', '100 XP']);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(balances()).toEqual(['160', '140 XP']);

    // The first screen has to leave the page, or `balances` would read its figures along with
    // those of the second.
    cleanup();
    // Any media query containing "reduce" now matches. The mock must be in place before the screen
    // is drawn, as the figures are checked without moving the time on.
    const reduced = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    await results(
      { result: 'win', pointsWon: '40', coinsWon: '60', summary: summary() },
      { coins: 160, player: { points: 140 } },
    );
    expect(balances()).toEqual(['160', '140 XP']);
    expect(screen.getByText('+ 60')).toBeTruthy();
    reduced.mockRestore();
  });

  // Nothing was added to these balances, so nothing may be taken off for a count: subtracting the
  // winnings would start it at 40 coins and -40 XP.
  it('leaves the balances as they were when the server did not take the rewards', async () => {
    await results(
      { result: 'win', pointsWon: '40', coinsWon: '60', summary: summary({ rewarded: false }) },
      { coins: 100, player: { points: 0 } },
    );
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect([...document.querySelectorAll('[data-balance]')].map((node) => node.textContent)).toEqual([
      '100',
      '0 XP',
    ]);
    expect(screen.getByText('Rewards not received')).toBeTruthy();
  });

  // A solo match goes back to choosing a category, a categories fight straight to the search, both
  // with the home screen opened first. A rematch opens the invitation alone.
  it.each([
    { mode: 'SOLO', button: 'PLAY AGAIN', next: [{ name: 'Wrapper' }, { name: 'CategoryPage' }] },
    { mode: 'CATEGORIES FIGHT', button: 'PLAY AGAIN', next: [{ name: 'Wrapper' }, { name: 'SearchPage' }] },
    { mode: '1V1', button: 'REMATCH', next: [{ name: 'InviteFriend' }] },
  ] as const)('after a $mode match, $button starts the same kind again', async ({ mode, button, next }) => {
    const game = await results({
      result: 'draw',
      pointsWon: '9',
      coinsWon: '12',
      summary: summary({ mode }),
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(game.screens.shown).toEqual(next);
    // The mode comes from the summary, since this game never chose one. For 1V1 only the screen
    // opened is checked.
    if (mode !== '1V1') expect(game.play.selectedGameMode).toBe(mode);
  });
});
