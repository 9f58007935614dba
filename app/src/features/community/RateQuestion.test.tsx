/*
 * Mounts the rating view in the real navigator host with fake requests, clicks through it, and
 * checks what is on screen and which requests went out. In a view test `open` must run first:
 * mounting the view starts the fetch, and that fetch fills `answerBatch` and `failBatch`, with
 * which the test decides how and when the batch arrives. The navigator, settings and language are
 * shared state, so they are set afresh before each test. Cards are also rendered alone, without
 * the view.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { initTranslations } from '../../ui/i18n/i18n';
import { installTestSettings } from '../../../test/app-settings';
import type { RatingRequests } from './rate-question-state';
import type { ApiAnswer } from '../../platform/api/client';
import { answered, refused } from '../../../test/api-answers';
import { createCard, RateQuestion } from './RateQuestion';
import { renderWithStores, testStores } from '../../../test/stores';

/**
 * `correctAnswer` is a zero-based position, so 2 marks Mars. One author has a name and the other
 * is null, which covers both forms of the author line.
 */
const questions = [
  {
    _id: 'q1',
    text: 'Which planet is red?',
    choices: ['Venus', 'Earth', 'Mars', 'Jupiter'],
    correctAnswer: 2,
    userDisplayName: 'Nadia',
  },
  {
    _id: 'q2',
    text: 'How many legs has a spider?',
    choices: ['6', '8', '10', '12'],
    correctAnswer: 1,
    userDisplayName: null,
  },
];

let sent: string[];
/**
 * This and `failBatch` belong to the latest fetch: a second batch request replaces them, so after
 * a retry `answerBatch` settles the new promise and not the failed one.
 */
let answerBatch: (answer: ApiAnswer<'GET /questions/:lang/rate/100'>) => void;
let failBatch: (error: Error) => void;

function open() {
  sent = [];
  const requests: RatingRequests = {
    fetchBatch: (language) => {
      sent.push(`batch ${language}`);
      return new Promise((resolve, reject) => {
        answerBatch = resolve;
        failBatch = reject;
      });
    },
    vote: async (id, direction) => (
      sent.push(`${direction} ${id}`),
      answered({ question: { _id: id, counted: true }, user: {} })
    ),
    reward: async () => sent.push('reward'),
  };
  act(() => nav.offAll(<RateQuestion requests={requests} />));
  renderWithStores(testStores(), <NavigatorHost />);
}

/**
 * A card flying off loses its depth attribute, so this finds the new top card even while the old
 * one is still animating out.
 */
const topCard = () => document.querySelector<HTMLElement>('[data-card-depth="0"]');
const topText = () => topCard() && within(topCard()!).getByRole('heading').textContent;

beforeEach(async () => {
  nav.reset();
  installTestSettings();
  await initTranslations('en');
});

describe('RateQuestion', () => {
  it('waits on the loader, then rates with the buttons, warns while locked, and undo brings a card back', async () => {
    open();
    expect(sent).toEqual(['batch en']);
    expect(document.querySelector('[data-animation="assets/images/lottie/loader.json"]')).not.toBeNull();

    await act(async () => answerBatch(answered({ questions })));
    expect(topText()).toBe('Which planet is red?');
    expect(within(topCard()!).getByText('Mars').dataset.correct).toBe('true');
    expect(within(topCard()!).getByText('Proposed by Nadia')).toBeTruthy();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'like' }));
    await waitFor(() => expect(sent).toEqual(['batch en', 'right q1', 'reward']));
    expect(screen.getByRole('status').textContent).toContain('Liked it');
    await waitFor(() => expect(topText()).toBe('How many legs has a spider?'));

    // The test runs on real time and the six-second lock from the like is still on, so this click
    // moves no card and adds no fourth request.
    await user.click(screen.getByRole('button', { name: 'dislike' }));
    expect(screen.getByText('Please read the question first !')).toBeTruthy();
    expect(topText()).toBe('How many legs has a spider?');
    expect(sent).toHaveLength(3);

    // Undo is not held back by the lock: it takes the index from 1 back to 0 at once.
    await user.click(screen.getByRole('button', { name: 'undo' }));
    await waitFor(() => expect(topText()).toBe('Which planet is red?'));
  });

  it('says there is nothing to rate, with no buttons, when the batch is empty', async () => {
    open();
    // The view checks for an empty batch before it compares the index with the count; otherwise 0
    // >= 0 would show the notice for a finished stack.
    await act(async () => answerBatch(answered({ questions: [] })));
    expect(screen.getByRole('status').textContent).toBe('No questions to rate yet — suggest one!');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // One case rejects the promise, the other resolves it with a refusal. The arrows read
  // `failBatch` and `answerBatch` only when called, after `open` has set them.
  it.each([
    ['the request fails', () => failBatch(new Error('offline'))],
    ['the server answers an error', () => answerBatch(refused('busy', 503))],
  ])('says so and offers to look again when %s', async (_, fail) => {
    open();
    await act(async () => fail());
    expect(screen.getByRole('status').textContent).toBe(
      'The questions to rate could not be loaded. Check your connection.',
    );

    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(sent).toEqual(['batch en', 'batch en']);
    await act(async () => answerBatch(answered({ questions })));
    expect(topText()).toBe('Which planet is red?');
  });

  it('after the last card says every question is rated and offers the next batch, not an empty tab', async () => {
    open();
    await act(async () => answerBatch(answered({ questions: questions.slice(0, 1) })));
    await userEvent.setup().click(screen.getByRole('button', { name: 'like' }));
    await waitFor(() => expect(screen.getByText('You have rated every question for now.')).toBeTruthy());
    await userEvent.setup().click(screen.getByRole('button', { name: 'More questions' }));
    expect(sent.filter((line) => line.startsWith('batch'))).toEqual(['batch en', 'batch en']);
    await act(async () => answerBatch(answered({ questions })));
    // Had the index stayed at 1 after the first batch, the spider question would be on top here.
    expect(topText()).toBe('Which planet is red?');
  });

  it('says up front, to a player whose ratings do not count yet, what will make them count', async () => {
    installTestSettings(undefined, undefined, { voteRule: { minMatches: 5, minAccountAgeHours: 24 } });
    open();
    await act(async () => answerBatch(answered({ questions })));
    expect(document.querySelector('[data-rating-rule]')?.textContent).toBe(
      'Ratings earn 3 coins once you have played 5 matches on an account at least 24 hours old.',
    );
  });

  it('asks for the Arabic questions in Arabic', async () => {
    // The view reads the language when it mounts, so it has to change before `open`.
    await initTranslations('ar');
    open();
    expect(sent).toEqual(['batch ar']);
  });
});

describe('createCard', () => {
  it('names the author in the current language, and no one when the author has no name', async () => {
    await initTranslations('ar');
    const { unmount } = render(createCard(questions[0]));
    expect(screen.getByText('اقترحه Nadia')).toBeTruthy();
    // The first card has to go, or its author line would still be found by the query below.
    unmount();
    render(createCard(questions[1]));
    expect(screen.queryByText(/اقترحه/)).toBeNull();
  });
});
