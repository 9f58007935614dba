/*
 * Slides a sheet up from the bottom and, when it is dismissible, lets a drag begun on the handle
 * pull it down; letting go then closes it or springs it back.
 */
import { motion, useDragControls } from 'motion/react';
import type { Entry, Navigator } from './navigator';

/** A bottom sheet; a dismissible one follows its handle down and goes when swiped far or fast enough. */
export function SheetPanel({ entry, navigator }: { entry: Entry; navigator: Navigator }) {
  const drag = useDragControls();
  return (
    <motion.div
      className="nav-sheet-panel"
      initial={{ y: '100%' }}
      animate={{ y: 0 }}
      transition={{ duration: 0.25, ease: 'easeOut' }}
      drag={entry.dismissible ? 'y' : false}
      dragControls={drag}
      dragListener={false}
      dragConstraints={{ top: 0, bottom: 0 }}
      dragElastic={{ top: 0, bottom: 1 }}
      onDragEnd={(_, info) => {
        // Distance is in pixels, speed in pixels per second. back() names no entry, so the sheet
        // must still be on top.
        if ((info.offset.y > 120 || info.velocity.y > 600) && navigator.top === entry) navigator.back();
      }}
    >
      <div className="nav-sheet-handle" onPointerDown={(event) => drag.start(event)} />
      <div className="nav-sheet-content">{entry.content}</div>
    </motion.div>
  );
}
