import type { Navigator } from '../ui/navigator/navigator';

/**
 * Escape is the keyboard's back action: it closes the dialog or the pushed screen on top, or lets the match
 * screen offer to leave, exactly as the browser's back does. A root screen that answers the back action itself
 * (the introduction pages return to the login buttons) hears it too; otherwise the root screen ignores it:
 * leaving the app is the browser's business.
 */
export function connectKeyboardBack(navigator: Navigator, win: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (navigator.entries.length <= 1 && !navigator.top?.willPop) return;
    event.preventDefault();
    void navigator.systemBack();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}
