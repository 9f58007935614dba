/*
 * Drives the rating state directly, with recorded requests in place of a server and a fake clock
 * in place of waiting. `openedView` loads a batch and empties the log, so a test starts with the
 * first of three cards on top and sees only the requests of its own ratings. A vote's answer and
 * its reward arrive over promises, so `settle` runs before rewards or snack bars are checked,
 * while the lock ends only when a test moves the clock. Whether ratings count is checked as a
 * plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { initTranslations } from '../../ui/i18n/i18n';
import { RATING_LOCK_MS, ratingsCount, RateQuestionState, type RatingRequests } from './rate-question-state';
import { answered, refused, unreachable } from '../../../test/api-answers';
import type { ApiAnswer } from '../../platform/api/client';

const batch = ['q1', 'q2', 'q3'].map((_id) => ({
  _id,
  text: `${_id}?`,
  choices: ['a', 'b', 'c', 'd'],
  correctAnswer: 1,
  userDisplayName: null,
}));

/** The server side of a rating, recorded: each request as one line. */
function recordedRequests(
  answer: ApiAnswer<'GET /questions/:lang/rate/100'> = answered({ questions: batch }),
) {
  const sent: string[] = [];
  // Lives as long as one set of requests, so a second vote for an id is refused within a test and
  // no vote carries over to the next.
  const voted = new Set<string>();
  const requests: RatingRequests = {
    fetchBatch: async (language) => (sent.push(`batch ${language}`), answer),
    // Like the server: one vote per player per question, answered with the rater's record.
    vote: async (id, direction) => {
      sent.push(`${direction === 'right' ? 'like' : 'dislike'} ${id}`);
      if (voted.has(id)) return refused('Already rated');
      voted.add(id);
      return answered({ question: { _id: id, counted: true }, user: { coins: 3 } });
    },
    reward: async () => sent.push('reward') > 0,
  };
  return { sent, requests };
}

/** The snack bars shown, as "title / message". */
function shownTexts() {
  return nav.snackbars.map((snack) => {
    const { title, message } = (snack.content as { props: { title: string; message: string } }).props;
    return `${title} / ${message}`;
  });
}

