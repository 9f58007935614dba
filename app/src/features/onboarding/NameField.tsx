import { MAX_NAME_LENGTH } from '@quibbix/common/player-record';
import { useId, useState } from 'react';
import { tr } from '../../ui/i18n/i18n';
import styles from './NameField.module.css';

interface NameFieldProps {
  label: string;
  initial: string;
  onChange: (name: string) => void;
}

/** The outlined name field of the first page: rounder and thinner at rest, red and bolder while typing. */
export function NameField({ label, initial, onChange }: NameFieldProps) {
  const id = useId();
  const [value, setValue] = useState(initial);
  return (
    <div className={styles.box}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        value={value}
        autoComplete="nickname"
        maxLength={MAX_NAME_LENGTH}
        onChange={(event) => {
          setValue(event.target.value);
          onChange(event.target.value);
        }}
        className={styles.input}
      />
      <NameLengthHint name={value} />
    </div>
  );
}

/** Under a name field that stops at the longest name: says so once the name reaches it. */
export function NameLengthHint({ name }: { name: string }) {
  if (name.length < MAX_NAME_LENGTH) return null;
  return (
    <p role="note" className={styles.note}>
      {tr('Your username can have at most 40 characters')}
    </p>
  );
}
