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
  // A friend match that lost its connection, and invitations that cannot be joined.
  'Reconnecting...': 'Reconnecting...',
  'This match has already started.': 'This match has already started.',
  'This invitation is no longer valid. Ask your friend for a new one.':
    'This invitation is no longer valid. Ask your friend for a new one.',
  'This invitation link is from an older version of the game. Ask your friend for a new one.':
    'This invitation link is from an older version of the game. Ask your friend for a new one.',
  'This match is already over.': 'This match is already over.',
  'Your friend did not join in time.': 'Your friend did not join in time.',
  'Could not reach the game server. Check your connection and try again.':
    'Could not reach the game server. Check your connection and try again.',
  'The match goes on in another window.': 'The match goes on in another window.',
  'Your friend match is still on': 'Your friend match is still on',
  'Do you want to go back into it?': 'Do you want to go back into it?',
  'GO BACK': 'GO BACK',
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
  'Signed out': 'Signed out',
  'Level up!': 'Level up!',
  'Wait for the next question to use this item': 'Wait for the next question to use this item',
  'Your time for this question is up': 'Your time for this question is up',
  'You have already picked an answer': 'You have already picked an answer',
  'Your opponent did not answer this question': 'Your opponent did not answer this question',
  'Question not sent': 'Question not sent',
  'Two answers are the same: make each answer different':
    'Two answers are the same: make each answer different',
  'Your question could not be sent. Check your connection.':
    'Your question could not be sent. Check your connection.',
  'The server did not accept this question': 'The server did not accept this question',
  'Your rating could not be sent': 'Your rating could not be sent',
  'This rating was not counted, so no coins this time': 'This rating was not counted, so no coins this time',
  'No questions to rate yet — suggest one!': 'No questions to rate yet — suggest one!',
  'The questions to rate could not be loaded. Check your connection.':
    'The questions to rate could not be loaded. Check your connection.',
  'Try again': 'Try again',
  Saved: 'Saved',
  'Your profile has been saved': 'Your profile has been saved',
  Back: 'Back',
  Page: 'Page',
  'Your username can have at most 40 characters': 'Your username can have at most 40 characters',
  'Your session has ended. Please sign in again.': 'Your session has ended. Please sign in again.',
  // A new version of the app is installed and waits for a reload.
  'A new version is ready': 'A new version is ready',
  'Tap here to reload the game.': 'Tap here to reload the game.',
  // Play without a network.
  Offline: 'Offline',
  'You are offline': 'You are offline',
  'This needs an internet connection. Connect and try again.':
    'This needs an internet connection. Connect and try again.',
} as const;

/**
 * The union of the English table's keys, taken from the object itself so that it can't drift from
 * it. Adding an entry there widens this type at once, and the Arabic table then fails type
 * checking until it has the same key. The keys stay literal strings, so code typed with
 * `AppTextKey` is refused a misspelt one when it is compiled; nothing checks a key at run time.
 */
export type AppTextKey = keyof typeof appTextsEn;

/**
 * `Record` over the English keys makes the compiler refuse a missing key as well as an extra one,
 * so a key is renamed in both tables together. The key is an identifier, not necessarily the text
 * shown: 'Waitting...' has to keep that spelling here although its English value is "Waiting".
 * Only the presence of a string is checked, so a changed English meaning needs its Arabic value
 * updated by hand. Amounts such as 3000 coins or 40 characters are written out in the key and in
 * both values, so changing one means editing all of them.
 */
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
  'Reconnecting...': 'جارٍ إعادة الاتصال...',
  'This match has already started.': 'بدأت هذه المباراة بالفعل.',
  'This invitation is no longer valid. Ask your friend for a new one.':
    'لم تعد هذه الدعوة صالحة. اطلب من صديقك دعوة جديدة.',
  'This invitation link is from an older version of the game. Ask your friend for a new one.':
    'رابط الدعوة هذا من إصدار أقدم من اللعبة. اطلب من صديقك دعوة جديدة.',
  'This match is already over.': 'انتهت هذه المباراة بالفعل.',
  'Your friend did not join in time.': 'لم ينضم صديقك في الوقت المحدد.',
  'Could not reach the game server. Check your connection and try again.':
    'تعذّر الوصول إلى خادم اللعبة. تحقق من اتصالك وحاول مرة أخرى.',
  'The match goes on in another window.': 'تستمر المباراة في نافذة أخرى.',
  'Your friend match is still on': 'مباراتك مع صديقك ما زالت جارية',
  'Do you want to go back into it?': 'هل تريد العودة إليها؟',
  'GO BACK': 'عودة',
  'You have been banned for breaking the game rules. If you think this was a mistake feel free to contact us at':
    'لقد تم حظرك لمخالفتك قواعد اللعبة. إذا كنت تعتقد أن هذا خطأ، فلا تتردد في التواصل معنا عبر',
  Save: 'حفظ',
  'Choose an account': 'اختر حسابًا',
  'to continue to Quibbix': 'للمتابعة إلى Quibbix',
  'E-mail address': 'البريد الإلكتروني',
  'Enter a valid e-mail address': 'أدخل بريدًا إلكترونيًا صحيحًا',
  'Development stand-in for Google sign-in': 'بديل تجريبي لتسجيل الدخول عبر Google',
  'Signed out': 'تم تسجيل الخروج',
  'Level up!': 'مستوى جديد!',
  'Wait for the next question to use this item': 'انتظر السؤال التالي لاستخدام هذا العنصر',
  'Your time for this question is up': 'انتهى وقتك لهذا السؤال',
  'You have already picked an answer': 'لقد اخترت إجابة بالفعل',
  'Your opponent did not answer this question': 'لم يُجب خصمك عن هذا السؤال',
  'Question not sent': 'لم يُرسل السؤال',
  'Two answers are the same: make each answer different': 'إجابتان متطابقتان: اجعل كل إجابة مختلفة',
  'Your question could not be sent. Check your connection.': 'تعذّر إرسال سؤالك. تحقق من اتصالك.',
  'The server did not accept this question': 'لم يقبل الخادم هذا السؤال',
  'Your rating could not be sent': 'تعذّر إرسال تقييمك',
  'This rating was not counted, so no coins this time': 'لم يُحتسب هذا التقييم، فلا عملات هذه المرة',
  'No questions to rate yet — suggest one!': 'لا توجد أسئلة لتقييمها بعد — اقترح سؤالًا!',
  'The questions to rate could not be loaded. Check your connection.':
    'تعذّر تحميل الأسئلة للتقييم. تحقق من اتصالك.',
  'Try again': 'أعد المحاولة',
  Saved: 'تم الحفظ',
  'Your profile has been saved': 'تم حفظ ملفك الشخصي',
  Back: 'رجوع',
  Page: 'الصفحة',
  'Your username can have at most 40 characters': 'يمكن أن يحتوي اسم المستخدم على 40 حرفًا على الأكثر',
  'Your session has ended. Please sign in again.': 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  'A new version is ready': 'إصدار جديد جاهز',
  'Tap here to reload the game.': 'اضغط هنا لإعادة تحميل اللعبة.',
  Offline: 'غير متصل',
  'You are offline': 'أنت غير متصل بالإنترنت',
  'This needs an internet connection. Connect and try again.':
    'يحتاج هذا إلى اتصال بالإنترنت. اتصل ثم أعد المحاولة.',
};
