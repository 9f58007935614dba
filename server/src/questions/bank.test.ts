/*
 * Guards the content of the shipped question bank and the tools that judge it. The first group
 * loads the real files once, parses them and hands the questions to the audit functions, expecting
 * no fault from any of them. The second feeds small broken files to `parseBank`. The third tests
 * the audit functions and their helpers on made-up questions, since an audit that finds nothing in
 * the real bank proves little unless it is known to find planted faults. Fault texts are compared
 * word for word, so rewording a message in the audit means changing it here too.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Difficulty } from '@quibbix/common/difficulty';
import { parseBank, readBankFiles, type BankFile, type BankQuestion } from './bank-files';
import {
  answeredElsewhereFaults,
  difficultyFaults,
  formFaults,
  giveAwayFaults,
  glyphFaults,
  longestAnswerRates,
  longestChoiceFaults,
  nearDuplicateFaults,
  rankSpreadFaults,
  sequenceFaults,
  sizeFaults,
} from '../../test/bank-audit';
import allowedEchoes from '../../test/bank-audit-allow.json';
import { numericValues } from '../../test/bank-numbers';
import { contentWords, shareRoot } from '../../test/bank-words';
import { cairoCodePoints } from '../../test/served-fonts';
import { woffCodePoints } from '../../test/woff-cmap';

/** Every fault on its own line, so a failure names each file and question at once. */
const expectNoFaults = (faults: string[]) => expect(faults.join('\n')).toBe('');

// Files are read and parsed while the tests are being collected, and all cases in this group share
// the result. Questions with a parse fault are missing from `questions`, so the audits below judge
// just the ones that parsed.
describe('the question bank shipped with the server', () => {
  const files = readBankFiles();
  const { questions, faults } = parseBank(files);

  it('has a file for every category in both languages', () => {
    // `parseBank` passes over missing files without a fault, so their absence has to be checked
    // separately.
    expect(files.filter((file) => file.content === null).map((file) => file.name)).toEqual([]);
  });

  it('has no shape, length, duplicate or repeated-choice fault', () => {
    expectNoFaults(faults);
  });

  it('holds enough questions per file, with the correct answer equally often in each position', () => {
    expectNoFaults(sizeFaults(questions));
  });

  it('places the correct answers at random, not in a sequence another file shares or in blocks', () => {
    expectNoFaults(sequenceFaults(questions));
  });

  it('mixes easy, medium and hard questions in every file', () => {
    expectNoFaults(difficultyFaults(questions));
  });

  it('lets no way of asking open more than a tenth of a file', () => {
    expectNoFaults(formFaults(questions));
  });

  it('puts the answer of numeric questions at an end of the range about half the time', () => {
    expectNoFaults(rankSpreadFaults(questions));
  });

  it('gives no answer away by echoing a word of the question', () => {
    // The allowance file maps question ids to the reason why an echo is accepted there.
    expectNoFaults(giveAwayFaults(questions, allowedEchoes));
  });

  it('never makes the answer clearly the longest choice', async ({ annotate }) => {
    // The rates are notes for the test report and decide nothing. They are written before the
    // check below, so they appear even when it fails.
    for (const [lang, rate] of longestAnswerRates(questions)) {
      await annotate(`${lang}: the answer is the longest choice in ${Math.round(rate * 100)} % of questions`);
    }
    expectNoFaults(longestChoiceFaults(questions));
  });

  it('has a Cairo glyph for every character it shows', () => {
    // The permitted characters are read from the font files themselves, not from a list kept by
    // hand.
    expectNoFaults(glyphFaults(questions, cairoCodePoints()));
  });

  it('asks nothing twice within a language', () => {
    expectNoFaults(nearDuplicateFaults(questions));
  });

  it('names no answer of another question of the same language', () => {
    expectNoFaults(answeredElsewhereFaults(questions));
  });
});

