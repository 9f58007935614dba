import { useState } from 'react';
import { Button3d, Button3dStyle } from '../ui/Button3d';
import { HexColour } from '../ui/hex-colour';
import { CenteredMessage } from '../ui/CenteredMessage';
import styles from './StartupError.module.css';
import { Frame } from './Frame';
import { theme } from '../ui/theme';

// Shown before the translations are loaded, so it carries its own few words.
const TEXTS = {
  en: {
    title: 'Quibbix cannot start',
    message: 'The game server cannot be reached. Check your connection and try again.',
    retry: 'Try again',
  },
  ar: {
    title: 'تعذّر تشغيل Quibbix',
    message: 'لا يمكن الوصول إلى خادم اللعبة. تحقّق من اتصالك ثم أعد المحاولة.',
    retry: 'أعد المحاولة',
  },
};

const primary = new HexColour(theme.primary);

/**
 * What the player sees when start-up fails (the server unreachable on a first start, say), with a way to
 * try again. The cause goes to the debug log only: an exception's text means nothing to a player.
 */
export function StartupError({ arabic, onRetry }: { arabic: boolean; onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  const texts = arabic ? TEXTS.ar : TEXTS.en;
  return (
    <Frame lang={arabic ? 'ar' : 'en'} dir={arabic ? 'rtl' : 'ltr'}>
      <CenteredMessage role="alert" title={texts.title} text={texts.message}>
        <Button3d
          style={Button3dStyle.of(primary)}
          width={160}
          height={50}
          shadow={{ colour: primary.withOpacity(0.4), blur: 25 }}
          onPressed={() => {
            if (retrying) return;
            setRetrying(true);
            void onRetry().finally(() => setRetrying(false));
          }}
        >
          <span className={styles.retry}>{texts.retry}</span>
        </Button3d>
      </CenteredMessage>
    </Frame>
  );
}
