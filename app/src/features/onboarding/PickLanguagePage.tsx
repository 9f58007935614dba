/*
 * Applies a language as soon as its card is chosen, and on CONTINUE records that the first run is
 * over, updates the push topic and opens whatever screen the router picks. Both handlers are async
 * and pass their failures to one logger, so an error leaves the player on this screen.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { nav } from '../../ui/navigator/navigator';
import { router } from '../../ui/navigator/router';
import { debugLog } from '../../lib/debug-log';
import type { PlatformStores } from '../../platform';
import { useStores } from '../../ui/stores';
import { Bouncing } from '../../ui/Bouncing';
import { useEntryAnimation } from '../../ui/use-entry-animation';
import { isArabic, setLanguage, tr } from '../../ui/i18n/i18n';
import { followLanguageTopic } from './follow-language-topic';
import { languageOf, LanguageOption, type Langs } from './LanguageOption';
import styles from './PickLanguagePage.module.css';

// A failed step ends the handler; the player can choose or press again.
const reportFailure = (error: unknown) => debugLog('Language choice failed: ', error);

/** The first-run screen: pick a language, then CONTINUE to sign-in or home. */
export const PickLanguagePage = observer(function PickLanguagePage() {
  const { platform } = useStores<PlatformStores>();
  const [selected, setSelected] = useState<Langs>(isArabic() ? 'arabic' : 'english');
  // A ref changes at once, whereas state would still hold its old value for a second press before
  // the next render.
  const continuing = useRef(false);
  const heading = useEntryAnimation<HTMLHeadingElement>({ opacity: 0 }, { duration: 300 });

  // The card is marked before the texts load, and the preference is written last, so a language
  // that fails to load is not stored.
  const select = async (value: Langs) => {
    setSelected(value);
    await setLanguage(languageOf[value]);
    await platform.preferences.set('Lang', languageOf[value]);
  };

  const confirm = async () => {
    // One press at a time: a second one while the first is under way would open the next screen twice.
    if (continuing.current) return;
    continuing.current = true;
    try {
      // Already stored if the topic step then fails; pressing again simply writes the same value.
      await platform.preferences.set('FirstTime', false);
      // Uses the language in force rather than the selected card, which can be ahead while a
      // language loads.
      await followLanguageTopic(platform.push, isArabic() ? 'ar' : 'en');
      void nav.to(router());
    } finally {
      // Cleared on failure as well, otherwise CONTINUE would stay dead after one error.
      continuing.current = false;
    }
  };

  return (
    <div data-screen="pick-language" className={styles.pickLanguage}>
      <h1 ref={heading} className={styles.selectYourTitle}>
        {tr('Select your language')}
      </h1>
      <LanguageOption
        label={tr('Arabic')}
        value="arabic"
        selected={selected === 'arabic'}
        onSelect={(value) => void select(value).catch(reportFailure)}
        enterFrom="left"
      />
      <LanguageOption
        label={tr('English')}
        value="english"
        selected={selected === 'english'}
        onSelect={(value) => void select(value).catch(reportFailure)}
        enterFrom="right"
      />
      <div className={styles.box}>
        <Bouncing onPress={() => void confirm().catch(reportFailure)}>
          <div className={styles.continue}>{tr('CONTINUE')}</div>
        </Bouncing>
      </div>
    </div>
  );
});