describe('bank validation', () => {
  // A string is used as the raw file content, which lets a case pass broken JSON; anything else is
  // serialised. Language and category stay `en` and `math` whatever the name says, which does no
  // harm because fault lines use the name.
  const file = (name: string, entries: unknown): BankFile => ({
    lang: 'en',
    category: 'math',
    name,
    content: typeof entries === 'string' ? entries : JSON.stringify(entries),
  });
  // Passes every check. The cases below change one property each, so exactly one fault is expected
  // and no other rule can hide behind it.
  const good = {
    id: 'en-math-001',
    text: 'What is 2 + 2?',
    choices: ['4', '3', '5', '22'],
    correctAnswer: 0,
    difficulty: 'easy',
  };

  // The lengths sit one past the limit: 121 characters for a text that may have 120, and 51 for a
  // choice that may have 50. An undefined property vanishes in `JSON.stringify`, which is how the
  // missing id and missing difficulty come about.
  it.each([
    ['an empty text', { ...good, text: '  ' }, 'en/math.json en-math-001: the question text is empty'],
    [
      'a long text',
      { ...good, text: 'x'.repeat(121) },
      'en/math.json en-math-001: the question text is longer than 120 characters',
    ],
    [
      'three choices',
      { ...good, choices: ['1', '2', '3'] },
      'en/math.json en-math-001: there must be exactly 4 choices',
    ],
    [
      'an empty choice',
      { ...good, choices: ['4', '', '5', '6'] },
      'en/math.json en-math-001: choice 2 is empty',
    ],
    [
      'a long choice',
      { ...good, choices: ['4', '3', '5', 'y'.repeat(51)] },
      'en/math.json en-math-001: choice 4 is longer than 50 characters',
    ],
    [
      'choices differing only in case and spaces',
      { ...good, choices: ['Four', 'four ', '5', '6'] },
      'en/math.json en-math-001: two choices are the same',
    ],
    [
      'an index out of range',
      { ...good, correctAnswer: 4 },
      'en/math.json en-math-001: correctAnswer must be a whole number from 0 to 3',
    ],
    [
      'a missing id',
      { ...good, id: undefined },
      'en/math.json question #1: the id must be a text of 1 to 64 characters',
    ],
    [
      'a missing difficulty',
      { ...good, difficulty: undefined },
      'en/math.json en-math-001: the difficulty must be "easy", "medium" or "hard"',
    ],
    [
      'an unknown difficulty',
      { ...good, difficulty: 'tricky' },
      'en/math.json en-math-001: the difficulty must be "easy", "medium" or "hard"',
    ],
  ])('names the file and question for %s', (_, entry, fault) => {
    const { questions, faults } = parseBank([file('en/math.json', [entry])]);
    expect(faults).toEqual([fault]);
    // A question with a fault must not be returned beside its fault line.
    expect(questions).toEqual([]);
  });

  it('finds repeated questions within a file and ids used twice in the bank', () => {
    // The repeat differs in case and in a trailing space, which the comparison of wordings
    // ignores. `good` appears again in the second file and is reported for its id alone, because
    // wording is compared within one file.
    const repeat = { ...good, id: 'en-math-002', text: 'what is 2 + 2? ' };
    const { faults } = parseBank([file('en/math.json', [good, repeat]), file('en/science.json', [good])]);
    expect(faults).toEqual([
      'en/math.json en-math-002: repeats the question of en/math.json en-math-001',
      'en/science.json en-math-001: the id is used already in en/math.json',
    ]);
  });

  it('names a file that is not a JSON array', () => {
    expect(parseBank([file('en/math.json', '{"id": 1}')]).faults).toEqual([
      'en/math.json: must be a JSON array of questions',
    ]);
    // Just the start is compared, as the rest of the line is the JSON parser's own message and
    // differs between runtimes.
    expect(parseBank([file('en/math.json', '[{')]).faults[0]).toMatch(/^en\/math\.json: not valid JSON/);
  });
});

