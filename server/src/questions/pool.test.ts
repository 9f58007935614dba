/*
 * Checks by generated cases that `sample` returns exactly `count` different elements of its list,
 * even when the random source repeats itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sample } from './pool';

describe('sample', () => {
  it('picks count distinct elements of the list, whatever the random source gives', () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 60 })
          .chain((size) =>
            fc.tuple(
              fc.constant(size),
              fc.integer({ min: 1, max: size }),
              fc.array(fc.nat(), { minLength: 1 }),
            ),
          ),
        ([size, count, draws]) => {
          const list = Array.from({ length: size }, (_, i) => `q${i}`);
          let next = 0;
          // Draws are reused cyclically and reduced below the bound. With draws [0], size 3 and
          // count 2, position 0 comes up twice and the second pick becomes 2.
          const random = (below: number) => draws[next++ % draws.length] % below;
          const picked = sample(list, count, random);
          expect(picked).toHaveLength(count);
          expect(new Set(picked).size).toBe(count);
          for (const item of picked) expect(list).toContain(item);
        },
      ),
    );
  });
});
