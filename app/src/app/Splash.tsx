import { PickLanguagePage } from '../features/onboarding/PickLanguagePage';
import { Wrapper } from './Wrapper';

/** The first screen: the language choice until one has been confirmed, then the account router. */
export function Splash({ firstTime }: { firstTime: boolean }) {
  return firstTime ? <PickLanguagePage /> : <Wrapper />;
}
