import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { sp } from './design';
import styles from './AutoSizeText.module.css';

interface AutoSizeTextProps {
  text: string;
  /** Font size in design units, the size used when the text fits. */
  size: number;
  minSize?: number;
  maxLines?: number;
  /** The caller's look of the text: weight, colour, width. */
  className?: string;
  style?: CSSProperties;
}

const LINE_HEIGHT = 1.35;

/**
 * Whether the text needs more room than it has. Heights are compared by line boxes with the height limit
 * lifted, because tall glyphs (Cairo's) reach past their line box and would otherwise always overflow.
 */
function overflows(node: HTMLElement, maxLines: number): boolean {
  if (node.scrollWidth > node.clientWidth + 1) return true;
  if (maxLines === 1) return false;
  const limit = node.style.maxHeight;
  node.style.maxHeight = 'none';
  const lines = node.offsetHeight / (Number.parseFloat(getComputedStyle(node).lineHeight) || 1);
  node.style.maxHeight = limit;
  return lines > maxLines + 0.5;
}

/** A text that shrinks, a design unit at a time, until it fits its lines (or reaches `minSize`). */
export function AutoSizeText({ text, size, minSize = 8, maxLines = 1, className, style }: AutoSizeTextProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const fit = () => {
      for (let current = size; current >= minSize; current -= 1) {
        node.style.fontSize = sp(current);
        if (!overflows(node, maxLines)) break;
      }
    };
    fit();
    // Measured again once the web fonts have arrived and whenever the frame changes size.
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    // Only a change of the width it is given counts: its own shrinking must not set off another fit.
    let width = node.parentElement?.clientWidth;
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (node.parentElement?.clientWidth === width) return;
            width = node.parentElement?.clientWidth;
            fit();
          });
    if (node.parentElement) resizes?.observe(node.parentElement);
    return () => {
      live = false;
      resizes?.disconnect();
    };
  }, [text, size, minSize, maxLines]);
  return (
    <div
      ref={element}
      className={className ? `${styles.text} ${className}` : styles.text}
      // The size is fitted as it runs, and the line limit is read back while fitting: both stay inline.
      style={{
        fontSize: sp(size),
        maxHeight: `${LINE_HEIGHT * maxLines}em`,
        whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
        ...style,
      }}
    >
      {text}
    </div>
  );
}
