import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { h, sp } from '../../ui/design';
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
      <div
        role="tablist"
        style={{ display: 'flex', flexShrink: 0, paddingTop: h(APP_BAR_HEIGHT), background: theme.amber }}
      >
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`qa-tab-${index}`}
            aria-selected={selected === index}
            aria-controls="qa-page"
            onClick={() => setSelected(index)}
            style={{
              position: 'relative',
              flex: 1,
              height: h(50),
              padding: 0,
              border: 'none',
              background: 'none',
              color: ink,
              opacity: selected === index ? 1 : 0.6,
              font: 'inherit',
              fontSize: sp(15),
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            {tr(tab.label)}
            {selected === index && (
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  left: '25%',
                  right: '25%',
                  bottom: h(6),
                  height: h(3),
                  borderRadius: h(2),
                  background: ink,
                }}
              />
            )}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id="qa-page"
        aria-labelledby={`qa-tab-${selected}`}
        // Room at the bottom for the navigation bar, which lies over the page.
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(NAV_BAR_ROOM) }}
      >
        {tabs[selected].page()}
      </div>
    </div>
  );
});
