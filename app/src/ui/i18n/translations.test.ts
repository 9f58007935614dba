/*
 * Pins the contents of the English and Arabic tables, so that an added, dropped or reworded row
 * shows up as a failure. The expected English key list is the base: the English texts are derived
 * from it through a map of exceptions, and the Arabic keys through one list of absences and one of
 * additions. Arabic wording is mostly checked by script, with a few rows fixed exactly. A change
 * to either table therefore usually needs a matching change in these lists.
 */
import { describe, it, expect } from 'vitest';
import { ar, en, translations } from './translations';

// The keys screens pass, in table order.
const EXPECTED_EN_KEYS = [
  'TEMPORARY LOGIN',
  'enter your name',
  'LOGIN WITH FACEBOOK',
  'LOGIN WITH GOOGLE',
  'we will need your name, for your opponent to get to know you',
  'Next',
  'Skip',
  'You can change your avatar whenever you prefer',
  'Change your avatar',
  'Logout',
  'PLAY NOW',
  'FRIENDS',
  'CANCEL',
  'SHOP',
  'INVENTORY',
  'STATS',
  'Hello',
  'XP',
  'ENTERTAINMENT',
  'SPORTS',
  'GEOGRAPHY',
  'TECHNOLOGY',
  'SCIENCE',
  'MATH',
  'HISTORY',
  'MUSIC',
  'ISLAM',
  'FILMS',
  'ALL',
  'PICK CATEGORY',
  'Level: ',
  'Witten',
  'Hawking',
  'Edison',
  'Einstein',
  'Game Shop',
  'Hide 2',
  'Change Categorie',
  'Remove point from opponent',
  'Same answer',
  'Correct Answer',
  'Solo lives',
  'Get Coins',
  'Subscription',
  'items',
  'BUY NOW',
  'You own:',
  'change your name',
  'Profile Settings',
  'Audio Settings',
  'Language Settings',
  'Payement',
  'PAYEMENT',
  'Username',
  'Country',
  'You have started playing our game on',
  'RATE QUESTIONS',
  'ADD QUESTIONS',
  'Liked it',
  'Unliked it',
  'SOLO',
  'RANKED',
  'CATEGORIES FIGHT',
  'CUSTOM',
  'Waiting for your opponent to pick a category...',
  'In the single mode, you will have to answer all the questions made for picked category',
  'In custom mode, you will be competing against a real player, and in the end, the player who answered the most questions wins',
  'In categories fight mode, you will be competing against a real player, but for every 3 questions answered, one of the players will have to pick another category.',
  'PICK A CATEGORY',
  'YOU PICKED',
  'Are you sure you wanted to pick this category?',
  'START NOW',
  'PLAY WITH FRIEND',
  'Wins',
  'Losses',
  'Good luck next time!',
  'Congratulations! You are genius',
  'Well played both of you !',
  'You Lost',
  'You Won',
  'Draw',
  'Results of matches played',
  'Questions answered',
  'Answered Correctly',
  'Answered Wrongly',
  'Wrongly',
  'Correctly',
  'Searching for opponent...',
  'Creating solo game...',
  'Suggest question',
  'Correct answer',
  'Wrong answer',
  'Send suggestion',
  'Please read the question first !',
  'LEAVE',
  'You sure you want to leave the game?',
  'if you leave this game, you will lose 50 XP and 30 coins',
  'App Language',
  'Arabic',
  'English',
  'Questions Language',
  'Coin',
  'You have successfully bought this item.',
  'Not enough coins',
  'You have only',
  'Would you like to use Adrenaline?',
  'You are losing...',
  'USE NOW',
  'NOT NOW',
  'You have lost internet connection, you cannot continue the game',
  'Lost Internet',
  'Unable to connect to the internet, you lost your rewards',
  "You can't change category after picking an answer",
  'ERROR',
  "Your opponent doesn't have any points.",
  'OPPONENT ANSWER',
  'REMOVE POINT',
  'CHANGE CATEGORY',
  'CORRECT ANSWER',
  'HIDE TWO',
  'Activate application sound effects',
  'Music Audio',
  'SFX Audio',
  'Activate application music sound',
  'Invalid',
  'Your username should contains at least 3 characters',
  'You cannot use special characters such as (.,:!?%)',
  'Done',
  'OR',
  'Connecting to your friend...',
  'Waitting for your friend to connect...',
  'Waitting...',
  'Wait for other player to answer',
  'We are updating your info...',
  'Please wait...',
  'You question has been uploaded successfully!',
  'PICK LANGUAGE',
  'Congratulations! you won 20 coins',
  'COLLECT',
  'INVITE FRIEND',
  'You should share the link that will be generated to invite your friend to a match.',
  'Play, Learn and Earn Money',
  'Play matches',
  'Complete achievements',
  'Suggest questions',
  'Watch a video and win',
  'Earn coins',
  'needDollar',
  'Withdraw',
  'EXCHANGE NOW',
  'Your coins have been exchanged successfully for dollars.',
  'Exchange coins to dollars',
  'Exchanged Successfully',
  'Not Enough Coins to Exchange',
  'Play against your friend',
  'You have been invited!',
  'You have won 1000 coins for being invited by your friend',
  'Play',
  'matches',
  'Solo matches',
  'Custom matches',
  'Categories fight matches',
  'Win',
  'Suggest',
  'Rate',
  'Answer',
  'Questions',
  'Questions correctly',
  'Complete all achievements',
  'and win 3$ ',
  'Complete this achievement to win',
  'You win 3000 coins for every friend you invite',
  'Invite your friend and win coins',
  'REFERRAL',
  'ACHIEVEMENTS',
  'You have successfully collected this achievement!',
  'Success',
  'Invite friends',
  'To avoid hackers, we will verify your account and send you an email in the next 24 h',
  'Congratulations!',
  'Thanks for rating our question, you won 3 coins',
  'Watch ad and win ',
  'GIFT!!!',
  'WATCH',
  'You won',
  'for watching an ad',
  'Select your language',
  'CONTINUE',
  'Proposed by',
  'Once your question get rated positively, you will earn 150 coins',
  'You have been banned for adding multiple invalid questions. If you think this was a mistake feel free to contact us at',
  'In order to activate your account, make sure to take a screenshot of this code and share it with us at',
  'It may take 2 days',
  'Your payment code is',
];

