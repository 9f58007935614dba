import type { PushMessaging } from '../../platform/push/types';
import type { LanguageCode } from '../../ui/i18n/i18n';

/** Push messages come in the chosen language: subscribe to its topic, then leave the other one. */
export async function followLanguageTopic(push: PushMessaging, language: LanguageCode): Promise<void> {
  await push.subscribeToTopic(language);
  await push.unsubscribeFromTopic(language === 'ar' ? 'en' : 'ar');
}
