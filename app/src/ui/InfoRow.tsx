import type { ReactNode } from 'react';
import { Bouncing } from './Bouncing';
import styles from './InfoRow.module.css';

/** An information row: its parts spread to both ends of a small card; with `onPress` it bounces to a tap. */
export function InfoRow({
  children,
  onPress,
  label,
}: {
  children: ReactNode;
  onPress?: () => void;
  label?: string;
}) {
  const row = (
    <div role={label === undefined ? undefined : 'group'} aria-label={label} className={styles.row}>
      {children}
    </div>
  );
  return onPress ? <Bouncing onPress={onPress}>{row}</Bouncing> : row;
}
