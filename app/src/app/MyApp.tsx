import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import type { Preferences } from '../platform/preferences/types';
import { Binding } from './composition-root';
import {
  currentLanguage,
  deviceLanguage,
  initTranslations,
  startLanguage,
  textDirection,
} from '../ui/i18n/i18n';
import { connectBrowserBack } from './browser-back';
import { Frame } from './Frame';
import { nav } from '../ui/navigator/navigator';
import { NavigatorHost } from './NavigatorHost';
import { Splash } from './Splash';

/**
 * Builds the application: the controllers, the start language (the stored choice, else the device's) and
 * the first screen, all from the preference store start-up opened.
 */
export async function buildMyApp(preferences: Preferences): Promise<ReactElement> {
  new Binding().dependencies();
  await initTranslations(startLanguage(await preferences.get('Lang'), deviceLanguage()));
  const firstTime = (await preferences.get('FirstTime')) ?? true;
  nav.offAll(<Splash firstTime={firstTime} />);
  return <MyApp />;
}

/** The application root: the frame in the current language, and the navigation stack inside it. */
export const MyApp = observer(function MyApp() {
  useEffect(() => connectBrowserBack(nav), []);
  const language = currentLanguage();
  return (
    <Frame lang={language} dir={textDirection(language)}>
      <NavigatorHost />
    </Frame>
  );
});
