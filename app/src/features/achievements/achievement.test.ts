// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from '@quibbix/common/achievements';
import { initTranslations, setLanguage } from '../../ui/i18n/i18n';
import { Achievement, rewardLine, showNoneCollectedOnly } from './achievement';
import { Player } from '../account/player';

beforeAll(() => initTranslations('en'));

/**
 * Positions follow `ACHIEVEMENTS`, without the sorting or the `done` marks of
 * `showNoneCollectedOnly`; the tests index the result by id, and the first one checks that the two
 * agree for its rows. A counter missing from the record counts as 0.
 */
const catalogue = (fields: ConstructorParameters<typeof Player>[0] = {}) =>
  new Achievement(new Player(fields)).achievements;

describe('the achievement catalogue', () => {
  // The rows cover the forms a reward can take: whole coins, grouped thousands, a dollar fraction
  // with its trailing zeros cut, and a whole dollar kept at one decimal. Ids 26 and 34 share their
  // text and differ only in reward.
  it.each([
    [0, 'Play 5 matches', 'Complete this achievement to win 0.05$'],
    [1, 'Play 10 matches', 'Complete this achievement to win 30 coins'],
    [2, 'Play 5 Solo matches', 'Complete this achievement to win 40 coins'],
    [4, 'Play 5 Categories fight matches', 'Complete this achievement to win 0.01$'],
    [13, 'Suggest 30 Questions', 'Complete this achievement to win 0.02$'],
    [23, 'Win 50 matches', 'Complete this achievement to win 400 coins'],
    [26, 'Play 150 Duo matches', 'Complete this achievement to win 0.05$'],
    [34, 'Play 150 Duo matches', 'Complete this achievement to win 250 coins'],
    [45, 'Rate 4,000 Questions', 'Complete this achievement to win 2,000 coins'],
    [46, 'Answer 3,000 Questions correctly', 'Complete this achievement to win 5,000 coins'],
    [47, 'Win 1,000 matches', 'Complete this achievement to win 1.0$'],
  ])('id %i reads "%s" and "%s"', (id, text, reward) => {
    const achievement = catalogue()[id];
    expect(achievement.id).toBe(id);
    expect(achievement.text).toBe(text);
    expect(rewardLine(achievement.type, achievement.price)).toBe(reward);
  });

  it('builds the texts in the current language', async () => {
    await setLanguage('ar');
    try {
      expect(catalogue()[1].text).toBe('العب 10 مباريات');
      expect(rewardLine('Coins', 30)).toBe('أكمل هذا الإنجاز لتربح 30 عملة');
    } finally {
      // The language is shared by the tests here, so it goes back to English even when an
      // expectation fails.
      await setLanguage('en');
    }
  });

  it('measures every goal on the counter and target the server checks before paying', () => {
    expect(catalogue()).toHaveLength(ACHIEVEMENTS.length);
    for (const goal of ACHIEVEMENTS) {
      // For a target of 5 the counter is set to 5 and then to 4, and each value must come back as
      // the progress of that very goal.
      const reached = catalogue({ [goal.counter]: goal.target })[goal.id];
      const short = catalogue({ [goal.counter]: goal.target - 1 })[goal.id];
      expect([reached.target, reached.progress, short.progress]).toEqual([
        goal.target,
        goal.target,
        goal.target - 1,
      ]);
    }
  });
});

describe('showNoneCollectedOnly', () => {
  it('shows a new player all 48, none to collect', () => {
    const shown = showNoneCollectedOnly(new Player({ idToken: 'p' }));
    expect(shown.map((a) => a.id)).toEqual([...Array(48).keys()]);
    expect(shown.filter((a) => a.done)).toEqual([]);
  });

  it('leaves out collected ids and marks reached targets', () => {
    const player = new Player({
      idToken: 'p',
      questionsAdded: 30,
      matchesPlayed: 5,
      achievementCompleted: [0, 7],
    });
    // Five matches also reach id 0, but that one is collected; 30 questions reach ids 5 and 13. Of
    // 48 entries, the two collected ones leave 46.
    const shown = showNoneCollectedOnly(player);
    expect(shown.map((a) => a.id)).not.toContain(0);
    expect(shown).toHaveLength(46);
    expect(shown.filter((a) => a.done).map((a) => a.id)).toEqual([5, 13]);
  });
});
