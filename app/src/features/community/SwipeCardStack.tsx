import { observer } from 'mobx-react-lite';
import {
  AnimatePresence,
  animate,
  motion,
  useIsPresent,
  useMotionValue,
  useTransform,
  type PanInfo,
} from 'motion/react';
import type { ReactNode } from 'react';
import type { CardStackController, SwipeDirection } from './card-stack-controller';
import styles from './SwipeCardStack.module.css';

/** Cards drawn at once: the top one and two peeking out under it. */
const SHOWN = 3;
/** A release this far from the middle (px), or this fast (px/s), sends the card off. */
const SWIPE_DISTANCE = 100;
const SWIPE_SPEED = 500;
const OFF_SCREEN = 600;

/** A stack of cards; the top one follows the finger sideways and leaves when thrown far or fast enough. */
export const SwipeCardStack = observer(function SwipeCardStack({
  cards,
  controller,
}: {
  cards: readonly ReactNode[];
  controller: CardStackController;
}) {
  const { index } = controller;
  // The last card to leave decides which way a leaving card flies.
  const lastDirection = controller.leftBy[index - 1] ?? 'right';
  const shown = cards.slice(index, index + SHOWN);
  return (
    <div data-card-stack className={styles.box}>
      <AnimatePresence initial={false} custom={lastDirection}>
        {shown
          .map((card, depth) => (
            <StackCard
              key={index + depth}
              depth={depth}
              returnsFrom={controller.leftBy[index + depth]}
              onThrow={(direction) => controller.swipe(direction)}
            >
              {card}
            </StackCard>
          ))
          .reverse()}
      </AnimatePresence>
    </div>
  );
});

interface StackCardProps {
  /** 0 for the top card. */
  depth: number;
  /** The side a card brought back left by; it comes in from there. */
  returnsFrom?: SwipeDirection;
  /** Whether the stack let the thrown card go. */
  onThrow: (direction: SwipeDirection) => boolean;
  children: ReactNode;
}

const offSide = (direction: SwipeDirection) => (direction === 'right' ? OFF_SCREEN : -OFF_SCREEN);

function StackCard({ depth, returnsFrom, onThrow, children }: StackCardProps) {
  const x = useMotionValue(0);
  const rotate = useTransform(x, [-OFF_SCREEN, 0, OFF_SCREEN], [-30, 0, 30]);
  const top = depth === 0;
  // A card on its way out is no longer part of the stack: it takes no touches and counts as no card.
  const present = useIsPresent();

  const release = (_: unknown, info: PanInfo) => {
    const { offset, velocity } = info;
    let direction: SwipeDirection | null = null;
    if (offset.x > SWIPE_DISTANCE || velocity.x > SWIPE_SPEED) direction = 'right';
    else if (offset.x < -SWIPE_DISTANCE || velocity.x < -SWIPE_SPEED) direction = 'left';
    // A refused card swings back to the middle.
    if (!direction || !onThrow(direction))
      void animate(x, 0, { type: 'spring', stiffness: 300, damping: 24 });
  };

  return (
    <motion.div
      data-card-depth={present ? depth : undefined}
      custom={returnsFrom}
      variants={{
        enter: (from?: SwipeDirection) =>
          top && from ? { x: offSide(from), opacity: 0 } : { opacity: 0, scale: 0.85, y: 28 },
        exit: (direction: SwipeDirection) =>
          top
            ? { x: offSide(direction), opacity: 0, transition: { duration: 0.35 } }
            : { opacity: 0, transition: { duration: 0.2 } },
      }}
      initial="enter"
      // The cards underneath sit lower, smaller and darker, so the pile reads as a pile.
      animate={{
        x: 0,
        opacity: 1,
        scale: 1 - depth * 0.05,
        y: depth * 26,
        filter: `brightness(${1 - depth * 0.25})`,
      }}
      exit="exit"
      drag={top ? 'x' : false}
      onDragEnd={release}
      style={{
        x,
        rotate,
        position: 'absolute',
        inset: 0,
        zIndex: SHOWN - depth,
        cursor: top ? 'grab' : 'auto',
      }}
    >
      {children}
    </motion.div>
  );
}
