import type { ReactNode } from 'react';
import { tr } from './i18n/i18n';
import { nav } from './navigator/navigator';
import { forWhiteText, type Colour } from './hex-colour';
import { Icon } from './Icon';
import styles from './TitleBar.module.css';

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
    <header className={styles.bar} style={{ background: forWhiteText(colour).css }}>
      <button type="button" aria-label={tr('close')} onClick={() => nav.back()} className={styles.close}>
        <Icon name="close" size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {trailing}
    </header>
  );
}
