import { useEffect } from 'react';
import type { Entry } from '../ui/navigator/navigator';

/** Where a layer's focus starts: a dialog's first control, a screen's heading; the layer itself otherwise. */
const DIALOG_START =
  'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const SCREEN_START = 'h1, h2, [data-focus-start]';
/** A screen drawn lazily gets its heading a moment after it opens. */
const WAIT_FOR_CONTENT_MS = 1500;

const layerOf = (entry: Entry) =>
  document.querySelector<HTMLElement>(`.nav-entry[data-entry-id="${entry.id}"]`);

/** Focus moved there by the app, not by the player: no ring around a heading, no scroll. */
function focusQuietly(element: HTMLElement) {
  if (!element.hasAttribute('tabindex') && !element.matches(DIALOG_START)) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** Moves focus into `layer` once it holds something to start at; returns a cancel. */
function focusInto(layer: HTMLElement, kind: Entry['kind']): () => void {
  const start = () => {
    const target =
      kind === 'screen'
        ? layer.querySelector<HTMLElement>(SCREEN_START)
        : (layer.querySelector<HTMLElement>(DIALOG_START) ??
          layer.querySelector<HTMLElement>('[role="dialog"]'));
    if (!target) return false;
    // The player already moved on inside the new layer: leave the focus where they put it.
    if (!layer.contains(document.activeElement)) focusQuietly(target);
    return true;
  };
  if (start()) return () => {};
  const watch = new MutationObserver(() => {
    if (start()) stop();
  });
  const timer = setTimeout(() => stop(), WAIT_FOR_CONTENT_MS);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
  };
  watch.observe(layer, { childList: true, subtree: true });
  return stop;
}

/** Layers that took the focus once: uncovered again, they get back the focus they had instead. */
const opened = new WeakSet<Entry>();

/**
 * Keeps the keyboard's and the screen reader's place with the navigation stack: a new top layer takes the
 * focus (a screen at its heading, a dialog or sheet at its first control), and when it closes the focus goes
 * back to where it was before it opened, the button that opened it as a rule.
 */
export function useEntryFocus(entries: readonly Entry[]): void {
  const top = entries.at(-1);
  useEffect(() => {
    // The loading layer only blocks taps for a moment: the focus stays where the player is.
    if (!top || top.kind === 'loading') return;
    const layer = layerOf(top);
    if (!layer) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const cancel = opened.has(top) ? () => {} : focusInto(layer, top.kind);
    opened.add(top);
    return () => {
      cancel();
      // Closed (or covered): the element focused before it opened takes the focus again if the focus was lost
      // with the layer, and the element is still there in the new top layer; a covering layer moves the focus
      // on by itself, and a focus the page has already placed stays.
      queueMicrotask(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        if (lost && before?.isConnected && !before.closest('[inert]') && !before.closest('[hidden]'))
          before.focus({ preventScroll: true });
      });
    };
  }, [top]);
}