// The only English rows whose text differs from their key.
const EN_TEXTS_DIFFERING_FROM_KEY: Record<string, string> = {
  'enter your name': 'Enter your name',
  'Hide 2': 'Hide Two Answers',
  'Same answer': 'Same opponent answer',
  'Correct Answer': 'Show correct answer',
  'Solo lives': 'Adrenaline - Solo Mode',
  items: 'Items',
  'change your name': 'Change your name',
  CUSTOM: 'DUO',
  'In custom mode, you will be competing against a real player, and in the end, the player who answered the most questions wins':
    'In duo mode, you play against an opponent, and in the end, the player who answered the most questions wins',
  'Waitting for your friend to connect...': 'Waiting for your friend to connect...',
  'Waitting...': 'Waiting',
  'You question has been uploaded successfully!': 'Your question has been uploaded successfully!',
  needDollar: 'You will need to get to 50$ minimum in order to withdraw your cash.',
  'Custom matches': 'Duo matches',
  // Plain misspellings and grammar mended in the shown text; the keys stay as the screens pass them.
  'Change Categorie': 'Change Category',
  Payement: 'Payment',
  PAYEMENT: 'PAYMENT',
  'Are you sure you wanted to pick this category?': 'Are you sure you want to pick this category?',
  'Your username should contains at least 3 characters': 'Your username should contain at least 3 characters',
  Coin: 'coins',
  'You win 3000 coins for every friend you invite':
    'You earn 3000 coins for every friend who joins with your link',
  'Once your question get rated positively, you will earn 150 coins':
    'Once your question gets rated positively, you will earn 150 coins',
  // The opponent of DUO and CATEGORIES FIGHT is the computer: no text promises a real player.
  'In categories fight mode, you will be competing against a real player, but for every 3 questions answered, one of the players will have to pick another category.':
    'In categories fight mode, you play against an opponent, and after every few questions one of you picks the next category.',
};

/**
 * English keys the Arabic table leaves out. Lookup falls back to Arabic and then to the key, never
 * to English, so unless another table merged in by initTranslations supplies the row, an Arabic
 * player sees the key itself.
 */
const KEYS_WITHOUT_ARABIC_ROW = [
  'Waitting...',
  'You have won 1000 coins for being invited by your friend',
  'You have been banned for adding multiple invalid questions. If you think this was a mistake feel free to contact us at',
];

/**
 * The same four keys as the ArabicOnlyKey type, which has to be kept in step by hand. 'Waitting'
 * and 'Waitting...' are separate keys: the first has a row only in the Arabic table, the second
 * only in the English one.
 */
const ARABIC_ONLY_KEYS = [
  'Waitting',
  'Thanks for rating our questions',
  'You have won 3000 coins for being invited by your friend',
  'You have been banned for breaking the game rules. If you think this was a mistake feel free to contact us at',
];

