import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { textDirection, tr, type TextKey } from '../../ui/i18n/i18n';
import { useTabKeys } from '../../ui/tab-keys';
import { CreateQuestion } from './CreateQuestion';
import { RateQuestion } from './RateQuestion';
import styles from './CreateRateQuestion.module.css';

const tabs: { label: TextKey; page: () => ReactElement }[] = [
  { label: 'ADD QUESTIONS', page: () => <CreateQuestion /> },
  { label: 'RATE QUESTIONS', page: () => <RateQuestion /> },
];

/**
 * The community-questions page: suggesting and rating, one tab each on an amber strip. Only the chosen
 * page is mounted, so leaving a tab discards its form or its cards. Pages change by tapping, never by
 * swiping, because the rating cards are swiped.
 */
export const CreateRateQuestion = observer(function CreateRateQuestion() {
  const [selected, setSelected] = useState(0);
  const { onKeyDown, tabProps } = useTabKeys(tabs.length, selected, setSelected, textDirection());
  return (
    <div data-tab="qa" className={styles.qa}>
      {/* The home shell's bar lies over this page; the amber runs up behind it. */}
      <div role="tablist" onKeyDown={onKeyDown} className={styles.tablist}>
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            {...tabProps(index)}
            type="button"
            role="tab"
            id={`qa-tab-${index}`}
            aria-selected={selected === index}
            aria-controls="qa-page"
            onClick={() => setSelected(index)}
            className={styles.tab}
          >
            {tr(tab.label)}
            {selected === index && <span aria-hidden className={styles.underline} />}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id="qa-page"
        aria-labelledby={`qa-tab-${selected}`}
        // Room at the bottom for the navigation bar, which lies over the page.
        className={styles.tabpanel}
      >
        {tabs[selected].page()}
      </div>
    </div>
  );
});
