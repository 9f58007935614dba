import { useRef, type KeyboardEvent } from 'react';

/**
 * The tab a key moves to along a row of `count` tabs, or null for any other key. The arrows go the row's way
 * round (the right arrow goes left in right-to-left text) and wrap at the ends; Home and End jump to them.
 */
export function tabAfterKey(
  key: string,
  selected: number,
  count: number,
  direction: 'ltr' | 'rtl',
): number | null {
  const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (selected + 1) % count;
  if (key === backward) return (selected + count - 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * The keyboard of a tab list: one stop for the Tab key, on the selected tab; the arrows, Home and End select
 * as they move and take the focus along. Spread `tabProps(index)` on each tab and give `onKeyDown` to the list.
 */
export function useTabKeys(
  count: number,
  selected: number,
  select: (index: number) => void,
  direction: 'ltr' | 'rtl',
) {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const next = tabAfterKey(event.key, selected, count, direction);
    if (next === null) return;
    event.preventDefault();
    select(next);
    tabs.current[next]?.focus();
  };
  const tabProps = (index: number) => ({
    ref: (element: HTMLElement | null) => {
      tabs.current[index] = element;
    },
    tabIndex: index === selected ? 0 : -1,
  });
  return { onKeyDown, tabProps };
}
