// @vitest-environment node
// Collecting achievements and the all-collected bonus against the real game server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { showNoneCollectedOnly } from './achievement';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { economyPlayer, snackbarTexts, type EconomyPlayer } from '../../../test/economy-player';
import { initTranslations } from '../../ui/i18n/i18n';
import { collectAchievement, completedAllAchievements } from './AchievementPage';

let game: RunningServer;
let player: EconomyPlayer;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());
// The server is shared by the tests, but each gets its own player, so counters, balances and
// collected ids do not carry over.
beforeEach(async () => {
  player = await economyPlayer(game);
});

/**
 * Looks in the app's copy of the record, not the server's, and reads it afresh on each call.
 * Undefined means the achievement is no longer listed.
 */
const shown = (id: number) =>
  showNoneCollectedOnly(player.auth.player).find((achievement) => achievement.id === id);

describe('collecting an achievement', () => {
  it('pays a dollar reward once the target is met, and the card does not come back', async () => {
    await player.change({ matchesPlayed: 5 });
    const first = shown(0)!;
    expect(first.done).toBe(true);
    expect(shown(1)?.done).toBe(false);

    await collectAchievement(player.stores, first);

    const record = await player.record();
    // Dollar amounts are floating-point fractions, so they are compared within a tiny margin,
    // while whole coins can be compared exactly.
    expect(record.inventory?.dollars).toBeCloseTo(0.05, 9);
    expect(record.achievementCompleted).toEqual([0]);
    expect(player.auth.player).toEqual(record);
    expect(shown(0)).toBeUndefined();
    expect(snackbarTexts()).toEqual(['Success / You have successfully collected this achievement!']);
    expect(player.sounds()).toContain('APP_AUDIO open assets/sounds/shopit.mp3');
    // The loading layer is closed again: only the screen below it is left.
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['screen']);
  });

  it('pays whole coins, for each reached target only', async () => {
    await player.change({ questionsAdded: 30 });
    const coinsBefore = player.auth.player.inventory!.coins!;
    expect([shown(5)?.done, shown(13)?.done, shown(20)?.done]).toEqual([true, true, false]);

    await collectAchievement(player.stores, shown(5)!);
    await collectAchievement(player.stores, shown(13)!);

    const record = await player.record();
    // The 50 coins all come from id 5; id 13 pays its 0.02 in dollars.
    expect(record.inventory?.coins).toBe(coinsBefore + 50);
    expect(record.inventory?.dollars).toBeCloseTo(0.02, 9);
    expect(record.achievementCompleted).toEqual([5, 13]);
  });

  it('keeps the card when the server refuses, and the player may try again', async () => {
    const early = shown(0)!;
    // A stale screen offering a goal that is not met: the server refuses the claim.
    early.done = true;
    // The new player has not played the 5 matches, so only the forced `done` makes this claim look
    // ready. `collectAchievement` does not read `done`; the server's check decides.
    await collectAchievement(player.stores, early);

    expect((await player.record()).achievementCompleted).toEqual([]);
    expect(shown(0)).toBeDefined();
    // `collectAchievement` shows no message of its own on a refusal; this one comes from the
    // update it awaits.
    expect(snackbarTexts()).toEqual([
      'Lost Internet / Unable to connect to the internet, you lost your rewards',
    ]);
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['screen']);
  });
});

describe('the all-collected bonus', () => {
  it('adds 3 dollars and the marker once all 48 are collected, and never again', async () => {
    await player.change({
      matchesPlayed: 1000,
      soloMatchesPlayed: 700,
      customMatchesPlayed: 700,
      categoriesFightMatchesPlayed: 600,
      wins: 1000,
      questionsAdded: 1000,
      questionsRated: 4000,
      answeredCorrectly: 3000,
    });
    // Taken once, before any claim: collecting uses just the id, type and price of a model, so the
    // list stays usable while the record changes. The counters above are high enough to reach all
    // 48 targets.
    const all = showNoneCollectedOnly(player.auth.player);
    for (const achievement of all.slice(0, 47)) await collectAchievement(player.stores, achievement);
    // 47 collected: no bonus yet.
    await completedAllAchievements(player.stores);
    expect((await player.record()).achievementCompleted).toHaveLength(47);

    await collectAchievement(player.stores, all[47]);
    // Read after the last achievement is paid, so the difference below is the bonus alone.
    const dollarsBefore = (await player.record()).inventory!.dollars;
    await completedAllAchievements(player.stores);
    // The first call brought the list from 48 to 49 entries, so this one returns before sending
    // anything.
    await completedAllAchievements(player.stores);

    const record = await player.record();
    expect(record.achievementCompleted).toHaveLength(49);
    expect(record.achievementCompleted?.at(-1)).toBe(99999);
    expect(record.inventory!.dollars).toBeCloseTo(dollarsBefore + 3, 9);
    // The marker 99999 is no id in the catalogue: it lengthens the list without hiding a card.
    expect(showNoneCollectedOnly(player.auth.player)).toEqual([]);
  });
});
