import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { h } from '../../ui/design';
import { theme } from '../../ui/theme';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { APP_BAR_HEIGHT } from '../../ui/HomeAppBar';
import { CreateQuestion } from './CreateQuestion';
import { RateQuestion } from './RateQuestion';
import styles from './CreateRateQuestion.module.css';

const tabs: { label: TextKey; page: () => ReactElement }[] = [
  { label: 'ADD QUESTIONS', page: () => <CreateQuestion /> },
  { label: 'RATE QUESTIONS', page: () => <RateQuestion /> },
];

const ink = theme.background;
const NAV_BAR_ROOM = 72;

/**
 * The community-questions page: suggesting and rating, one tab each on an amber strip. Only the chosen
 * page is mounted, so leaving a tab discards its form or its cards. Pages change by tapping, never by
 * swiping, because the rating cards are swiped.
 */
export const CreateRateQuestion = observer(function CreateRateQuestion() {
  const [selected, setSelected] = useState(0);
  return (
    <div data-tab="qa" className={styles.qa}>
      {/* The home shell's bar lies over this page; the amber runs up behind it. */}
      <div role="tablist" className={styles.tablist} style={{ paddingTop: h(APP_BAR_HEIGHT) }}>
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`qa-tab-${index}`}
            aria-selected={selected === index}
            aria-controls="qa-page"
            onClick={() => setSelected(index)}
            className={styles.tab}
            // The tab not chosen is fainter, still dark enough to read on the amber.
            style={{ color: ink, opacity: selected === index ? 1 : 0.8 }}
          >
            {tr(tab.label)}
            {selected === index && <span aria-hidden className={styles.label} style={{ background: ink }} />}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id="qa-page"
        aria-labelledby={`qa-tab-${selected}`}
        // Room at the bottom for the navigation bar, which lies over the page.
        className={styles.tabpanel}
        style={{ paddingBottom: h(NAV_BAR_ROOM) }}
      >
        {tabs[selected].page()}
      </div>
    </div>
  );
});
