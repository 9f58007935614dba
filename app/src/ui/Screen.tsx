import type { ReactNode } from 'react';
import styles from './Screen.module.css';

/** A full-height screen in the app's colours: its parts stack from the top (a bar, then the content). */
export function Screen({ name, children }: { name?: string; children: ReactNode }) {
  return (
    <div className={styles.screen} data-screen={name}>
      {children}
    </div>
  );
}
