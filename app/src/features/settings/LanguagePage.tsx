/*
 * Lets the player choose Arabic or English and carries the choice through the running app, the
 * stored `Lang` preference and the push topic, in that order. The mark on the chosen option is
 * local state set before that work begins, so it moves without waiting. An error in any step is
 * caught and logged where the option is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { theme } from '../../ui/theme';
import { debugLog } from '../../lib/debug-log';
import type { PlatformStores } from '../../platform';
import { useStores } from '../../ui/stores';
import { HexColour, type Colour } from '../../ui/hex-colour';
import { isArabic, setLanguage, tr } from '../../ui/i18n/i18n';
import { TitleBar } from '../../ui/TitleBar';
import { followLanguageTopic } from '../onboarding/follow-language-topic';
import { languageOf, LanguageOption, type Langs } from '../onboarding/LanguageOption';
import styles from './LanguagePage.module.css';

/**
 * Depends on the theme alone, so it is worked out once at load instead of on each render.
 */
const cardShade = new HexColour(theme.card).withOpacity(0.45).css;

/** The language settings: the app switches at once, and push messages follow. */
export const LanguagePage = observer(function LanguagePage({ colour }: { colour: Colour }) {
  const { platform } = useStores<PlatformStores>();
  // Read from the app only on the first render; afterwards `select` keeps it current. Any language
  // other than Arabic marks English.
  const [selected, setSelected] = useState<Langs>(isArabic() ? 'arabic' : 'english');

  const select = async (value: Langs) => {
    const language = languageOf[value];
    setSelected(value);
    // Each step waits for the one before. If the preference write rejects, the topic change is
    // skipped, while the app and the marked option already have the new language.
    await setLanguage(language);
    await platform.preferences.set('Lang', language);
    await followLanguageTopic(platform.push, language);
  };

  return (
    <div data-screen="language-settings" className={styles.languageSettings}>
      <TitleBar colour={colour} title={tr('Language Settings')} />
      <section className={styles.section} style={{ background: cardShade }}>
        <h2 className={styles.appLanguageHeading}>{tr('App Language')}</h2>
        {(['arabic', 'english'] as const).map((value) => (
          <LanguageOption
            key={value}
            label={tr(value === 'arabic' ? 'Arabic' : 'English')}
            value={value}
            selected={selected === value}
            onSelect={(choice) =>
              void select(choice).catch((error) => debugLog('Language change failed: ', error))
            }
          />
        ))}
      </section>
    </div>
  );
});
