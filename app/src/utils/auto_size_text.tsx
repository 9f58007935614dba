import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { sp } from '../app/design';

interface AutoSizeTextProps {
  text: string;
  /** Font size in design units, the size used when the text fits. */
  size: number;
  minSize?: number;
  maxLines?: number;
  style?: CSSProperties;
}

/** A text that shrinks, a design unit at a time, until it fits its lines (or reaches `minSize`). */
export function AutoSizeText({ text, size, minSize = 8, maxLines = 1, style }: AutoSizeTextProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const overflows = () =>
      node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
    for (let current = size; current >= minSize; current -= 1) {
      node.style.fontSize = sp(current);
      if (!overflows()) break;
    }
  }, [text, size, minSize, maxLines]);
  return (
    <div
      ref={element}
      style={{
        fontSize: sp(size),
        lineHeight: 1.35,
        overflow: 'hidden',
        maxHeight: `${1.35 * maxLines}em`,
        whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
        overflowWrap: 'anywhere',
        ...style,
      }}
    >
      {text}
    </div>
  );
}
