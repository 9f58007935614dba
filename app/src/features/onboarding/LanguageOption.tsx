import { useEntryAnimation } from '../../ui/use-entry-animation';
import { w } from '../../ui/design';
import { theme } from '../../ui/theme';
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
        style={{
          appearance: 'none',
          width: w(22),
          height: w(22),
          margin: 0,
          borderRadius: '50%',
          border: `${w(2)} solid ${selected ? theme.amber : theme.white}`,
          background: selected ? `radial-gradient(${theme.amber} 45%, transparent 50%)` : 'transparent',
          cursor: 'pointer',
          flex: 'none',
        }}
      />
      <span className={styles.label2}>{label}</span>
    </label>
  );
}
