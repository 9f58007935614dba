import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useEntryFocus } from './entry-focus';
import { useEntryAnimation } from '../ui/use-entry-animation';
import { tapLayer } from '../ui/tap-layer';
import { textDirection } from '../ui/i18n/i18n';
import { EntryContext } from '../ui/navigator/entry-context';
import { lazyScreen } from '../ui/navigator/lazy-screen';
import { snackBarBand } from '../ui/navigator/SnackBarSlot';
import { nav, type Entry, type Navigator, type ScreenTransition } from '../ui/navigator/navigator';

// Only sheets drag, and the first one opens well after the first screen: its code comes then.
const SheetPanel = lazyScreen(async () => (await import('../ui/navigator/SheetPanel')).SheetPanel);

interface LayerProps {
  entry: Entry;
  navigator: Navigator;
  /** Pushed over another screen (the root screen appears without a slide). */
  pushed: boolean;
}

/**
 * Draws the navigation stack: every entry stays mounted; screens under the top screen are hidden. Each entry
 * is a tap layer, so the click a touch screen sends after the tap that opened it does not act on it.
 */
export const NavigatorHost = observer(function NavigatorHost({ navigator = nav }: { navigator?: Navigator }) {
  const { entries } = navigator;
  const topScreen = entries.findLastIndex((entry) => entry.kind === 'screen');
  useEntryFocus(entries);
  return (
    <>
      {entries.map((entry, index) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          <div
            ref={tapLayer}
            className="nav-entry"
            data-kind={entry.kind}
            data-entry-id={entry.id}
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
    case 'screen':
      return <ScreenLayer entry={entry} pushed={pushed} />;
    case 'dialog':
      return (
        <ModalLayer entry={entry} className="nav-barrier nav-dialog" onClick={closeFromBarrier}>
          {entry.content}
        </ModalLayer>
      );
    case 'sheet':
      return (
        <ModalLayer entry={entry} className="nav-barrier nav-sheet" onClick={closeFromBarrier}>
          <SheetPanel entry={entry} navigator={navigator} />
        </ModalLayer>
      );
    case 'loading':
      return <LoadingLayer entry={entry} />;
  }
}

/**
 * A dialog or a sheet: a modal dialog for assistive technology, named by its title (the first heading inside)
 * and described by its text (`data-dialog-description`) when it has them.
 */
function ModalLayer({
  entry,
  className,
  onClick,
  children,
}: {
  entry: Entry;
  className: string;
  onClick: (event: MouseEvent) => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const name = () => {
      const title = element.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3');
      const description = element.querySelector<HTMLElement>('[data-dialog-description]');
      if (title) {
        title.id ||= `nav-${entry.id}-title`;
        element.setAttribute('aria-labelledby', title.id);
      }
      if (description) {
        description.id ||= `nav-${entry.id}-description`;
        element.setAttribute('aria-describedby', description.id);
      }
      return title !== null;
    };
    if (name()) return;
    // A sheet's panel arrives with its code a moment later.
    const watch = new MutationObserver(() => name() && watch.disconnect());
    watch.observe(element, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [entry.id]);
  return (
    <div ref={layer} className={className} role="dialog" aria-modal="true" onClick={onClick}>
      {children}
    </div>
  );
}

/** Where a pushed screen starts from; it ends at rest, where it stands. */
function enteringFrom(transition: ScreenTransition): Keyframe {
  switch (transition) {
    case 'reading-side':
      return { transform: `translateX(${textDirection() === 'rtl' ? '-30%' : '30%'})`, opacity: 0 };
    case 'from-right':
      return { transform: 'translateX(30%)', opacity: 0 };
    case 'from-left':
      return { transform: 'translateX(-30%)', opacity: 0 };
    case 'dialog':
      return { transform: 'scale(0.9)', opacity: 0 };
  }
}

/** A pushed screen enters by its own transition; the root screen just appears. */
function ScreenLayer({ entry, pushed }: { entry: Entry; pushed: boolean }) {
  const ref = useEntryAnimation<HTMLDivElement>(pushed ? enteringFrom(entry.transition) : null, {
    duration: 250,
    easing: 'ease-out',
  });
  return (
    <div ref={ref} className="nav-screen" data-transition={pushed ? entry.transition : undefined}>
      {entry.content}
    </div>
  );
}

function LoadingLayer({ entry }: { entry: Entry }) {
  const ref = useEntryAnimation<HTMLDivElement>({ opacity: 0 }, { duration: 200 });
  return (
    <div ref={ref} className="nav-loading" aria-busy="true">
      {entry.content}
    </div>
  );
}

const SnackBarHost = observer(function SnackBarHost({ navigator }: { navigator: Navigator }) {
  const shown = navigator.snackbars[0];
  if (!shown) return null;
  const screen = navigator.entries.findLast((entry) => entry.kind === 'screen');
  return (
    <SnackBar
      key={shown.id}
      onTap={() => navigator.dismissSnackbar(shown.id)}
      content={shown.content}
      screenId={screen?.id}
    />
  );
});

/**
 * Each snack bar drops in from above as it comes: near the top of the screen, or in the free space the top
 * screen keeps for it (see `SnackBarSlot`), centred there.
 */
function SnackBar({
  content,
  onTap,
  screenId,
}: {
  content: ReactNode;
  onTap: () => void;
  screenId?: number;
}) {
  const ref = useEntryAnimation<HTMLDivElement>(
    { transform: 'translateY(-120%)', opacity: 0 },
    { duration: 300, easing: 'ease-out' },
  );
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    placeSnackBar(bar, screenId);
    // A new question can move what the notice must stay clear of.
    const screen = document.querySelector(`[data-entry-id="${screenId}"]`);
    if (!screen) return;
    const moves = new MutationObserver(() => placeSnackBar(bar, screenId));
    moves.observe(screen, { childList: true, subtree: true });
    return () => moves.disconnect();
  }, [ref, screenId]);
  return (
    <div
      ref={(element) => {
        ref.current = element;
        tapLayer(element);
      }}
      className="nav-snackbar"
      role="status"
      onClick={onTap}
    >
      {content}
    </div>
  );
}

/** How far (px) a snack bar stands in from the sides of a screen's band for notices. */
const BAND_INSET = 4;

/**
 * Lays the snack bar in the middle of the free band the top screen keeps for notices, in a tighter form when
 * the band is low for it, or back where snack bars float when the screen keeps none.
 */
function placeSnackBar(bar: HTMLElement, screenId: number | undefined) {
  const band = snackBarBand(screenId);
  const frame = bar.offsetParent;
  if (!band || !frame) {
    delete bar.dataset.placed;
    delete bar.dataset.compact;
    for (const side of ['top', 'left', 'right']) bar.style.removeProperty(side);
    return;
  }
  const origin = frame.getBoundingClientRect();
  const room = band.bottom - band.top;
  bar.dataset.placed = 'slot';
  bar.style.left = `${band.left - origin.left + BAND_INSET}px`;
  bar.style.right = `${origin.right - band.right + BAND_INSET}px`;
  // Its own height before any entrance moves it.
  delete bar.dataset.compact;
  if (bar.offsetHeight > room) bar.dataset.compact = '';
  bar.style.top = `${band.top - origin.top + Math.max(0, (room - bar.offsetHeight) / 2)}px`;
}
