import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode, Ref } from 'react';
import { h, sp, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import { HexColour } from '../../ui/hex-colour';
import styles from './form-fields.module.css';

const grey = '#8A93A6';
const missingFill = new HexColour(theme.red).withOpacity(0.12).css;

/** The frame of a picker or text field: red with a light red fill while it is marked missing. */
export function fieldFrame(missing: boolean): CSSProperties {
  return {
    border: `${w(1.5)} solid ${missing ? theme.red : grey}`,
    background: missing ? missingFill : 'transparent',
    borderRadius: w(12),
  };
}

/** "37/120" under a field, at the end of the line; red once the text has reached its limit. */
export function counter(text: string, max: number): ReactElement {
  return (
    <div className={styles.box} style={{ color: text.length >= max ? theme.red : grey }}>
      {text.length}/{max}
    </div>
  );
}

export interface PickerEntry<T> {
  value: T;
  label: string;
  /** Asset path of the entry's picture. */
  icon?: string;
}

interface FormPickerProps<T> {
  /** The glyph at the start of the field. */
  glyph: ReactNode;
  hint: string;
  entries: readonly PickerEntry<T>[];
  value: T | null;
  missing: boolean;
  onPick: (value: T) => void;
}

/** A field that opens its entries in a sheet and shows the one picked, or the hint until then. */
export function FormPicker<T>({ glyph, hint, entries, value, missing, onPick }: FormPickerProps<T>) {
  const picked = entries.find((entry) => entry.value === value);
  const open = async () => {
    const choice = await nav.bottomSheet<T>(<PickerSheet entries={entries} title={hint} value={value} />);
    if (choice !== undefined) onPick(choice);
  };
  return (
    <button
      type="button"
      aria-haspopup="listbox"
      aria-invalid={missing}
      aria-label={hint}
      onClick={() => void open()}
      style={{
        ...fieldFrame(missing),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        minHeight: h(52),
        padding: `0 ${w(14)}`,
        color: theme.white,
        font: 'inherit',
        fontSize: sp(16),
        cursor: 'pointer',
      }}
    >
      {glyph}
      {picked ? <EntryLabel entry={picked} /> : <span className={styles.hint}>{hint}</span>}
      <span aria-hidden className={styles.label3}>
        ▼
      </span>
    </button>
  );
}

function EntryLabel<T>({ entry }: { entry: PickerEntry<T> }) {
  return (
    <span className={styles.label}>
      {entry.icon && <img src={assetUrl(entry.icon)} alt="" className={styles.picture} />}
      <span className={styles.label2}>{entry.label}</span>
    </span>
  );
}

function PickerSheet<T>({
  entries,
  title,
  value,
}: {
  entries: readonly PickerEntry<T>[];
  title: string;
  value: T | null;
}) {
  return (
    <div role="listbox" aria-label={title} className={styles.listbox}>
      {entries.map((entry) => (
        <button
          key={String(entry.value)}
          type="button"
          role="option"
          aria-selected={entry.value === value}
          onClick={() => nav.back(entry.value)}
          className={styles.option}
        >
          <EntryLabel entry={entry} />
        </button>
      ))}
    </div>
  );
}

interface TextFieldProps {
  label: string;
  glyph: ReactNode;
  value: string;
  max: number;
  missing: boolean;
  onChange: (value: string) => void;
  /** The keyboard's action key: move to the next field, or close the keyboard on the last one. */
  onNext: () => void;
  isLast?: boolean;
  inputRef?: Ref<HTMLTextAreaElement>;
}

/**
 * A labelled text field of one to five lines with its counter, laid out in the app's direction; the text
 * itself takes the direction of what is typed, so an English question on an Arabic screen reads right too.
 */
export function SuggestionField({
  label,
  glyph,
  value,
  max,
  missing,
  onChange,
  onNext,
  isLast = false,
  inputRef,
}: TextFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onNext();
  };
  return (
    <div>
      <label style={{ ...fieldFrame(missing), display: 'block', padding: `${h(6)} ${w(14)} ${h(8)}` }}>
        <span className={styles.label4}>
          {glyph}
          {label}
        </span>
        <textarea
          ref={inputRef}
          dir="auto"
          rows={1}
          maxLength={max}
          value={value}
          aria-invalid={missing}
          enterKeyHint={isLast ? 'done' : 'next'}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          className={styles.field}
        />
      </label>
      {counter(value, max)}
    </div>
  );
}
