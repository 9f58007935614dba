/** A uniform whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, max: number) => number;

export const uniformInt: RandomInt = (min, max) => min + Math.floor(Math.random() * (max - min + 1));

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], randomInt: RandomInt): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(0, i);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function randomElement<T>(items: readonly T[], randomInt: RandomInt): T {
  return items[randomInt(0, items.length - 1)];
}
