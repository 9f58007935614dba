import { observer } from 'mobx-react-lite';
import { motion, useDragControls } from 'motion/react';
import type { MouseEvent } from 'react';
import { textDirection } from '../utils/langs/i18n';
import { EntryContext } from './entry_context';
import { nav, type Entry, type Navigator } from './navigator';

interface LayerProps {
  entry: Entry;
  navigator: Navigator;
  /** Pushed over another screen (the root screen appears without a slide). */
  pushed: boolean;
}

/** Draws the navigation stack: every entry stays mounted; screens under the top screen are hidden. */
export const NavigatorHost = observer(function NavigatorHost({ navigator = nav }: { navigator?: Navigator }) {
  const { entries } = navigator;
  const topScreen = entries.findLastIndex((entry) => entry.kind === 'screen');
  return (
    <>
      {entries.map((entry, index) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          <div
            className="nav-entry"
            data-kind={entry.kind}
            hidden={index < topScreen}
            inert={index < entries.length - 1}
          >
            <Layer entry={entry} navigator={navigator} pushed={index > 0} />
          </div>
        </EntryContext.Provider>
      ))}
      <SnackBarHost navigator={navigator} />
    </>
  );
});

function Layer({ entry, navigator, pushed }: LayerProps) {
  const closeFromBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && entry.dismissible && navigator.top === entry)
      navigator.back();
  };
  switch (entry.kind) {
    case 'screen': {
      const from = textDirection() === 'rtl' ? '-30%' : '30%';
      return (
        <motion.div
          className="nav-screen"
          initial={pushed ? { x: from, opacity: 0 } : false}
          animate={{ x: 0, opacity: 1 }}
          transition={{ duration: 0.25, ease: 'easeOut' }}
        >
          {entry.content}
        </motion.div>
      );
    }
    case 'dialog':
      return (
        <div className="nav-barrier nav-dialog" role="dialog" aria-modal="true" onClick={closeFromBarrier}>
          {entry.content}
        </div>
      );
    case 'sheet':
      return (
        <div className="nav-barrier nav-sheet" role="dialog" aria-modal="true" onClick={closeFromBarrier}>
          <SheetPanel entry={entry} navigator={navigator} />
        </div>
      );
    case 'loading':
      return (
        <motion.div
          className="nav-loading"
          aria-busy="true"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.2 }}
        >
          {entry.content}
        </motion.div>
      );
  }
}

/** A bottom sheet; a dismissible one follows its handle down and goes when swiped far or fast enough. */
function SheetPanel({ entry, navigator }: { entry: Entry; navigator: Navigator }) {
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
        if ((info.offset.y > 120 || info.velocity.y > 600) && navigator.top === entry) navigator.back();
      }}
    >
      <div className="nav-sheet-handle" onPointerDown={(event) => drag.start(event)} />
      <div className="nav-sheet-content">{entry.content}</div>
    </motion.div>
  );
}

const SnackBarHost = observer(function SnackBarHost({ navigator }: { navigator: Navigator }) {
  const shown = navigator.snackbars[0];
  if (!shown) return null;
  return (
    <motion.div
      key={shown.id}
      className="nav-snackbar"
      role="status"
      initial={{ y: '-120%', opacity: 0 }}
      animate={{ y: 0, opacity: 1 }}
      transition={{ duration: 0.3, ease: 'easeOut' }}
      onClick={() => navigator.dismissSnackbar(shown.id)}
    >
      {shown.content}
    </motion.div>
  );
});