/**
 * Rows whose exact wording is fixed. The remaining Arabic rows only have to pass the general
 * checks on script and spacing, so rewording one of those does not fail here.
 */
const FIXED_ARABIC_ROWS: [string, string][] = [
  ['CUSTOM', 'ثنائي'],
  ['RANKED', 'تصنيف'],
  ['SOLO', 'فردي'],
  ['XP', 'نقاط'],
  ['Level: ', 'المستوى: '],
  ['Arabic', 'العربية'],
  ['English', 'الإنجليزية'],
];

/**
 * One character of the Arabic Unicode block is enough to match. The block also holds Arabic
 * punctuation, so this alone does not prove that a whole text is translated; the Latin check
 * covers the rest.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;
/**
 * Finds any unaccented Latin letter, which also rules out named placeholders such as {{xp}} in
 * this table. Digits and signs such as $ pass.
 */
const LATIN_LETTER = /[A-Za-z]/;

describe('English table', () => {
  it('holds exactly the expected keys, in order', () => {
    // Comparing arrays checks the order as well as the names, since string keys like these are
    // listed in the order they were written.
    expect(Object.keys(en)).toEqual(EXPECTED_EN_KEYS);
    // A row added to both the table and the expected list still fails here until the number is
    // raised too, which makes a change in size deliberate.
    expect(Object.keys(en)).toHaveLength(194);
  });

  it('maps every key to itself except the reworded rows', () => {
    // A key without an entry in the map is expected to be its own text: CUSTOM becomes DUO, while
    // SOLO stays SOLO. Only keys in the expected list are read, so an entry in the map under some
    // other key has no effect.
    const expected = Object.fromEntries(
      EXPECTED_EN_KEYS.map((key) => [key, EN_TEXTS_DIFFERING_FROM_KEY[key] ?? key]),
    );
    // Object equality ignores key order, which is why the order has its own test above.
    expect(en).toEqual(expected);
  });
});

describe('Arabic table', () => {
  it('covers the English keys, minus three rows, plus its own four', () => {
    // By count this is 194 - 3 + 4 = 195, the length checked below.
    const expectedKeys = [
      ...EXPECTED_EN_KEYS.filter((key) => !KEYS_WITHOUT_ARABIC_ROW.includes(key)),
      ...ARABIC_ONLY_KEYS,
    ];
    // Both sides are sorted, so the order of the Arabic rows is free. Sorting in place is harmless
    // here: Object.keys returns a new array, and expectedKeys is local to this test.
    expect(Object.keys(ar).sort()).toEqual(expectedKeys.sort());
    expect(Object.keys(ar)).toHaveLength(195);
  });

  it('gives every row a genuine Arabic text', () => {
    // The key goes along as the second argument of expect, so that a failure in this loop names
    // the row it came from.
    for (const [key, text] of Object.entries(ar)) {
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toMatch(ARABIC_LETTER);
      expect(text, key).not.toMatch(LATIN_LETTER);
      // Catches a row filled with a copy of its key, which is also what a failed lookup would
      // show.
      expect(text, key).not.toBe(key);
    }
  });

  it.each(FIXED_ARABIC_ROWS)('translates %j as %j', (key, text) => {
    expect(ar[key]).toBe(text);
  });

  it('promises no real player in the descriptions of the modes against the computer', () => {
    // Only the shown texts are searched. Several keys still contain "real player", and they must
    // keep that wording because screens look texts up by it.
    for (const text of [...Object.values(en), ...Object.values(ar)]) {
      expect(text).not.toMatch(/real player|لاعب حقيقي/);
    }
  });
});

describe('both tables', () => {
  it('are registered under their language codes', () => {
    // Compares contents under exactly the two codes, so a further language added to translations
    // fails here until this line names it.
    expect(translations).toEqual({ en, ar });
  });

  it('keep the trailing space of keys that a value is appended to', () => {
    const spacedKeys = EXPECTED_EN_KEYS.filter((key) => key.endsWith(' '));
    // Spelling out the three keys keeps the loop below from passing on an empty list, and makes a
    // new key with a trailing space fail until it is listed.
    expect(spacedKeys).toEqual(['Level: ', 'and win 3$ ', 'Watch ad and win ']);
    for (const key of spacedKeys) {
      // The pattern asks for exactly one space at the end, after a character that is not white
      // space. "Level: " passes; "Level:" would run into the number appended to it, and two spaces
      // would fail as well.
      expect(translations.en[key as keyof typeof en], key).toMatch(/\S $/);
      expect(translations.ar[key], key).toMatch(/\S $/);
    }
  });
});
