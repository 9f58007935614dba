// @vitest-environment node
// What suggesting and rating change on the real game server.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { QuestionDraft } from './suggested-question';
import { installTestSettings } from '../../../test/app-settings';
import { debugLines } from '../../../test/debug-log';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { initTranslations } from '../../ui/i18n/i18n';
import {
  addPlayer,
  playerRow,
  signInAs,
  suggest,
  votesBy,
  type InsertedPlayer,
} from '../../../test/community-test-kit';
import { backendRatingRequests, RateQuestionState } from './rate-question-state';
import { uploadSuggestion } from './upload-suggestion';

/**
 * One server and its database serve the whole run, so rows left by one test are still there in the
 * next; the tests add new players to keep apart.
 */
let game: RunningServer;
let author: InsertedPlayer;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
  author = await addPlayer(game, 'Nadia');
});
afterAll(() => game.close());

let stores: Awaited<ReturnType<typeof signInAs>>;

beforeEach(() => {
  nav.reset();
});

/**
 * Builds a new draft per call, as tests alter theirs. It sets no correct answer itself; the tests
 * count on Paris, the first choice, being the right one.
 */
function paris(): QuestionDraft {
  const question = new QuestionDraft();
  question.setText('What is the capital of France?');
  question.setCategory('geography');
  question.setLanguage('en');
  ['Paris', 'Rome', 'Madrid', 'Berlin'].forEach((answer, position) => question.setChoice(position, answer));
  return question;
}

const storedSuggestions = (text: string) =>
  game.server.app.db
    .selectFrom('question_suggestions')
    .select(['lang', 'category', 'choices', 'correctAnswer', 'authorIdToken'])
    .where('text', '=', text)
    .execute();

/**
 * Binding to port 0 lets the system pick a free port; once the listener is closed again, a
 * connection to that address is refused. This gives a failed fetch without waiting for a timeout.
 */
async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address can be read only while the server listens, so it is taken before closing.
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Every snack bar asked for, waiting or shown, as "title / message". */
const snackTexts = () =>
  nav.snackbars.map((snackbar) => {
    const { title, message } = (snackbar.content as { props: { title: string; message: string } }).props;
    return `${title} / ${message}`;
  });

describe('uploadSuggestion', () => {
  it('stores the shuffled question with Paris still correct, after an attempt that found no server', async () => {
    const writer = await addPlayer(game, 'Omar');
    stores = await signInAs(game, writer);
    const question = paris();

    installTestSettings(await closedPort(), game.apiToken);
    expect(await uploadSuggestion(stores.auth, question)).toBe(false);
    expect(nav.entries).toHaveLength(0);
    expect(debugLines).toContain('POST /questions failed: TypeError: fetch failed');
    // The shuffle of a failed attempt must not show in the draft, as the same object is sent again
    // below.
    expect(question.choices).toEqual(['Paris', 'Rome', 'Madrid', 'Berlin']);

    installTestSettings(game.origin, game.apiToken);
    expect(await uploadSuggestion(stores.auth, question)).toBe(true);
    expect(nav.entries).toHaveLength(0);
    const [stored] = await storedSuggestions('What is the capital of France?');
    const choices = JSON.parse(stored.choices) as string[];
    // The index is looked up in the stored order, so this holds for whatever shuffle came out:
    // with Rome, Berlin, Paris, Madrid it would have to be 2.
    expect(choices[stored.correctAnswer]).toBe('Paris');
    expect([...choices].sort()).toEqual(['Berlin', 'Madrid', 'Paris', 'Rome']);
    expect(stored).toMatchObject({ lang: 'en', category: 'geography', authorIdToken: writer.idToken });
  });

  it('says why a question is not sent: repeated answers before sending, a refusal or no server after', async () => {
    stores = await signInAs(game, await addPlayer(game, 'Lina'));
    const fetches = vi.spyOn(globalThis, 'fetch');
    const shown: string[] = [];
    const send = async (question: QuestionDraft) => {
      expect(await uploadSuggestion(stores.auth, question)).toBe(false);
      // Collects each snack bar listed at that moment, so one lingering from an earlier send would
      // appear twice and break the comparison at the end.
      shown.push(...snackTexts());
    };
    const repeated = paris();
    // Differs from Paris in case and by a trailing space, yet has to count as a repeat.
    repeated.setChoice(2, 'paris ');
    await send(repeated);
    expect(fetches).not.toHaveBeenCalled();

    const refused = paris();
    refused.setCategory('poetry');
    await send(refused);
    installTestSettings(await closedPort(), game.apiToken);
    await send(paris());
    expect(nav.entries).toHaveLength(0);
    expect(shown).toEqual([
      'Question not sent / Two answers are the same: make each answer different',
      'Question not sent / The server did not accept this question',
      'Question not sent / Your question could not be sent. Check your connection.',
    ]);
    fetches.mockRestore();
  });

  it('counts an uploaded suggestion once in the player record, which the server answers', async () => {
    const writer = await addPlayer(game, 'Hana');
    stores = await signInAs(game, writer);
    expect(await uploadSuggestion(stores.auth, paris())).toBe(true);
    // This reads the database row, the next check the copy on the device, which has to be up to
    // date without a new sign-in.
    expect(await playerRow(game, writer.idToken)).toMatchObject({ questionsAdded: 1 });
    expect(stores.auth.player.questionsAdded).toBe(1);
  });
});

