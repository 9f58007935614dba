/**
 * Texts the game needs beyond the translation table: messages for situations the table has no words for.
 * Every key has both languages; add new ones here rather than to the table.
 */
export const appTextsEn = {
  'Questions unavailable': 'Questions unavailable',
  'We could not load the questions of this match. Please try again.':
    'We could not load the questions of this match. Please try again.',
  // The sandbox store's purchase sheet and the house-ad player.
  'Sandbox store': 'Sandbox store',
  'Test purchase: no real money is charged.': 'Test purchase: no real money is charged.',
  'Coin pack': 'Coin pack',
  Buy: 'Buy',
  Ad: 'Ad',
  'Close ad': 'Close ad',
  'Reward in': 'Reward in',
  'Reward earned': 'Reward earned',
  // Friend matches and invitations. The table has the waiting title and the referral message in Arabic only.
  'Waitting...': 'Waiting',
  'You have won 3000 coins for being invited by your friend':
    'You have won 3000 coins for being invited by your friend',
  'Link copied': 'Link copied',
  'Send it to your friend in a message.': 'Send it to your friend in a message.',
  'Share this link with your friend': 'Share this link with your friend',
  // Accounts: the ban message has its English here (the table has it in Arabic only), the profile's save
  // button, and the development stand-in for Google's account chooser.
  'You have been banned for breaking the game rules. If you think this was a mistake feel free to contact us at':
    'You have been banned for breaking the game rules. If you think this was a mistake feel free to contact us at',
  Save: 'Save',
  'Choose an account': 'Choose an account',
  'to continue to Quibbix': 'to continue to Quibbix',
  'E-mail address': 'E-mail address',
  'Enter a valid e-mail address': 'Enter a valid e-mail address',
  'Development stand-in for Google sign-in': 'Development stand-in for Google sign-in',
  // A new version of the app is installed and waits for a reload.
  'A new version is ready': 'A new version is ready',
  'Tap here to reload the game.': 'Tap here to reload the game.',
} as const;

/**
 * A union of the literal keys of `appTextsEn`. It is part of `TextKey` in i18n.ts, so `tr` accepts
 * a new key as soon as its English row exists, and a misspelt one does not compile. A key
 * identifies a text and need not match its wording: to reword the English, change the value and
 * leave the key alone, as the row 'Waitting...' with the text 'Waiting' does. Renaming a key means
 * renaming it in the Arabic table and in the calls that pass it as well. Dots and colons in keys
 * are plain characters, because `initTranslations` turns off i18next's key and namespace
 * separators.
 */
export type AppTextKey = keyof typeof appTextsEn;

export const appTextsAr: Record<AppTextKey, string> = {
  'Questions unavailable': 'الأسئلة غير متاحة',
  'We could not load the questions of this match. Please try again.':
    'تعذّر تحميل أسئلة هذه المباراة. حاول مرة أخرى.',
  'Sandbox store': 'المتجر التجريبي',
  'Test purchase: no real money is charged.': 'شراء تجريبي: لن يُخصم أي مال حقيقي.',
  'Coin pack': 'حزمة عملات',
  Buy: 'شراء',
  Ad: 'إعلان',
  'Close ad': 'إغلاق الإعلان',
  'Reward in': 'المكافأة بعد',
  'Reward earned': 'حصلت على المكافأة',
  'Waitting...': 'جارٍ الانتظار...',
  'You have won 3000 coins for being invited by your friend': 'لقد ربحت 3000 عملة لأن صديقك دعاك',
  'Link copied': 'تم نسخ الرابط',
  'Send it to your friend in a message.': 'أرسله إلى صديقك في رسالة.',
  'Share this link with your friend': 'شارك هذا الرابط مع صديقك',
  'You have been banned for breaking the game rules. If you think this was a mistake feel free to contact us at':
    'لقد تم حظرك لمخالفتك قواعد اللعبة. إذا كنت تعتقد أن هذا خطأ، فلا تتردد في التواصل معنا عبر',
  Save: 'حفظ',
  'Choose an account': 'اختر حسابًا',
  'to continue to Quibbix': 'للمتابعة إلى Quibbix',
  'E-mail address': 'البريد الإلكتروني',
  'Enter a valid e-mail address': 'أدخل بريدًا إلكترونيًا صحيحًا',
  'Development stand-in for Google sign-in': 'بديل تجريبي لتسجيل الدخول عبر Google',
  'A new version is ready': 'إصدار جديد جاهز',
  'Tap here to reload the game.': 'اضغط هنا لإعادة تحميل اللعبة.',
};
