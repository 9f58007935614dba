/** How long an in-app banner stays when nobody taps it. */
const SHOWN_MS = 6_000;

export interface Banner {
  title: string | null;
  body: string | null;
  onTap: () => void;
}

/**
 * The in-app stand-in for a system notification, drawn over the game at the top of its frame. One banner
 * per id: showing an id again replaces its text and starts its time again.
 */
export function bannerHost(
  parent: () => HTMLElement = () => document.querySelector('.frame') ?? document.body,
) {
  const shown = new Map<number, { element: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

  function hide(id: number): void {
    const banner = shown.get(id);
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.element.remove();
    shown.delete(id);
  }

  function show(id: number, { title, body, onTap }: Banner): void {
    const element = shown.get(id)?.element ?? createBanner();
    clearTimeout(shown.get(id)?.timer);
    element.replaceChildren(line(title, true), line(body, false));
    element.onclick = () => {
      hide(id);
      onTap();
    };
    if (!element.isConnected) parent().append(element);
    shown.set(id, { element, timer: setTimeout(() => hide(id), SHOWN_MS) });
  }

  return { show, hide };
}

function createBanner(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'alert');
  element.dataset.notification = 'banner';
  element.dir = 'auto';
  Object.assign(element.style, {
    position: 'absolute',
    zIndex: '20',
    top: 'calc(env(safe-area-inset-top) + 10 * var(--dh, 1px))',
    insetInline: 'calc(10 * var(--dw, 1px))',
    padding: 'calc(12 * var(--dw, 1px)) calc(16 * var(--dw, 1px))',
    borderRadius: 'calc(14 * var(--dw, 1px))',
    // Solid, with an edge of its own: the header under it must not show through.
    background: '#2A3750',
    border: '1px solid rgba(255, 255, 255, 0.18)',
    boxShadow: '0 8px 30px rgba(0, 0, 0, 0.6)',
    color: '#FFFFFF',
    fontSize: 'calc(15 * var(--dw, 1px))',
    cursor: 'pointer',
  });
  return element;
}

function line(text: string | null, bold: boolean): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text ?? '';
  element.dir = 'auto';
  if (bold) element.style.fontWeight = '700';
  else element.style.opacity = '0.85';
  return element;
}
