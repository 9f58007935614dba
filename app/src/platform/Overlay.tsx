import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { currentLanguage, textDirection } from '../ui/i18n/i18n';
import { tapLayer } from '../ui/tap-layer';

export interface Overlay {
  close(): void;
}

/**
 * Draws `content` over the whole window, outside the app's own screens, the way a platform's store sheet or
 * an ad network's player covers the app. It takes the app's language and direction.
 */
export function showOverlay(label: string, content: (overlay: Overlay) => ReactNode): Overlay {
  const host = document.createElement('div');
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-label', label);
  host.lang = currentLanguage();
  host.dir = textDirection();
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '2147483000' });
  document.body.append(host);
  // Opened by a tap, it must not take the click the touch screen sends after that tap.
  tapLayer(host);
  const root = createRoot(host);
  let open = true;
  const overlay: Overlay = {
    close() {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
    },
  };
  root.render(content(overlay));
  return overlay;
}
