import { platform } from '../../platform';
import type { LanguageCode } from '../../ui/i18n/i18n';

/** Push messages come in the chosen language: subscribe to its topic, then leave the other one. */
export async function followLanguageTopic(language: LanguageCode): Promise<void> {
  await platform().push.subscribeToTopic(language);
  await platform().push.unsubscribeFromTopic(language === 'ar' ? 'en' : 'ar');
}
