import type { PointerEvent } from 'react';
import styles from './PieChart.module.css';

export interface PieSection {
  value: number;
  colour: string;
  /** Outer radius in the chart's own units. */
  radius: number;
  opacity: number;
}

export interface PieChartProps {
  sections: readonly PieSection[];
  /** Where the first section starts, in degrees clockwise from three o'clock. */
  startDegrees: number;
  /** Width of the gap between sections. */
  gap: number;
  /** Side of the square the chart is drawn in, in the chart's own units. */
  size: number;
  /** The index of the section under the finger, or -1 when the touch ends or hits none. */
  onTouch(index: number): void;
  label: string;
}

const point = (radius: number, degrees: number, centre: number) => {
  const radians = (degrees * Math.PI) / 180;
  return `${centre + radius * Math.cos(radians)} ${centre + radius * Math.sin(radians)}`;
};

/** A pie without a hole: each section a slice of its own radius, sized by its share of the total. */
export function PieChart({ sections, startDegrees, gap, size, onTouch, label }: PieChartProps) {
  const centre = size / 2;
  const total = sections.reduce((sum, section) => sum + Math.max(0, section.value), 0);
  let start = startDegrees;
  const slices = sections.map((section, index) => {
    const sweep = total > 0 ? (Math.max(0, section.value) / total) * 360 : 0;
    const from = start;
    start += sweep;
    return { section, index, from, sweep };
  });
  const touch = (index: number) => (event: PointerEvent) => {
    event.stopPropagation();
    onTouch(index);
  };
  const release = () => onTouch(-1);

  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${size} ${size}`}
      width="100%"
      height="100%"
      className={styles.img}
      onPointerDown={release}
      onPointerMove={(event) => event.buttons === 0 || release()}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {total === 0 && <circle cx={centre} cy={centre} r={size / 2.5} fill="rgba(255, 255, 255, 0.06)" />}
      {slices
        .filter(({ sweep }) => sweep > 0)
        .map(({ section, index, from, sweep }) => {
          const shape = {
            fill: section.colour,
            fillOpacity: section.opacity,
            stroke: '#181F2B',
            strokeWidth: gap,
            style: { transition: 'fill-opacity 150ms linear' },
            'data-section': index,
            onPointerDown: touch(index),
            onPointerMove: (event: PointerEvent) => {
              if (event.buttons !== 0) touch(index)(event);
            },
          };
          if (sweep >= 360)
            return <circle key={index} cx={centre} cy={centre} r={section.radius} {...shape} />;
          const large = sweep > 180 ? 1 : 0;
          const d = [
            `M ${centre} ${centre}`,
            `L ${point(section.radius, from, centre)}`,
            `A ${section.radius} ${section.radius} 0 ${large} 1 ${point(section.radius, from + sweep, centre)}`,
            'Z',
          ].join(' ');
          return <path key={index} d={d} {...shape} />;
        })}
    </svg>
  );
}
