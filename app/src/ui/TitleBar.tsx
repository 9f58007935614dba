import type { ReactNode } from 'react';
import { h, sp, w } from './design';
import { nav } from './navigator/navigator';
import { theme } from './theme';
import type { Colour } from './hex-colour';
import { Icon } from './Icon';

/**
 * The bar on top of a screen opened over another: the opener's colour, a close button that goes back, the
 * title, and an optional `trailing` part at the far end (a balance).
 */
export function TitleBar({
  colour,
  title,
  trailing,
}: {
  colour: Colour;
  title: string;
  trailing?: ReactNode;
}) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(56),
        padding: `0 ${w(8)}`,
        background: colour.css,
        color: theme.white,
      }}
    >
      <button
        type="button"
        aria-label="close"
        onClick={() => nav.back()}
        style={{ display: 'flex', padding: w(8), border: 'none', background: 'none', color: 'inherit' }}
      >
        <Icon name="close" size={24} />
      </button>
      <h1 style={{ margin: 0, flex: 1, minWidth: 0, fontSize: sp(20), fontWeight: 700 }}>{title}</h1>
      {trailing}
    </header>
  );
}
