import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { h, sp, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { router } from '../../ui/navigator/router';
import { theme } from '../../ui/theme';
import { debugLog } from '../../lib/debug-log';
import type { PlatformStores } from '../../platform';
import { useStores } from '../../ui/stores';
import { Bouncing } from '../../ui/Bouncing';
import { useEntryAnimation } from '../../ui/use-entry-animation';
import { isArabic, setLanguage, tr } from '../../ui/i18n/i18n';
import { followLanguageTopic } from './follow-language-topic';
import { languageOf, LanguageOption, type Langs } from './LanguageOption';

// A failed step ends the handler; the player can choose or press again.
const reportFailure = (error: unknown) => debugLog('Language choice failed: ', error);

/** The first-run screen: pick a language, then CONTINUE to sign-in or home. */
export const PickLanguagePage = observer(function PickLanguagePage() {
  const { platform } = useStores<PlatformStores>();
  const [selected, setSelected] = useState<Langs>(isArabic() ? 'arabic' : 'english');
  const continuing = useRef(false);
  const heading = useEntryAnimation<HTMLHeadingElement>({ opacity: 0 }, { duration: 300 });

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
      await platform.preferences.set('FirstTime', false);
      await followLanguageTopic(platform.push, isArabic() ? 'ar' : 'en');
      void nav.to(router());
    } finally {
      continuing.current = false;
    }
  };

  return (
    <div
      data-screen="pick-language"
      style={{
        minHeight: '100%',
        background: theme.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(28),
        overflowX: 'hidden',
      }}
    >
      <h1
        ref={heading}
        style={{ margin: `0 0 ${h(12)}`, fontSize: sp(20), fontWeight: 700, color: theme.white }}
      >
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
      <div style={{ marginTop: h(24) }}>
        <Bouncing onPress={() => void confirm().catch(reportFailure)}>
          <div
            style={{
              width: w(390 * 0.7),
              height: h(54),
              display: 'grid',
              placeItems: 'center',
              borderRadius: w(30),
              background: theme.amber,
              color: theme.background,
              fontSize: sp(18),
              fontWeight: 700,
            }}
          >
            {tr('CONTINUE')}
          </div>
        </Bouncing>
      </div>
    </div>
  );
});
