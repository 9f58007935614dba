import { h, sp, w } from '../app/design';
import { nav } from '../app/navigator';
import { theme } from '../app/theme';
import type { Color } from './hex_color';
import { Icon } from './icon';

/** The bar on top of a settings screen: the opener's colour, a close button that goes back, the title. */
export function TitleBar({ color, title }: { color: Color; title: string }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(56),
        padding: `0 ${w(8)}`,
        background: color.css,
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
      <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 700 }}>{title}</h1>
    </header>
  );
}