/** Lets the vote's answer and the reward that follows it arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const shownTitles = () =>
  nav.snackbars.map((snack) => (snack.content as { props: { title: string } }).props.title);

beforeEach(async () => {
  await initTranslations('en');
  nav.reset();
  // The clock is faked only after the translations are loaded, so that loading runs on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

async function openedView(answer?: ApiAnswer<'GET /questions/:lang/rate/100'>) {
  const { sent, requests } = recordedRequests(answer);
  const state = new RateQuestionState(requests);
  await state.load('en');
  // Emptied in place: the request functions push to this same array, so a new one put in its stead
  // would stay empty.
  sent.length = 0;
  return { state, sent, top: () => state.cardController.index };
}

describe('RateQuestionState', () => {
  it('holds the next rating back for six seconds after one, warning whoever tries sooner', async () => {
    const { state, sent, top } = await openedView();

    expect(state.cardController.swipe('right')).toBe(true);
    await settle();
    expect(sent).toEqual(['like q1', 'reward']);
    expect(state.ratingLocked).toBe(true);

    // Three seconds on: a swipe comes back, a button does nothing, and both only warn.
    vi.advanceTimersByTime(3000);
    expect(state.cardController.swipe('left')).toBe(false);
    state.like();
    expect(top()).toBe(1);
    expect(state.showReadWarning).toBe(true);
    expect(sent).toEqual(['like q1', 'reward']);

    // With a lock of 6000 ms this moves on 2999, to 5999 in all, where the lock still holds; the
    // next millisecond ends it. The attempts at 3000 have thus not started the six seconds again.
    vi.advanceTimersByTime(RATING_LOCK_MS - 3000 - 1);
    expect(state.ratingLocked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.ratingLocked).toBe(false);
    expect(state.showReadWarning).toBe(false);

    state.dislike();
    await settle();
    expect(top()).toBe(2);
    expect(sent).toEqual(['like q1', 'reward', 'dislike q2', 'reward']);
    expect(shownTitles()).toEqual(['Unliked it']);
  });

  it('undo brings the card back without touching its rating; rating it again is not paid twice', async () => {
    const { state, sent, top } = await openedView();
    state.like();
    // Undo comes before the vote's answer. It moves the index from 1 to 0 but withdraws nothing:
    // the vote still counts, the reward follows and the lock runs on.
    state.undo();
    await settle();
    expect(top()).toBe(0);
    expect(state.ratingLocked).toBe(true);
    expect(sent).toEqual(['like q1', 'reward']);
    expect(shownTexts()).toEqual(['Liked it / Thanks for rating our question, you won 3 coins']);

    vi.advanceTimersByTime(RATING_LOCK_MS);
    state.like();
    await settle();
    // q1 is already in `voted`, so the second vote is refused and no `reward` line follows it.
    expect(sent).toEqual(['like q1', 'reward', 'like q1']);
    // The second vote was refused: no coins are promised for it.
    expect(shownTexts()).toEqual(['Liked it / This rating was not counted, so no coins this time']);
  });

  it.each<[string, Partial<RatingRequests>, string[]]>([
    [
      'a vote that never arrives',
      { vote: async () => unreachable() },
      ['Lost Internet / Your rating could not be sent'],
    ],
    [
      'a vote the server keeps without counting it',
      { vote: async (id) => answered({ question: { _id: id, counted: false }, user: {} }) },
      ['Unliked it / This rating was not counted, so no coins this time'],
    ],
  ])('promises no coins after %s', async (_, failing, shown) => {
    const { requests } = recordedRequests();
    // The later spread wins, so `failing` replaces the vote alone; fetching and reward stay as
    // recorded.
    const state = new RateQuestionState({ ...requests, ...failing });
    await state.load('en');
    state.dislike();
    await settle();
    expect(shownTexts()).toEqual(shown);
  });

  it('stops at the last card', async () => {
    const { state, sent, top } = await openedView();
    for (let i = 0; i < batch.length; i++) {
      state.like();
      vi.advanceTimersByTime(RATING_LOCK_MS);
    }
    // The lock has run out, so it is the count that stops this one: index 3 equals the three
    // cards, and none is left to rate.
    state.like();
    expect(top()).toBe(batch.length);
    expect(sent.filter((line) => line.startsWith('like'))).toEqual(['like q1', 'like q2', 'like q3']);
  });

  it('builds the stack from the first answer with questions, and ignores every later one', async () => {
    const answers = [
      unreachable(),
      refused('busy', 503),
      answered({ questions: batch }),
      answered({ questions: [{ ...batch[0], _id: 'other' }] }),
    ];
    const state = new RateQuestionState({
      ...recordedRequests().requests,
      fetchBatch: async () => answers.shift()!,
    });
    await state.load('en');
    await state.load('en');
    expect(state.questionBatch).toBeNull();

    await state.load('en');
    state.like();
    await state.load('en');
    expect(state.questionBatch?.map((question) => question._id)).toEqual(['q1', 'q2', 'q3']);
    // A stack rebuilt by the fourth load would start at 0 with the card `other`; index 1 shows
    // that the player's place in the first stack was kept.
    expect(state.cardController.index).toBe(1);
  });

  it('stops its timer when the view closes', async () => {
    const { state } = await openedView();
    state.like();
    state.dispose();
    // Clears what the navigator has scheduled for its snack bars, so that the count below is about
    // the lock timer.
    nav.reset();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('whether ratings count', () => {
  const rule = { minMatches: 5, minAccountAgeHours: 24 };
  const now = Date.UTC(2027, 0, 4, 12);
  // An hour is 3,600,000 ms, so `hoursOld(24)` lies 86,400,000 ms before `now`. The same `now` is
  // handed to `ratingsCount`, which keeps the result free of the real clock.
  const hoursOld = (hours: number) => ({ epochMilliseconds: now - hours * 3_600_000 });
  // Both limits are inclusive and both must be met: exactly 5 matches and 24 hours pass, while 4
  // matches fail at 48 hours and 9 matches fail at 23. Null values count as not met.
  it.each([
    { matchesPlayed: 5, createdAt: hoursOld(24), counts: true },
    { matchesPlayed: 4, createdAt: hoursOld(48), counts: false },
    { matchesPlayed: 9, createdAt: hoursOld(23), counts: false },
    { matchesPlayed: null, createdAt: null, counts: false },
  ])('$matchesPlayed matches on an account of $createdAt: $counts', ({ counts, ...player }) => {
    expect(ratingsCount(rule, player, now)).toBe(counts);
  });

  it('says nothing without a rule, and a rule of zeros lets every rating count', () => {
    const fresh = { matchesPlayed: 0, createdAt: hoursOld(0) };
    expect(ratingsCount(null, fresh, now)).toBe(true);
    // With both minimums at 0, a new account without matches passes, as 0 reaches a limit of 0.
    expect(ratingsCount({ minMatches: 0, minAccountAgeHours: 0 }, fresh, now)).toBe(true);
  });
});
