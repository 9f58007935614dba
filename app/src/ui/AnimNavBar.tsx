import { useCallback, useEffect, useRef, useState } from 'react';
import { useTabKeys } from './tab-keys';
import { DESIGN_WIDTH, w } from './design';
import { assetUrl } from '../lib/asset-url';
import { HexColour } from './hex-colour';
import { tr } from './i18n/i18n';
import styles from './AnimNavBar.module.css';

export interface AnimNavBarProps {
  /** One key per tab ("play", "profile"…), for the page to find it by. */
  tabKeys: readonly string[];
  /** One name per tab in the player's language, for assistive technology. */
  tabLabels: readonly string[];
  /** The id of the element showing the selected tab's page (the tab panel). */
  panelId: string;
  /** Icon file names under "assets/images/app_icons/", one per tab. */
  icons: readonly string[];
  selectedIndex: number;
  onTap: (index: number) => void;
  /** Slide time of the indicator, in milliseconds. */
  duration?: number;
  colour?: string;
  /** The frame's text direction: the tabs swap sides with it, and the indicator follows. */
  direction?: 'ltr' | 'rtl';
}

const ICON_SIZE = 30;
/** The indicator reaches this far beyond the icon on each side (the 4-tab offset of `getLeftPosition`). */
const INDICATOR_OVERHANG = 11;

/**
 * The indicator's left edge for a bar of `tabCount` tabs: `tabLeft` less the offset chosen for that count,
 * some in design units (`unit` px each), some in plain pixels. Null for counts without an offset.
 */
export function getLeftPosition(tabCount: number, tabLeft: number, unit: number): number | null {
  switch (tabCount) {
    case 2:
      return tabLeft - 54 * unit;
    case 3:
      return tabLeft - 22;
    case 4:
      return tabLeft - INDICATOR_OVERHANG * unit;
    case 5:
      return tabLeft - 30;
    default:
      return null;
  }
}

/** The bottom navigation bar: one equal cell per tab and a white indicator sliding under the selected one. */
export function AnimNavBar({
  tabKeys,
  tabLabels,
  panelId,
  icons,
  selectedIndex,
  onTap,
  duration = 250,
  colour = '10151E',
  direction = 'ltr',
}: AnimNavBarProps) {
  const bar = useRef<HTMLElement>(null);
  const tabBoxes = useRef<(HTMLElement | null)[]>([]);
  const [tabLeft, setTabLeft] = useState(0);
  const [unit, setUnit] = useState(1);

  /** Stores where the tab's icon box lies, so the indicator moves under it. */
  const onTabTap = useCallback((index: number) => {
    const box = tabBoxes.current[index];
    const frame = bar.current;
    if (!box || !frame) return;
    setUnit(frame.clientWidth / DESIGN_WIDTH);
    setTabLeft(box.getBoundingClientRect().left - frame.getBoundingClientRect().left);
  }, []);

  // After the first layout, whenever the selected tab or the direction changes, and whenever the bar changes
  // size (the frame resized, or the home shell shown again after a screen covered it), the indicator goes
  // under the selected tab.
  useEffect(() => {
    const place = () => onTabTap(selectedIndex);
    const frame = requestAnimationFrame(place);
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    if (bar.current) resizes?.observe(bar.current);
    return () => {
      cancelAnimationFrame(frame);
      resizes?.disconnect();
    };
  }, [onTabTap, selectedIndex, direction]);

  const tap = (index: number) => {
    requestAnimationFrame(() => onTabTap(index));
    onTap(index);
  };

  // The tabs pattern: the arrows move along the bar the bar's way round, selecting as they go.
  const { onKeyDown, tabProps } = useTabKeys(icons.length, selectedIndex, tap, direction);

  const left = getLeftPosition(icons.length, tabLeft, unit);
  return (
    <nav
      ref={bar}
      role="tablist"
      aria-label={tr('tabs')}
      onKeyDown={onKeyDown}
      className={styles.tabs}
      style={{ background: new HexColour(colour).css }}
    >
      {icons.map((icon, index) => (
        <button
          key={tabKeys[index]}
          type="button"
          {...tabProps(index)}
          role="tab"
          id={`${panelId}-tab-${tabKeys[index]}`}
          aria-label={tabLabels[index]}
          aria-selected={index === selectedIndex}
          aria-controls={index === selectedIndex ? panelId : undefined}
          data-key={tabKeys[index]}
          onClick={() => tap(index)}
          className={styles.tab}
        >
          <img
            ref={(element) => {
              tabBoxes.current[index] = element;
            }}
            src={assetUrl(`assets/images/app_icons/${icon}`)}
            alt=""
            draggable={false}
            className={styles.tabIcon}
          />
        </button>
      ))}
      {tabLeft !== 0 && (
        <span
          aria-hidden
          data-indicator
          className={styles.label}
          style={{
            width: w(ICON_SIZE + 2 * INDICATOR_OVERHANG),
            transform: left === null ? undefined : `translateX(${left}px)`,
            transition: `transform ${duration}ms ease`,
          }}
        />
      )}
    </nav>
  );
}
