import { observer } from 'mobx-react-lite';
import { MotionConfig } from 'motion/react';
import { useEffect, type ReactElement } from 'react';
import { ButtonClickContext } from '../ui/Button3d';
import { StoresProvider } from '../ui/stores';
import { connectScreens } from './composition-root';
import type { RootStore } from './root-store';
import {
  currentLanguage,
  deviceLanguage,
  initTranslations,
  startLanguage,
  textDirection,
} from '../ui/i18n/i18n';
import { connectBrowserBack } from './browser-back';
import { connectKeyboardBack } from './keyboard-back';
import { Frame } from './Frame';
import { nav } from '../ui/navigator/navigator';
import { NavigatorHost } from './NavigatorHost';
import { Splash } from './Splash';
import { OfflineMark } from './OfflineMark';

/**
 * Builds the application on the root store: the screens wired to the layers below, the start language (the
 * stored choice, else the device's) and the first screen.
 */
export async function buildMyApp(root: RootStore): Promise<ReactElement> {
  const { preferences } = root.platform;
  connectScreens(root);
  root.start();
  await initTranslations(startLanguage(await preferences.get('Lang'), deviceLanguage()));
  const firstTime = (await preferences.get('FirstTime')) ?? true;
  nav.offAll(<Splash firstTime={firstTime} />);
  return <MyApp root={root} />;
}

/** The application root: the frame in the current language, and the navigation stack inside it. */
export const MyApp = observer(function MyApp({ root }: { root: RootStore }) {
  useEffect(() => connectBrowserBack(nav), []);
  useEffect(() => connectKeyboardBack(nav), []);
  const language = currentLanguage();
  return (
    <StoresProvider stores={root}>
      <ButtonClickContext.Provider value={root.buttonClick}>
        {/* Asked for less motion in the system's settings: springs and slides jump to their end. */}
        <MotionConfig reducedMotion="user">
          <Frame lang={language} dir={textDirection(language)}>
            <NavigatorHost />
            <OfflineMark network={root.network} />
          </Frame>
        </MotionConfig>
      </ButtonClickContext.Provider>
    </StoresProvider>
  );
});
