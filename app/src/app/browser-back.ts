import type { Navigator } from '../ui/navigator/navigator';

const GUARD = { quibbixBackGuard: true };

const hasGuard = (win: Window) =>
  (win.history.state as { quibbixBackGuard?: boolean } | null)?.quibbixBackGuard === true;

/**
 * Routes the browser's (and Android's) back action to the navigator. One extra history entry sits on top
 * of the page's own; going back lands on the page's entry, the guard goes straight back on, and the
 * navigator decides. When the root screen agrees to close, the app steps back past both entries.
 */
export function connectBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const arm = () => {
    if (!hasGuard(win)) win.history.pushState(GUARD, '');
  };
  const onPopState = () => {
    arm();
    void navigator.systemBack().then((outcome) => {
      if (outcome === 'exit') win.history.go(-2);
    });
  };
  arm();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
