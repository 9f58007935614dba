import { action, makeObservable, observable } from 'mobx';

export type SwipeDirection = 'left' | 'right';

/**
 * Decides whether the top card may leave towards `direction`; `index` is the top card's index after the
 * move. False keeps the card on the stack.
 */
export type CardLeaving = (direction: SwipeDirection, index: number) => boolean;

/** The state of a swipeable card stack: which card is on top, and which way each card before it left. */
export class CardStackController {
  /** Index of the top card; equal to the card count once every card has left. */
  index = 0;
  /** The side each card below `index` left by, so that bringing it back can come in from there. */
  readonly leftBy: SwipeDirection[] = [];

  constructor(
    private readonly count: () => number,
    private readonly onLeaving: CardLeaving,
  ) {
    makeObservable(this, { index: observable, swipe: action, undo: action, restart: action });
  }

  /** Moves the top card off to one side, by gesture or command; false when it stays. */
  swipe(direction: SwipeDirection): boolean {
    if (this.index >= this.count()) return false;
    if (!this.onLeaving(direction, this.index + 1)) return false;
    this.leftBy[this.index] = direction;
    this.index += 1;
    return true;
  }

  /** A new stack: the first card on top again. */
  restart(): void {
    this.index = 0;
    this.leftBy.length = 0;
  }

  /** Brings the card that left last back on top. */
  undo(): void {
    if (this.index > 0) this.index -= 1;
  }
}
