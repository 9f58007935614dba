import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { ScreenGame, type ScreenGameOptions } from '../../../test/match-screens';
import type { NavBarController as NavBarStandIn } from '../../../test/nav-bar-stand-in';
import { WinOrLosePage, type WinOrLosePageProps } from './WinOrLosePage';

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
  it.each([
    {
      result: 'win',
      title: 'Congratulations! You are genius',
      badge: 'You Won',
      sound: 'won.mp3',
      colour: '#29DA61',
    },
    {
      result: 'lose',
      title: 'Good luck next time!',
      badge: 'You Lost',
      sound: 'lost.mp3',
      colour: '#FF5252',
    },
    {
      result: 'draw',
      title: 'Well played both of you !',
      badge: 'Draw',
      sound: 'lost.mp3',
      colour: '#FFEB3B',
    },
  ] as const)(
    'after a $result: its title, badge, colour and sound',
    async ({ result, title: text, badge, sound, colour }) => {
      const game = await results({ result, pointsWon: '91', coinsWon: '120' });
      expect(title()).toBe(text);
      expect(screen.getByText(badge)).toBeTruthy();
      expect(document.querySelector('header')?.style.background).toBe(colour);
      expect(game.platform.audio.log).toEqual([`APP_AUDIO open assets/sounds/${sound}`]);
      // The rewards count up from nothing to what was won.
      expect(screen.getByText('+ 0')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByText('+ 120')).toBeTruthy();
      expect(screen.getByText('+ 91 XP')).toBeTruthy();
    },
  );

  it.each([
    { points: 0, level: 'Level: 1', progress: 0 },
    { points: 49, level: 'Level: 1', progress: 0.98 },
    { points: 120_000, level: 'Level: Witten', progress: 0.8 },
    { points: -20, level: 'Level: N/A', progress: 0 },
  ])('shows level $level for $points XP', async ({ points, level, progress }) => {
    await results({ result: 'lose', pointsWon: '5', coinsWon: '20' }, { player: { points } });
    expect(screen.getByText(level)).toBeTruthy();
    expect(Number(document.querySelector('[data-progress]')?.getAttribute('data-progress'))).toBeCloseTo(
      progress,
    );
  });

  it.each([
    { before: 0, won: 38, celebrated: false },
    { before: 40, won: 20, celebrated: true },
    { before: 99_990, won: 20, celebrated: true },
    { before: -30, won: 40, celebrated: false },
  ])(
    'celebrates a new level: $celebrated from $before XP with $won more',
    async ({ before, won, celebrated }) => {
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

  it.each([
    { wins: 3, loses: 1, text: '75%', filled: 75 },
    { wins: 0, loses: 0, text: '50%', filled: 50 },
    { wins: 1, loses: 2, text: '33%', filled: 100 / 3 },
    { wins: 5, loses: 5, text: '50%', filled: 50 },
  ])('$wins wins and $loses losses fill the ratio bar to $text', async ({ wins, loses, text, filled }) => {
    await results({ result: 'win', pointsWon: '5', coinsWon: '20' }, { player: { wins, loses } });
    expect(ratio().textContent).toBe(text);
    expect(parseFloat((ratio().firstElementChild as HTMLElement).style.width)).toBeCloseTo(filled);
  });

  it('closes to the first tab of a new home screen; the back action goes home on the tab as it was', async () => {
    const game = await results({ result: 'win', pointsWon: '5', coinsWon: '20' });
    const navBar = game.stores.navBar as unknown as NavBarStandIn;
    await act(() => nav.systemBack());
    expect(game.screens.shown).toEqual([{ name: 'Wrapper' }]);
    expect(navBar.chosen).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(game.screens.shown).toEqual([{ name: 'Wrapper' }, { name: 'Wrapper' }]);
    expect(navBar.chosen).toEqual([0]);
  });

  it('shows the interstitial ad when one is loaded, and only once', async () => {
    const game = new ScreenGame();
    const load = game.stores.ads.createIntAd();
    game.platform.ads.completeLoad();
    await load;
    expect(game.stores.ads.readyToShowInter).toBe(true);
    await game.show(<WinOrLosePage result="lose" pointsWon="5" coinsWon="20" />);
    expect(game.platform.ads.shown).toBe(1);
    expect(game.stores.ads.readyToShowInter).toBe(false);
    act(() => nav.offAll(<WinOrLosePage result="lose" pointsWon="5" coinsWon="20" />));
    expect(game.platform.ads.shown).toBe(1);
  });
});
