import { useState, type ReactNode } from 'react';
import { w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { Screen } from '../../ui/Screen';
import { HexColour } from '../../ui/hex-colour';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { TitleBar } from '../../ui/TitleBar';
import { PieChart, type PieSection } from './PieChart';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './StatsPage.module.css';

const green = '#29DA61';
const MISSING_VALUE = 10;

/** The two slices of a chart: the first green and larger, the second red; the touched one fully opaque. */
export function showingSections(
  first: number | null,
  second: number | null,
  touchedIndex: number,
): PieSection[] {
  const opacity = (index: number) => (index === touchedIndex ? 1 : 0.6);
  return [
    { value: first ?? MISSING_VALUE, colour: green, radius: 80, opacity: opacity(0) },
    { value: second ?? MISSING_VALUE, colour: theme.redAccent, radius: 65, opacity: opacity(1) },
  ];
}

/** Wins against losses and right against wrong answers, as the record stood when the screen opened. */
export function StatsPage() {
  const player = useStores<AccountStores>().auth.player;
  // Shared by both charts: touching one section highlights that side in both legends.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const chart = (
    first: TextKey,
    firstValue: number | null,
    second: TextKey,
    secondValue: number | null,
    title: TextKey,
    emptyText: TextKey,
  ) => (
    <CircleChart
      emptyText={emptyText}
      labels={[first, second]}
      sections={showingSections(firstValue, secondValue, touchedIndex)}
      title={title}
      touchedIndex={touchedIndex}
      onTouch={setTouchedIndex}
    />
  );
  return (
    <Screen>
      <TitleBar colour={new HexColour(theme.green)} title={tr('STATS')} />
      <div className={styles.scroller} tabIndex={0} aria-label={tr('STATS')}>
        <Block>
          {chart(
            'Wins',
            player.wins,
            'Losses',
            player.loses,
            'Results of matches played',
            'No matches won or lost yet',
          )}
          {/* In the legend's order: wins first, as in the chart above. */}
          <Figures>
            <FigureCard colour={green} label="Wins" value={player.wins} />
            <FigureCard colour={theme.redAccent} label="Losses" value={player.loses} />
          </Figures>
        </Block>
        <div className={styles.box} />
        <Block>
          {chart(
            'Answered Correctly',
            player.answeredCorrectly,
            'Answered Wrongly',
            player.answeredWrongly,
            'Questions answered',
            'No questions answered yet',
          )}
          <Figures>
            <FigureCard colour={green} label="Correctly" value={player.answeredCorrectly} />
            <FigureCard colour={theme.redAccent} label="Wrongly" value={player.answeredWrongly} />
          </Figures>
        </Block>
      </div>
    </Screen>
  );
}

function Block({ children }: { children: ReactNode }) {
  return <section className={styles.section}>{children}</section>;
}

function Figures({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

interface CircleChartProps {
  labels: [TextKey, TextKey];
  sections: PieSection[];
  title: TextKey;
  touchedIndex: number;
  onTouch(index: number): void;
  /** Said inside the circle while both values are zero. */
  emptyText: TextKey;
}

/** A titled pie with its legend (`makeCircleChart`). */
function CircleChart({ labels, sections, title, touchedIndex, onTouch, emptyText }: CircleChartProps) {
  // Nothing counted yet (a new player): the empty circle says so instead of standing blank.
  const empty = sections.every((section) => section.value <= 0) ? emptyText : null;
  return (
    <div className={styles.column}>
      <h2 className={styles.heading}>{tr(title)}</h2>
      <div className={styles.box2}>
        {empty && (
          <p data-empty-chart className={styles.empty}>
            {tr(empty)}
          </p>
        )}
        <PieChart
          sections={sections}
          startDegrees={180}
          gap={1}
          size={180}
          onTouch={onTouch}
          label={tr(title)}
        />
      </div>
      <div className={styles.row2}>
        {labels.map((label, index) => (
          <Indicator
            key={label}
            colour={index === 0 ? green : theme.redAccent}
            text={tr(label)}
            isSquare={false}
            size={touchedIndex === index ? 36 : 32}
            // A light grey: on the card it still reads at 4.5:1.
            textColour={touchedIndex === index ? theme.white : '#949494'}
          />
        ))}
      </div>
    </div>
  );
}

interface IndicatorProps {
  colour: string;
  text: string;
  isSquare: boolean;
  size: number;
  textColour: string;
}

/** A legend entry: a dot of the section's colour and its label. */
function Indicator({ colour, text, isSquare, size, textColour }: IndicatorProps) {
  return (
    <div data-indicator={text} data-colour={colour} className={styles.row3}>
      <span
        data-size={size}
        className={styles.label2}
        style={{ width: w(size), height: w(size), borderRadius: isSquare ? 0 : '50%', background: colour }}
      />
      <span className={styles.label3} style={{ color: textColour }}>
        {text}
      </span>
    </div>
  );
}

/** One figure (`makeRow`): the value in its colour with a glow, and its label. */
function FigureCard({ colour, label, value }: { colour: string; label: TextKey; value: number | null }) {
  const glow = new HexColour(colour).withOpacity(0.5).css;
  return (
    <div data-figure={colour} className={styles.card}>
      <span className={styles.label4} style={{ color: colour, textShadow: `0 0 ${w(30)} ${glow}` }}>
        {value ?? 0}
      </span>
      <span className={styles.label}>{tr(label)}</span>
    </div>
  );
}
