import type { ReactNode } from 'react';
import styles from './CenteredMessage.module.css';

/** A message that takes the whole frame: a title, a line of text, then `children` (a detail, a button). */
export function CenteredMessage({
  role,
  screen,
  title,
  text,
  children,
}: {
  role: 'alert' | 'status';
  screen?: string;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <div role={role} data-screen={screen} className={styles.message}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.text}>{text}</p>
      {children}
    </div>
  );
}
