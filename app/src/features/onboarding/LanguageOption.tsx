import { useEntryAnimation } from '../../ui/use-entry-animation';
import type { LanguageCode } from '../../ui/i18n/i18n';
import styles from './LanguageOption.module.css';

/** The two choices of the language screens. */
export type Langs = 'english' | 'arabic';

export const languageOf: Record<Langs, LanguageCode> = { english: 'en', arabic: 'ar' };

interface LanguageOptionProps {
  label: string;
  value: Langs;
  selected: boolean;
  onSelect: (value: Langs) => void;
  /** Where the card slides in from when the screen opens. */
  enterFrom?: 'left' | 'right';
}

/** A card with a radio selector for one language. */
export function LanguageOption({ label, value, selected, onSelect, enterFrom }: LanguageOptionProps) {
  const ref = useEntryAnimation<HTMLLabelElement>(
    enterFrom ? { transform: `translateX(${enterFrom === 'left' ? '-100vw' : '100vw'})` } : null,
    { duration: 600, easing: 'ease-out' },
  );
  return (
    <label ref={ref} className={styles.label}>
      <input
        type="radio"
        name="language"
        value={value}
        checked={selected}
        onChange={() => onSelect(value)}
        className={styles.radio}
      />
      <span className={styles.label2}>{label}</span>
    </label>
  );
}