describe('a rating on the game server', () => {
  it('pays 3 coins and one rated question for a like and for a dislike, each vote counted once', async () => {
    await suggest(game, author, { text: 'Which planet is red?' });
    // Two suggestions are needed: a question the player has rated is not offered to them again, so
    // the second view would otherwise lack one to rate.
    await suggest(game, author, { text: 'How many legs has a spider?' });
    const rater = await addPlayer(game, 'Yusuf', 100, true);
    stores = await signInAs(game, rater);

    // Each rating in a view of its own (a view holds the next rating back); the second view no longer
    // offers the question the first one rated.
    const expected: { suggestionId: string; vote: string }[] = [];
    for (const rate of ['like', 'dislike'] as const) {
      const view = new RateQuestionState(backendRatingRequests(stores.auth));
      await view.load('en');
      // The id is read from the batch before rating, so it does not matter which of the two
      // questions comes first.
      expected.push({ suggestionId: view.questionBatch![0]._id, vote: rate });
      view[rate]();
      // Closing the view at once does not call back the vote already on its way, as the wait below
      // shows.
      view.dispose();
      await vi.waitFor(async () => expect(await votesBy(game, rater.idToken)).toEqual(expected));
      // The reward follows the counted vote; the next rating waits until the device holds it, as the
      // six-second lock makes a player wait, so the two answers cannot overtake each other.
      await vi.waitFor(() => expect(stores.auth.player.questionsRated).toBe(expected.length));
    }
    // 100 coins at the start plus 3 for each of two ratings make 106, in the database row and,
    // below, in the copy on the device.
    expect(await playerRow(game, rater.idToken)).toMatchObject({ coins: 106, questionsRated: 2 });
    expect(stores.auth.player.inventory?.coins).toBe(106);
  });

  it('offers the questions of the language asked for, never the player’s own', async () => {
    await suggest(game, author, {
      text: 'ما عاصمة المغرب؟',
      language: 'ar',
      choices: ['الرباط', 'فاس', 'مراكش', 'طنجة'],
    });
    stores = await signInAs(game, await addPlayer(game, 'Salma'));
    const view = new RateQuestionState(backendRatingRequests(stores.auth));
    await view.load('ar');
    // English suggestions from the test before are still stored in a full run, so a list of
    // exactly one shows that the language filters the batch.
    expect(view.questionBatch?.map((question) => question.text)).toEqual(['ما عاصمة المغرب؟']);
    expect(view.questionBatch?.[0]).toMatchObject({ userDisplayName: 'Nadia', correctAnswer: 0 });

    stores = await signInAs(game, author);
    const own = new RateQuestionState(backendRatingRequests(stores.auth));
    await own.load('ar');
    // The only Arabic suggestion is this player's own. An empty list, not null, means that the
    // server did answer and had nothing to offer.
    expect(own.questionBatch).toEqual([]);
  });
});
