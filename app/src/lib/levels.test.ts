/*
 * Checks the level table at its edges, where a wrong comparison would show, and then its shape as
 * a whole. An upper bound belongs to the next level, so 49 XP is level 1 and 50 is level 2.
 */
import { describe, expect, it } from 'vitest';
import { AppLevels } from './levels';

const levels = new AppLevels();

describe('level look-up', () => {
  it.each([
    { points: 0, name: '1', progress: 0 },
    { points: 49, name: '1', progress: 0.98 },
    { points: 50, name: '2', progress: 50 / 150 },
    { points: 149, name: '2', progress: 149 / 150 },
    { points: 9000, name: '14', progress: 0.6 },
    { points: 99999, name: '18', progress: 0.99999 },
    { points: 120000, name: 'Witten', progress: 0.8 },
    { points: 150000, name: 'Hawking', progress: 0.75 },
    { points: 299999, name: 'Edison', progress: 299999 / 300000 },
    { points: 499999, name: 'Einstein', progress: 499999 / 500000 },
    { points: 500000, name: 'N/A', progress: 0 },
    { points: 2_000_000, name: 'N/A', progress: 0 },
    { points: -1, name: 'N/A', progress: 0 },
    { points: -50, name: 'N/A', progress: 0 },
  ])('$points XP → level $name', ({ points, name, progress }) => {
    expect(levels.levelName(points)).toBe(name);
    // Progress is measured from 0 XP, not from the level's lower bound: 9000 of 15000 gives 0.6
    // although level 14 has only just begun.
    expect(levels.levelProgress(points)).toBeCloseTo(progress, 10);
  });

  it('covers 0 to 500000 without gaps or overlaps, in order', () => {
    expect(levels.levels).toHaveLength(22);
    expect(levels.levels[0].minPoints).toBe(0);
    expect(levels.levels.at(-1)?.maxPoints).toBe(500000);
    for (let i = 1; i < levels.levels.length; i++) {
      // Equal neighbouring bounds leave no XP value without a level or in two.
      expect(levels.levels[i].minPoints).toBe(levels.levels[i - 1].maxPoints);
    }
  });
});
