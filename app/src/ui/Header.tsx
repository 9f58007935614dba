import type { ReactNode } from 'react';
import { tr } from './i18n/i18n';
import { sp } from './design';
import { Icon } from './Icon';
import { nav } from './navigator/navigator';
import { HexColour, contrastRatio, forWhiteText } from './hex-colour';
import { theme } from './theme';
import styles from './Header.module.css';

/**
 * The bar on top of a full screen: its title centred, the close button at the start of the line (right in
 * Arabic). `background` is for a bar whose colour follows the screen's state: a yellow one carries dark text,
 * any other is deepened as far as its white text needs.
 */
export function Header({
  title,
  titleSize = 22,
  onClose = () => nav.back(),
  background,
}: {
  title: ReactNode;
  titleSize?: number;
  onClose?: () => void;
  background?: string;
}) {
  return (
    <header
      className={styles.header}
      style={background ? { ...barColours(background), transition: 'background-color 500ms' } : undefined}
    >
      <button type="button" aria-label={tr('close')} onClick={onClose} className={styles.close}>
        <Icon name="close" size={26} />
      </button>
      <h1 className={styles.title} style={{ fontSize: sp(titleSize) }}>
        {title}
      </h1>
    </header>
  );
}

/** A fill so light that white on it would not reach 2:1 (the yellow of a draw) keeps its look under dark text. */
function barColours(background: string) {
  const colour = new HexColour(background);
  return contrastRatio(colour, new HexColour(theme.white)) < 2
    ? { background: colour.css, color: theme.background }
    : { background: forWhiteText(colour).css };
}
