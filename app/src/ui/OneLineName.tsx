import styles from './OneLineName.module.css';

/**
 * A player's name on one line, at the size it is given: a long name ends in an ellipsis rather than
 * shrinking, and it reads in its own direction (an English name on an Arabic screen).
 */
export function OneLineName({ name, size, className }: { name: string; size: number; className?: string }) {
  return (
    <bdi
      dir="auto"
      title={name}
      className={className ? `${styles.name} ${className}` : styles.name}
      style={{ fontSize: `calc(${size} * var(--dw, 1px))` }}
    >
      {name}
    </bdi>
  );
}
