import type { ReactElement } from 'react';
import { nav } from './navigator';

let makeRouter: (() => ReactElement) | null = null;

/**
 * The app hands in its root router (`Wrapper`) at start-up, so that screens can open it (going home, or
 * after the first-run language choice) without reaching up into the start-up layer.
 */
export function setRouter(make: () => ReactElement): void {
  makeRouter = make;
}

/** A new root router, which routes on the current player. */
export function router(): ReactElement {
  if (!makeRouter) throw new Error('No router: start-up hands it in before the first screen opens');
  return makeRouter();
}

/** Going home, anywhere in the app: the whole navigation stack is replaced with a new router. */
export function goHome(): void {
  nav.offAll(router());
}
