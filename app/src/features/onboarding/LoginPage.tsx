import { observer } from 'mobx-react-lite';
import { motion } from 'motion/react';
import { runInAction } from 'mobx';
import { w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { AutoSizeText } from '../../ui/AutoSizeText';
import { HexColour } from '../../ui/hex-colour';
import { isArabic, tr } from '../../ui/i18n/i18n';
import { LottieView } from '../../ui/LottieView';
import { IntroPage } from './IntroPage';
import { makeLoginButton } from './make-login-button';
import { useFontsLoaded } from './use-fonts-loaded';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './LoginPage.module.css';

const YELLOW_700 = new HexColour('#FBC02D');
const RED_ACCENT = new HexColour(theme.redAccent);
const GREY = '#757575';
const ENTRY = { duration: 0.6, ease: 'easeOut' } as const;

/** The screen before sign-in: the title, its tagline and the two ways in, or the introduction pages. */
export const LoginPage = observer(function LoginPage() {
  const auth = useStores<AccountStores>().auth;
  const fontsLoaded = useFontsLoaded();
  if (auth.showIntro) return <IntroPage />;
  const arabic = isArabic();
  return (
    <div data-route="login" className={styles.login}>
      <LottieView
        src="assets/images/lottie/up_slide.json"
        width={w(180)}
        height={w(180)}
        className={styles.slideTop}
      />
      <LottieView
        src="assets/images/lottie/up_slide.json"
        width={w(180)}
        height={w(180)}
        className={styles.slideBottom}
      />
      <div className={styles.layer}>
        {/* Measured again once the title font has arrived: it is wider than the fallback. */}
        <div key={String(fontsLoaded)} className={styles.box}>
          <AutoSizeText text="QUIBBIX" size={60} minSize={12} className={styles.name} />
          <AutoSizeText
            text={tr('Play, Learn and Earn Money')}
            size={25}
            style={
              arabic
                ? // Cairo's letters reach higher and lower than the usual line: a taller line keeps the
                  // measured text inside its box, so only the width decides how far it shrinks.
                  { fontFamily: 'Cairo', fontWeight: 700, color: GREY, lineHeight: 1.9, maxHeight: 'none' }
                : { fontFamily: theme.titleFont, fontWeight: 200, color: GREY }
            }
          />
        </div>
        <div className={styles.column}>
          <motion.div initial={{ x: '-100vw' }} animate={{ x: 0 }} transition={ENTRY}>
            {makeLoginButton(
              RED_ACCENT,
              'google.svg',
              'google',
              () => void auth.googleSignInFunction(),
              tr('LOGIN WITH GOOGLE'),
            )}
          </motion.div>
          <motion.div initial={{ y: '100vh' }} animate={{ y: 0 }} transition={ENTRY}>
            {makeLoginButton(
              YELLOW_700,
              'temporary.svg',
              'anonymouse',
              () =>
                runInAction(() => {
                  auth.showIntro = true;
                }),
              tr('TEMPORARY LOGIN'),
            )}
          </motion.div>
        </div>
        <div />
      </div>
    </div>
  );
});