describe('bank audit', () => {
  /** A question of the file its id names (`ar-sports-020` is in `ar/sports.json`); choices split at " | ". */
  const ask = (
    id: string,
    text: string,
    choices: string,
    correctAnswer = 0,
    difficulty: Difficulty = 'easy',
  ): BankQuestion => {
    // The first two parts of the id decide where the question belongs: `en-math-001` gives `en`
    // and `math`, and the number is ignored. Ids in these tests must therefore begin with a real
    // language and category.
    const [lang, category] = id.split('-') as [BankQuestion['lang'], BankQuestion['category']];
    return { id, lang, category, text, choices: choices.split(' | '), correctAnswer, difficulty };
  };

  // The rows show what is folded together. Question words and articles are dropped, accents and
  // apostrophes removed, and English endings cut. In Arabic, attached prefixes, vowel marks and
  // stretching strokes go, the forms of alef become one and Arabic digits become Western ones.
  // Numbers such as 0.5 and 1,000 stay in one piece.
  it.each([
    ["Which is the longest surah of the Qur'an?", 'en', ['longest', 'surah', 'quran']],
    [
      "Newton's games, boxes, glass, invented, building",
      'en',
      ['newton', 'game', 'box', 'glass', 'invent', 'build'],
    ],
    ['Éclair café: 0.5 × 1,000?', 'en', ['eclair', 'cafe', '0.5', '×', '1,000']],
    ['كم عدد أركان الإسلام؟', 'ar', ['اركان', 'اسلام']],
    ['الطاوِلة والمسلمون بالجـــزائر', 'ar', ['طاول', 'مسلم', 'جزائر']],
    ['إفريقيا أفريقيا خوارزمية الخوارزمي ١٩٤٥', 'ar', ['افريقيا', 'افريقيا', 'خوارزم', 'خوارزم', '1945']],
  ] as const)('reduces %j to its content stems', (text, lang, stems) => {
    expect(contentWords(text, lang).map((w) => w.stem)).toEqual(stems);
  });

  // A common beginning is not enough by itself: `egypt` starts `egyptian` and counts, while `box`
  // starts `boxer` and does not.
  it.each([
    ['egypt', 'egyptian', true],
    ['خوارزم', 'خوارزم', true],
    ['box', 'boxer', false],
    ['planet', 'plant', false],
  ])('finds a shared root in %s and %s: %s', (a, b, shared) => {
    expect(shareRoot(a, b)).toBe(shared);
  });

  // Years before the common era become negative, so 44 BC sorts before 27 BC. A leading minus may
  // be a hyphen or the true minus sign. The result is null for the whole set as soon as the
  // choices cannot be compared as plain numbers: fractions, mixed units, or names that merely
  // contain a number.
  it.each([
    ['1,024 | 512 | 2,048 | 256', [1024, 512, 2048, 256]],
    ['44 BC | 27 BC | AD 14 | 63 BC', [-44, -27, 14, -63]],
    ['1453م | 1258م | 622 ق.م | 1492م', [1453, 1258, -622, 1492]],
    ['٣٫٥ كم | ٢ كم | ١٠ كم | ٧ كم', [3.5, 2, 10, 7]],
    ['−7 | 7 | -23 | 23', [-7, 7, -23, 23]],
    ['−7 | 7 | -23 | 12.5%', null], // one carries a unit the others lack
    ['3/4 | 1/2 | 1/4 | 2/3', null],
    ['About 8 minutes | About 8 seconds | About 1 hour | About 8 hours', null],
    ['Apollo 11 | Apollo 13 | Gemini 4 | Apollo 1', null],
  ])('reads the numeric choices %j as %j', (choices, values) => {
    expect(numericValues(choices.split(' | '))).toEqual(values);
  });

  /** A file of `count` questions of `en/math.json` whose correct positions follow `position`. */
  const mathFile = (
    count: number,
    position: (i: number) => number,
    difficulty = (_: number): Difficulty => 'easy',
  ) =>
    Array.from({ length: count }, (_, i) =>
      ask(`en-math-${i}`, `Question ${i}?`, 'a | b | c | d', position(i), difficulty(i)),
    );
  /** Positions drawn at random from a fixed seed, so the test is repeatable. */
  const scattered = (() => {
    // The seed fixes all 200 positions, and cases below depend on how they fall: each position
    // must hold between 20 and 30 percent. Another seed or other constants can break them without
    // any fault in the audit.
    let seed = 20_270_104;
    const positions = Array.from({ length: 200 }, () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      // The seed is below 2 ** 31, so the quotient is below 1 and the result is a whole number
      // from 0 to 3.
      return Math.floor((seed / 2 ** 31) * 4);
    });
    return (i: number) => positions[i];
  })();
  // Keeps the lines about the one file these tests build, so that reports on other files do not
  // upset the exact comparisons.
  const ofMath = (faults: string[]) => faults.filter((f) => f.startsWith('en/math'));

  it('wants at least 200 questions per file and each position about a quarter of the time', () => {
    expect(ofMath(sizeFaults(mathFile(200, scattered)))).toEqual([]);
    expect(ofMath(sizeFaults(mathFile(199, scattered)))).toEqual([
      'en/math.json: 199 questions, at least 200 needed',
    ]);
    // Of 200 indexes, 40 are multiples of 5 and get position 0. The other 160 spread evenly, 40 to
    // each position, so position 0 ends with 80, or 40 percent. The other three hold exactly 20
    // percent, which is still allowed.
    expect(ofMath(sizeFaults(mathFile(200, (i) => (i % 5 === 0 ? 0 : i % 4))))).toEqual([
      'en/math.json: the correct answer is choice 1, 2, 3, 4 in 80, 40, 40, 40 questions; ' +
        'each position must hold 20 %–30 % of them',
    ]);
  });

  it('finds correct positions in blocks of four or in the sequence of another file', () => {
    expect(sequenceFaults(mathFile(200, scattered))).toEqual([]);
    // Counting 0, 1, 2, 3 over and over spreads the answers perfectly, yet any four in a row use
    // each position once. With random positions that happens in 24 of 256 runs, about 9 percent,
    // well under the limit of 20.
    expect(sequenceFaults(mathFile(200, (i) => i % 4))).toEqual([
      'en/math.json: 100 % of its runs of four use each position once, at most 20 % may',
    ]);
    // The copies keep their positions and move to another category, which makes them a second file
    // with the same answer sequence.
    const history = mathFile(200, scattered).map((q) => ({
      ...q,
      id: `en-history-${q.id}`,
      category: 'history' as const,
    }));
    // The pair is reported once, under the file that comes first, and not again from the side of
    // the history file.
    expect(sequenceFaults([...mathFile(200, scattered), ...history])).toEqual([
      'en/math.json: its correct positions equal those of en/history.json at 100 % of 200 places',
    ]);
  });

  it('wants 30–50 % easy, 30–50 % medium and 15–30 % hard questions per file', () => {
    // Each five questions hold two easy, two medium and one hard, which is 40, 40 and 20 percent
    // and within all three ranges.
    const mix = (i: number): Difficulty => (['easy', 'medium', 'easy', 'medium', 'hard'] as const)[i % 5];
    expect(difficultyFaults(mathFile(200, scattered, mix))).toEqual([]);
    // The first 140 of 200 are easy and the other 60 medium: 70 and 30 percent, with no hard
    // question at all. Medium is within its range, but the line gives all three shares.
    expect(difficultyFaults(mathFile(200, scattered, (i) => (i < 140 ? 'easy' : 'medium')))).toEqual([
      'en/math.json: 70 % / 30 % / 0 % easy / medium / hard, 30 %–50 % / 30 %–50 % / 15 %–30 % needed',
    ]);
  });

  it('finds a form that opens more than a tenth of a file, by its first three words', () => {
    // The running number is the third word, so no two of these twenty questions open alike.
    const questions = Array.from({ length: 20 }, (_, i) =>
      ask(`ar-geography-${i}`, `سؤال رقم ${i} عن الخرائط؟`, 'أ | ب | ج | د'),
    );
    questions[0] = ask('ar-geography-a', 'ما عاصمة مصر؟', 'القاهرة | الإسكندرية | أسوان | طنطا');
    questions[1] = ask('ar-geography-b', 'ما عاصمة تونس؟', 'تونس | صفاقس | سوسة | بنزرت');
    // The two capital questions differ in their third word. Even counted together they would be 2
    // of 20, exactly the tenth that is allowed.
    expect(formFaults(questions)).toEqual([]);
    // This question and the next two all open with "what is the" once case and the comma are
    // ignored. That makes 3 of 20, or 15 percent. They are English texts in an Arabic file, so the
    // opening is judged whatever the language of the file.
    questions[2] = ask('ar-geography-c', 'What is the capital of Peru?', 'Lima | Quito | Cusco | Callao');
    questions[3] = ask('ar-geography-d', 'What, is THE largest desert?', 'Sahara | Gobi | Kalahari | Namib');
    questions[4] = ask('ar-geography-e', 'What is the longest river?', 'Nile | Amazon | Congo | Niger');
    expect(formFaults(questions)).toEqual([
      'ar/geography.json: 15 % of the questions open with "what is the", at most 10 % may ' +
        '(ar-geography-c, ar-geography-d, ar-geography-e)',
    ]);
  });

  it('asks for the answer of numeric questions at an end of the range in 40–60 % per language', () => {
    // Each language has two numeric questions, one with its answer at an end and one inside. 1945
    // is the largest of its four and 44 BC the second smallest; 1517 is the largest and ٦ the
    // second smallest. Both languages thus stand at 50 percent.
    const questions = [
      ask('en-history-001', 'In which year did World War II end?', '1945 | 1944 | 1943 | 1942'),
      ask('en-history-002', 'In which year was Julius Caesar killed?', '27 BC | 44 BC | 31 BC | 63 BC', 1),
      ask('ar-history-001', 'في أي عام فتح العثمانيون القسطنطينية؟', '1453م | 1492م | 1517م | 1389م', 2),
      ask('ar-math-002', 'كم عدد أضلاع المسدس؟', '٥ | ٦ | ٧ | ٨', 1),
    ];
    expect(rankSpreadFaults(questions)).toEqual([]);
    // 56 lies between 54 and 64, so English falls to one end answer in three, or 33 percent. The
    // report then goes from the language to its files and to the answers that are not at an end;
    // Arabic is still at 50 percent and gets no line.
    const product = ask('en-math-001', 'What is 7 × 8?', '54 | 56 | 64 | 48', 1);
    expect(rankSpreadFaults([...questions, product])).toEqual([
      'en: the answer is the smallest or largest value in 33 % of 3 numeric questions, 40 %–60 % needed',
      'en/history.json: 50 % of 2 numeric answers at an end',
      'en/history.json en-history-002: the answer "44 BC" is the 2nd smallest of 63 BC < 44 BC < 31 BC < 27 BC',
      'en/math.json: 0 % of 1 numeric answers at an end',
      'en/math.json en-math-001: the answer "56" is the 3rd smallest of 48 < 54 < 56 < 64',
    ]);
  });

  // Both cases below use this one list. Its first four questions give their answer away and the
  // last four do not.
  describe('finds an answer given away by echoing the question', () => {
    const questions = [
      ask(
        'en-history-003',
        'Which ancient civilization built the pyramids of Giza?',
        'The Romans | The Greeks | The ancient Egyptians | The Babylonians',
        2,
      ),
      ask(
        'en-history-004',
        'Which people built the pyramids of ancient Egypt?',
        'The Egyptians | The Romans | The Greeks | The Persians',
      ),
      ask(
        'ar-sports-020',
        'ما الرياضة التي تُلعب بمضرب وكرة صغيرة على طاولة؟',
        'الريشة الطائرة | تنس الطاولة | الإسكواش | البيسبول',
        1,
      ),
      ask(
        'ar-technology-032',
        'إلى أي عالم تُنسب كلمة «خوارزمية»؟',
        'البيروني | ابن سينا | الخوارزمي | الرازي',
        2,
      ),
      // Fair: no choice echoes the question, or several do.
      ask(
        'en-geography-001',
        'What is the capital city of Australia?',
        'Sydney | Melbourne | Canberra | Perth',
        2,
      ),
      ask(
        'en-geography-004',
        'Which is the largest ocean on Earth?',
        'Arctic Ocean | Pacific Ocean | Indian Ocean | Atlantic Ocean',
        1,
      ),
      ask(
        'ar-geography-005',
        'ما أكبر محيطات العالم مساحةً؟',
        'المحيط الأطلسي | المحيط الهادئ | المحيط الهندي | المحيط المتجمد الشمالي',
        1,
      ),
      ask('ar-geography-002', 'ما عاصمة أستراليا؟', 'كانبرا | ملبورن | سيدني | بيرث'),
    ];

    it('names the question and the echoed word, and passes fair questions', () => {
      // The echoed word is printed in its simplified form, so it can differ from the spelling in
      // the question. "Egyptians" is caught through the root it shares with "Egypt", not as an
      // equal word. In the question about oceans all four choices repeat the word, which gives
      // nothing away.
      expect(giveAwayFaults(questions, {})).toEqual([
        'en/history.json en-history-003: only the answer "The ancient Egyptians" repeats a word of the question ("ancient")',
        'en/history.json en-history-004: only the answer "The Egyptians" repeats a word of the question ("egypt")',
        'ar/sports.json ar-sports-020: only the answer "تنس الطاولة" repeats a word of the question ("طاوله")',
        'ar/technology.json ar-technology-032: only the answer "الخوارزمي" repeats a word of the question ("خوارزميه")',
      ]);
    });

    it('lets a reviewed allowance through and flags allowances that are stale or give no reason', () => {
      // One allowance of each kind: a good one, one whose reason is blank, and one for a question
      // that echoes nothing.
      const allowed = {
        'en-history-003': 'the only natural wording',
        'ar-sports-020': ' ',
        'en-geography-001': 'fixed',
      };
      // The first allowance silences its question. The blank one swaps the echo fault for a
      // complaint about the missing reason, and the outdated one is reported so that the list
      // cannot gather dead entries. `en-history-004` has no allowance and is reported as before.
      expect(giveAwayFaults(questions, allowed)).toEqual([
        'en/history.json en-history-004: only the answer "The Egyptians" repeats a word of the question ("egypt")',
        'ar/technology.json ar-technology-032: only the answer "الخوارزمي" repeats a word of the question ("خوارزميه")',
        'bank-audit-allow.json ar-sports-020: the allowance gives no reason',
        'bank-audit-allow.json en-geography-001: allowed, but no such question echoes its answer',
      ]);
    });
  });

  it('finds an answer that is clearly the longest choice and tells how often the answer is the longest', () => {
    // An answer has to be longer both in proportion and by several characters. "Iran" has 4
    // letters against 3, a third more but a single letter. The Congo answer has 27 characters
    // against 22, five more but less than a quarter longer. Both pass.
    const questions = [
      ask(
        'en-islam-039',
        'Which treaty did the Muslims sign with Quraysh in 6 AH?',
        'Treaty of Hudaybiyyah | Pledge of Aqabah | Hilf al-Fudul | Treaty of Medina',
      ),
      ask(
        'ar-sports-034',
        'أي دولة استضافت كأس العالم 1994؟',
        'فرنسا | الولايات المتحدة | ألمانيا | البرازيل',
        1,
      ),
      // Longer by the ratio but by one letter only, or by five letters but not by the ratio: fair.
      ask('en-geography-030', 'Which country lies between Iraq and Afghanistan?', 'Iran | UAE | USA | UK'),
      ask(
        'ar-geography-030',
        'ما الدولة الإفريقية التي عاصمتها كينشاسا؟',
        'جمهورية الكونغو الديمقراطية | جمهورية أفريقيا الوسطى | أنغولا | زامبيا',
      ),
      ask('en-geography-031', 'What is the capital of Peru?', 'Lima | Quito | Bogotá | La Paz'),
    ];
    expect(longestChoiceFaults(questions)).toEqual([
      'en/islam.json en-islam-039: the answer "Treaty of Hudaybiyyah" is clearly the longest choice (21 characters, the next 16)',
      'ar/sports.json ar-sports-034: the answer "الولايات المتحدة" is clearly the longest choice (16 characters, the next 8)',
    ]);
    // The rate counts every answer that is the longest choice, clearly or not. English has the
    // treaty and "Iran" but not "Lima", so 2 of 3. In Arabic both answers are the longest, which
    // gives 1 although one of them was reported above.
    expect(longestAnswerRates(questions)).toEqual(
      new Map([
        ['en', 2 / 3],
        ['ar', 1],
      ]),
    );
  });

  it('finds characters the served Cairo font cannot draw', () => {
    // Faulty and fair texts are mixed. The blessing written out in letters, the Arabic digits, the
    // multiplication sign, the accented é and the curly apostrophe must all pass, while the
    // single-character blessing, π and the subscript two must not.
    const questions = [
      ask(
        'ar-islam-007',
        'ما أول مسجد بناه النبي ﷺ في المدينة؟',
        'مسجد قباء | المسجد النبوي | مسجد القبلتين | مسجد الجمعة',
      ),
      ask(
        'ar-islam-008',
        'في أي مدينة وُلد النبي محمد صلى الله عليه وسلم؟',
        'مكة المكرمة | المدينة المنورة | الطائف | جدة',
      ),
      ask('ar-math-001', 'كم يساوي ٣ × ٤؟', '١٢ | ٧ | ٩ | ١٦'),
      ask('en-math-026', 'What is π rounded to two decimal places?', '3.14 | 3.41 | 3.12 | 3.16'),
      ask('en-science-007', 'What is the formula of water?', 'H₂O | HO | H2O2 | OH'),
      ask(
        'en-entertainment-050',
        'Which city is home to the Musée d’Orsay?',
        'Paris | Lyon | Marseille | Nice',
      ),
    ];
    expect(glyphFaults(questions, cairoCodePoints())).toEqual([
      'ar/islam.json ar-islam-007: the text has U+FDFA "ﷺ", which Cairo cannot draw',
      'en/math.json en-math-026: the text has U+03C0 "π", which Cairo cannot draw',
      'en/science.json en-science-007: choice 1 has U+2082 "₂", which Cairo cannot draw',
    ]);
  });

  it('finds two questions of one language that ask the same thing in other words', () => {
    // Two pairs ask the same thing: one adds a year and crosses from history to science, the other
    // puts the Arabic words in a new order. In both pairs the right answer stands at a different
    // index, so answers have to be compared by their text and not by position.
    const questions = [
      ask(
        'en-history-005',
        'Who was the first person to walk on the Moon?',
        'Neil Armstrong | Buzz Aldrin | Yuri Gagarin | Michael Collins',
      ),
      ask(
        'en-science-063',
        'Who was the first person to walk on the Moon, in 1969?',
        'Buzz Aldrin | Neil Armstrong | John Glenn | Alan Shepard',
        1,
      ),
      ask('ar-geography-019', 'ما أكبر دولة في العالم من حيث المساحة؟', 'روسيا | كندا | الصين | البرازيل'),
      ask('ar-geography-040', 'ما الدولة الأكبر مساحةً في العالم؟', 'كندا | روسيا | الصين | أستراليا', 1),
      // The same words asking for another answer make another question.
      ask(
        'en-islam-004',
        "Which is the longest surah of the Qur'an?",
        "Al-Baqarah | An-Nisa | Al-Ma'idah | Al-Imran",
      ),
      ask(
        'en-islam-006',
        "Which is the shortest surah of the Qur'an?",
        'Al-Kawthar | Al-Asr | Al-Ikhlas | An-Nasr',
      ),
      ask(
        'ar-geography-018',
        'ما أصغر دولة في العالم من حيث المساحة؟',
        'الفاتيكان | موناكو | سان مارينو | مالطا',
      ),
    ];
    // Each pair gives one line, under the question that comes first. Longest and shortest surah
    // share most of their wording but have different answers, and so do the largest and smallest
    // country, so neither is reported.
    expect(nearDuplicateFaults(questions)).toEqual([
      'en/history.json en-history-005: asks nearly what en/science.json en-science-063 asks (86 % of content words shared)',
      'ar/geography.json ar-geography-019: asks nearly what ar/geography.json ar-geography-040 asks (83 % of content words shared)',
    ]);
  });

  it('finds a question that names the answer of another in its file', () => {
    // `en-islam-009` sets the trap with its answer "The Hijrah"; the questions after it name that
    // answer from the same file, from another English file and from an Arabic one.
    const questions = [
      ask(
        'en-islam-009',
        "What is the Prophet's migration from Mecca to Medina called?",
        "The Hijrah | The Isra | The Umrah | The Bay'ah",
      ),
      ask('en-islam-010', 'In which year CE did the Hijrah to Medina take place?', '622 | 610 | 630 | 632'),
      // Short answers and figures are too common to count; another file of the language counts.
      ask('en-islam-011', 'Who was the fourth caliph?', 'Ali | Umar | Uthman | Abu Bakr'),
      ask('en-islam-012', 'Whom did Ali marry two years after 622?', 'Fatimah | Khadijah | Aisha | Zaynab'),
      ask(
        'en-history-050',
        'Which calendar counts its years from the Hijrah?',
        'Islamic | Julian | Gregorian | Hebrew',
      ),
      ask(
        'ar-history-050',
        'What did the Hijrah lead to, in English?',
        'A new era | A war | A truce | A flood',
      ),
      // Whole words: البحرين (Bahrain) is not named by البحر (the sea).
      ask(
        'ar-geography-026',
        'ما الدولة الجزرية الواقعة في الخليج العربي؟',
        'البحرين | عمان | اليمن | الأردن',
      ),
      ask(
        'ar-geography-011',
        'ما المضيق الذي يصل البحر الأحمر بخليج عدن؟',
        'باب المندب | هرمز | ملقا | تيران',
      ),
      ask('ar-science-035', 'ما النجم الأقرب إلى الأرض؟', 'الشمس | الشعرى اليمانية | رجل القنطور | سهيل'),
      ask('ar-science-003', 'كم دقيقة يستغرق ضوء الشمس ليصل إلى الأرض تقريبًا؟', '8 | 1 | 60 | 20'),
    ];
    // The search covers all files of a language, as the history line shows, but does not cross
    // languages: `ar-history-050` names the Hijrah and is left alone. "Ali" and "622" occur in
    // `en-islam-012` without a fault, being too short and a mere figure.
    expect(answeredElsewhereFaults(questions)).toEqual([
      'en/islam.json en-islam-010: the text names "The Hijrah", the answer of en-islam-009',
      'en/history.json en-history-050: the text names "The Hijrah", the answer of en-islam-009',
      'ar/science.json ar-science-003: the text names "الشمس", the answer of ar-science-035',
    ]);
  });

  describe('reading the code points of a WOFF font', () => {
    // An ES module has no `require` of its own, so one is made here to find the font files
    // wherever the package is installed.
    const cairoFile = (name: string) =>
      readFileSync(createRequire(import.meta.url).resolve(`@fontsource/cairo/files/${name}`));

    it('reads the format 4 maps of the Cairo fonts the app serves', () => {
      const latin = woffCodePoints(cairoFile('cairo-latin-400-normal.woff'));
      const arabic = woffCodePoints(cairoFile('cairo-arabic-700-normal.woff'));
      // Both ends are included, hence the `+ 1`: from 0x20 to 0x7e gives 95 codes.
      const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
      // Filtering for the codes that are absent makes a failure list exactly those, instead of a
      // bare true or false.
      expect(range(0x20, 0x7e).filter((code) => !latin.has(code))).toEqual([]);
      expect(
        [...range(0x621, 0x63a), ...range(0x641, 0x64a), ...range(0x660, 0x669), 0x61f, 0x60c].filter(
          (c) => !arabic.has(c),
        ),
      ).toEqual([]);
      // The counter-check: a reader that claimed too many characters would pass the tests above.
      // The Latin file has neither the Arabic letter beh nor π, and the Arabic file lacks the
      // single-character blessing.
      expect([latin.has(0x628), arabic.has(0xfdfa), latin.has(0x3c0)]).toEqual([false, false, false]);
    });

    /** A WOFF wrapping a lone cmap table with one format 12 subtable of `groups` [first, last, glyph]. */
    const woffWithFormat12 = (groups: [number, number, number][], compress: boolean) => {
      // A format 12 subtable has a header of 16 bytes, then 12 bytes for each group. Fields not
      // written here, such as the language at offset 8, keep the zero that `Buffer.alloc` gives
      // them.
      const subtable = Buffer.alloc(16 + groups.length * 12);
      subtable.writeUInt16BE(12, 0);
      subtable.writeUInt32BE(subtable.length, 4);
      subtable.writeUInt32BE(groups.length, 12);
      groups.forEach(([first, last, glyph], i) => {
        subtable.writeUInt32BE(first, 16 + i * 12);
        subtable.writeUInt32BE(last, 20 + i * 12);
        subtable.writeUInt32BE(glyph, 24 + i * 12);
      });
      // Four bytes of version and count plus one encoding record of eight bytes make 12, which is
      // also the offset at which the subtable begins.
      const header = Buffer.alloc(12);
      header.writeUInt16BE(1, 2); // one subtable …
      header.writeUInt16BE(3, 4); // … Windows,
      header.writeUInt16BE(10, 6); // full Unicode repertoire,
      header.writeUInt32BE(12, 8); // right after this header
      const cmap = Buffer.concat([header, subtable]);
      // WOFF packs its tables with zlib. A table whose stored length equals its original length
      // counts as not compressed, so both lengths are written below and the reader has to tell the
      // two cases apart.
      const stored = compress ? deflateSync(cmap) : cmap;
      // The WOFF header takes 44 bytes and the single entry of the table directory 20.
      const woff = Buffer.alloc(44 + 20);
      woff.write('wOFF', 0, 'latin1');
      woff.writeUInt32BE(0x00010000, 4);
      woff.writeUInt32BE(woff.length + stored.length, 8);
      woff.writeUInt16BE(1, 12);
      woff.writeUInt32BE(cmap.length + 12, 16);
      // The directory entry starts right after the header with the table's name, followed by its
      // offset, stored length and original length. The offset is 64 because the data follows the
      // 44 + 20 bytes directly.
      woff.write('cmap', 44, 'latin1');
      woff.writeUInt32BE(64, 48);
      woff.writeUInt32BE(stored.length, 52);
      woff.writeUInt32BE(cmap.length, 56);
      return Buffer.concat([woff, stored]);
    };

    it.each([false, true])('reads a format 12 map beyond the first plane (compressed: %s)', (compress) => {
      // Both ranges lie above 0xFFFF, out of reach of the 16-bit codes in a format 4 map. The
      // first group covers three characters; the second points to glyph 0 and must not count as
      // drawable.
      const font = woffWithFormat12(
        [
          [0x1ee00, 0x1ee02, 5],
          [0x1f600, 0x1f600, 0], // mapped to .notdef: no glyph
        ],
        compress,
      );
      expect([...woffCodePoints(font)]).toEqual([0x1ee00, 0x1ee01, 0x1ee02]);
    });

    it('refuses a file that is not a WOFF font', () => {
      // The text is 51 bytes long, more than the 44 of a WOFF header, so it is not refused merely
      // for being shorter than one. Such a page is what a failed download might leave in place of
      // a font.
      expect(() =>
        woffCodePoints(Buffer.from('<!doctype html><title>404</title> not a font at all')),
      ).toThrow('not a WOFF font');
    });
  });
});
