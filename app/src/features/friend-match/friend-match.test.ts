/*
 * Drives one player's side of a friend match against a scripted relay, on a clock the tests
 * advance by hand. Frames go in as if from the relay or the friend, and the checks read what the
 * side sent, its screens and compact texts. Questions run from index 6 down to 0. In a marks text
 * the character at a question's index is 0 unscored, 1 right, 2 wrong or 3 a right answer
 * cancelled; a picks text holds the player's pick, then the friend's, N for none and 5 for a
 * time-out. A question lasts 13,000 ms in 20 ms ticks, and its result shows for 3,000 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FriendSide,
  INVITATION,
  INVITATION_CODE,
  readyMessage,
  RESUME_TOKEN,
} from '../../../test/friend-match';
import { questionObject } from '../../../test/match-game';
import type { PendingMatch } from './pending-match';
import { hiddenText, opponentMarks, picksText, playerMarks } from '../../../test/match-text';

// Puts the real clock back after each test, so that a faked one, or a date pinned with
// setSystemTime, does not leak into the next.
afterEach(() => vi.useRealTimers());

describe('joining', () => {
  it('the inviter sends its index, the questions unchanged and the category, then waits', async () => {
    const data = readyMessage('ALL');
    const side = new FriendSide({ data });
    side.play.selectCategory('ALL');
    await side.match.initWebSocket();
    expect(side.socket.url).toBe('ws://relay.test/ws?token=session');
    // 40 is the player's own index. The questions must go out exactly as they came in, because the
    // friend plays the same set and answers are exchanged as bare choice indexes.
    expect(side.sent).toEqual([{ index: 40, questions: data.questions, category: 'ALL' }]);
    // Having sent the questions is not enough to be connected: that waits for the relay's ready
    // message.
    expect(side.match.connected).toBe(false);
    expect(side.match.isInvitee).toBe(false);
  });

  it('the invitee sends the inviter index from the link and marks the link as used', async () => {
    const side = new FriendSide({ link: INVITATION });
    await side.match.initWebSocket();
    // The same player now joins instead of hosting: 12 is the inviter's index taken from the link,
    // 40 is still its own, and the code comes from the link too.
    expect(side.sent).toEqual([{ index: 40, opponentIndex: 12, code: INVITATION_CODE }]);
    // The timestamp inside the link is the key, and the value false marks the link as used. Both
    // must stay stable for a used link to be recognised.
    expect(side.preferences.values.get('2024-03-05T18:05:33.123456')).toBe(false);
    expect(side.match.isInvitee).toBe(true);
  });

  it('the ready message starts the first question against the friend, "ALL" kept as the category', async () => {
    const side = new FriendSide({ link: INVITATION });
    await side.open('ALL');
    expect(side.match.connected).toBe(true);
    expect(side.match.questionRunning).toBe(true);
    // The first question is index 6, not 0, and both picks start empty.
    expect(side.play).toMatchObject({
      selectedGameMode: '1V1',
      categorySelected: 'ALL',
      questionIndex: 6,
      state: { picks: { player: null, opponent: null } },
      opponentAvatar: '001-bear.svg',
      opponentCountry: 'JO',
      opponentDisplayName: 'Sami',
    });
    // The match's category and a question's category are separate: the match stays "ALL" although
    // its first question is from MATH.
    expect(side.play.questionsService.questions[6].category).toBe('MATH');
    expect(side.game.env.sounds).toEqual(['StartRound']);
  });

  it('ignores frames that are not JSON objects, unknown shapes and a ready message without seven questions', async () => {
    const side = new FriendSide();
    await side.match.initWebSocket();
    // Bad frames come in four kinds here: text that is no JSON, JSON that is an array, a ready
    // message with one question, and an answer before the match has started. None may connect the
    // match or throw.
    side.relay.send('not json');
    await side.fromFriend([1, 2]);
    await side.fromFriend({ status: 'ready', questions: [questionObject('SPORTS', 0)], category: 'SPORTS' });
    await side.fromFriend({ type: 'answer', question6: 2 });
    expect(side.match.connected).toBe(false);
    // A proper ready message still works afterwards, so the bad frames neither closed the socket
    // handling nor left a half-started match behind.
    await side.fromFriend(readyMessage());
    expect(side.match.connected).toBe(true);
  });
});

describe('answers', () => {
  it('sends one pick per question keyed from "question6" down to "question0" and ends with the results', async () => {
    const side = new FriendSide();
    await side.open();
    // The loop counts down as the match does. Each round takes one 20 ms tick to score and 3,000
    // ms of reveal, after which the next index is up.
    for (let question = 6; question >= 0; question--) {
      side.match.tapAnswer(side.correct);
      side.match.tapAnswer(side.wrong); // a second tap changes nothing
      await side.friendPicks(side.wrong);
      await side.game.advance(20);
      expect(playerMarks(side.play)[question]).toBe('1');
      expect(opponentMarks(side.play)[question]).toBe('2');
      await side.game.advance(3000);
    }
    // The correct choice of question q is q % 4 in these questions, so question 6 sends 2 and
    // question 5 sends 1. Seven entries also prove that the second, wrong taps were never sent.
    expect(side.answers).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((q) => ({ type: 'answer', [`question${q}`]: q % 4 })),
    );
    // Seven right against none: 20 × 7 + 11 XP and 20 × 7 + 40 coins.
    expect(side.game.sent.at(-1)).toMatchObject({ points: 151, coins: 180, wins: 1, customMatchesPlayed: 1 });
    // The totals have already been sent when the last reveal ends; the result page is looked for
    // 100 ms later.
    await side.game.advance(100);
    expect(side.game.screen).toEqual({
      name: 'WinOrLosePage',
      result: 'win',
      pointsWon: '151',
      coinsWon: '180',
    });
  });

  it('scores on the next tick once both have picked within the time', async () => {
    const side = new FriendSide();
    await side.open();
    await side.friendPicks(side.correct);
    await side.game.advance(1000);
    // The friend's early pick is held but not scored, since this side has not picked yet.
    expect(picksText(side.play)).toBe(`N${side.correct}`);
    side.match.tapAnswer(side.wrong);
    // A tap does not score by itself even when the friend's pick is already there: the next tick
    // of the question timer does, and it stops the question.
    expect(playerMarks(side.play)).toBe('0000000');
    await side.game.advance(20);
    expect(playerMarks(side.play)).toBe('0000002');
    expect(opponentMarks(side.play)).toBe('0000001');
    expect(side.match.questionRunning).toBe(false);
  });

  it('sends 5 when the time runs out, waits for the friend with the notice, and scores when the friend answers', async () => {
    const side = new FriendSide();
    await side.open();
    // At exactly 13,000 ms the time is not yet up. The tick after it, at 13,020 ms, sends the
    // time-out, which is why other tests advance by 13,020 to run a question out.
    await side.game.advance(13_000);
    expect(side.answers).toEqual([]);
    await side.game.advance(20);
    // 5 lies outside the choices 0 to 3, so it can never match a correct index and is scored as
    // wrong.
    expect(side.answers).toEqual([{ type: 'answer', question6: 5 }]);
    expect(picksText(side.play)).toBe('5N');
    expect(side.notices).toEqual([['Waitting...', 'Wait for other player to answer']]);
    // There is no second time-out on the friend's behalf: the question stays unscored for as long
    // as the friend's pick is outstanding.
    await side.game.advance(10_000);
    expect(playerMarks(side.play)).toBe('0000000');

    // With this side's timer already stopped there is no tick left to do the scoring, so the
    // friend's pick has to trigger it on arrival.
    await side.friendPicks(side.correct);
    expect(playerMarks(side.play)).toBe('0000002');
    expect(opponentMarks(side.play)).toBe('0000001');
    await side.game.advance(3000);
    expect(side.play.questionIndex).toBe(5);
    expect(side.match.questionRunning).toBe(true);
  });

  it('scores both wrong when neither answers, without a notice when the friend timed out first', async () => {
    const side = new FriendSide();
    await side.open();
    await side.game.advance(12_000);
    // The friend's own time-out arrives as an ordinary pick of 5. Both picks are then known when
    // this side runs out at 13,020 ms, so it scores directly and has nobody to wait for.
    await side.friendPicks(5);
    await side.game.advance(1100);
    expect(side.answers).toEqual([{ type: 'answer', question6: 5 }]);
    expect(side.notices).toEqual([]);
    expect(playerMarks(side.play)).toBe('0000002');
    expect(opponentMarks(side.play)).toBe('0000002');
  });

  it("keeps a pick for the next question that arrives while this side still shows the last one's result", async () => {
    const side = new FriendSide();
    await side.open();
    side.match.tapAnswer(side.correct);
    await side.friendPicks(side.correct);
    await side.game.advance(2000);
    // The friend is already on question 5 while this side has 1,020 ms of the reveal of question 6
    // left. The pick carries its question number, so it is stored for question 5 and must not
    // overwrite the one on show.
    await side.friendPicks(3, 5);
    expect(picksText(side.play)).toBe(`${side.correct}${side.correct}`);
    await side.game.advance(1020);
    expect(side.play.questionIndex).toBe(5);
    expect(picksText(side.play)).toBe('N3');
    // 1 is right for question 5 and the friend's 3 is wrong, so the friend's marks gain a 2 at
    // index 5, before the 1 of question 6.
    side.match.tapAnswer(1);
    await side.game.advance(20);
    expect(opponentMarks(side.play)).toBe('0000021');
  });
});

describe('items', () => {
  // The stock each test starts from; a test reads it back to tell an item that was used from one
  // that was refused.
  const items = { correctAnswer: 1, sameOpponentAnswer: 2, removePointFromOther: 1, removeTwoAnswers: 1 };

  it('"CORRECT ANSWER" picks and sends the correct index, without the tap sound', async () => {
    const side = new FriendSide(undefined, { items });
    await side.open();
    side.match.handleItems('CORRECT ANSWER');
    expect(picksText(side.play)).toBe(`${side.correct}N`);
    expect(side.answers).toEqual([{ type: 'answer', question6: side.correct }]);
    expect(side.game.env.sounds).not.toContain('ClickAnswer');
    // A successful use changes two counters: the inventory goes down by one and the match's
    // itemsUsed goes up by one.
    expect(side.player.inventory.correctAnswer).toBe(0);
    expect(side.play.itemsUsed.correctAnswer).toBe(1);
  });

  it('"OPPONENT ANSWER" adopts the friend\'s pick and sends it as the player\'s own', async () => {
    const side = new FriendSide(undefined, { items });
    await side.open();
    side.match.handleItems('OPPONENT ANSWER');
    // The stock goes from 2 to 1 and not to 0, because the second call finds the item already
    // waiting.
    side.match.handleItems('OPPONENT ANSWER'); // armed already: nothing more is spent
    expect(side.play.waitForOpponentAnswer).toBe(true);
    await side.friendPicks(side.correct);
    expect(picksText(side.play)).toBe(`${side.correct}${side.correct}`);
    expect(side.play.waitForOpponentAnswer).toBe(false);
    // The adopted pick is sent like a tap. Without that the friend would wait for an answer this
    // side believes it has given.
    expect(side.answers).toEqual([{ type: 'answer', question6: side.correct }]);
    expect(side.player.inventory.sameOpponentAnswer).toBe(1);
    await side.game.advance(20);
    expect(playerMarks(side.play)).toBe('0000001');
  });

  it('"OPPONENT ANSWER" takes a friend\'s pick already here; it is refused after a pick of the player\'s own', async () => {
    const early = new FriendSide(undefined, { items });
    await early.open();
    await early.friendPicks(early.correct);
    // The friend's pick is already known, so the item applies at once instead of being armed.
    early.match.handleItems('OPPONENT ANSWER');
    expect(picksText(early.play)).toBe(`${early.correct}${early.correct}`);
    expect(early.answers).toEqual([{ type: 'answer', question6: early.correct }]);

    // A pick of the player's own has gone to the friend: the item cannot change it, so it is not used.
    const late = new FriendSide(undefined, { items });
    await late.open();
    late.match.tapAnswer(late.wrong);
    late.match.handleItems('OPPONENT ANSWER');
    expect(late.game.env.snacks.map((snack) => snack.message)).toEqual(['You have already picked an answer']);
    expect(late.player.inventory.sameOpponentAnswer).toBe(2);

    // Armed, the item decides the pick: a tap meanwhile is not sent.
    const armed = new FriendSide(undefined, { items });
    await armed.open();
    armed.match.handleItems('OPPONENT ANSWER');
    // Were this tap sent, the friend would hold a different answer from the one this side adopts a
    // moment later.
    armed.match.tapAnswer(armed.wrong);
    await armed.friendPicks(armed.correct);
    expect(armed.answers).toEqual([{ type: 'answer', question6: armed.correct }]);
  });

  it('after this side\'s time is up only "REMOVE POINT" acts, and during the reveal none; refused ones are kept', async () => {
    const side = new FriendSide(undefined, { items });
    await side.open();
    side.match.tapAnswer(side.wrong);
    await side.friendPicks(side.correct);
    await side.game.advance(20);
    // Question 6 has just been scored and its result is showing, so even an item with a point to
    // remove is refused.
    side.match.handleItems('REMOVE POINT');
    await side.game.advance(3000);
    // The next question runs out without the friend's pick.
    await side.game.advance(13_020);
    expect(side.match.questionRunning).toBe(false);
    side.match.handleItems('HIDE TWO');
    // The point removed is the friend's right answer on question 6. It can go although question 5
    // has run out here, since it does not touch the question in play.
    side.match.handleItems('REMOVE POINT');
    expect(opponentMarks(side.play)).toBe('0000003');
    expect(side.game.env.snacks.map((snack) => snack.message)).toEqual([
      'Wait for the next question to use this item',
      'Your time for this question is up',
    ]);
    expect(side.player.inventory).toMatchObject({ removeTwoAnswers: 1, removePointFromOther: 0 });
  });

  it('"REMOVE POINT" cancels the friend\'s latest right answer and tells the friend; refused without one', async () => {
    const side = new FriendSide(undefined, { items });
    await side.open();
    // The friend has no right answer yet, so the refusal must neither spend the item nor send a
    // message.
    side.match.handleItems('REMOVE POINT');
    expect(side.game.env.snacks).toEqual([
      expect.objectContaining({ title: 'Not now', message: "Your opponent doesn't have any points." }),
    ]);
    expect(side.answers).toEqual([]);
    expect(side.player.inventory.removePointFromOther).toBe(1);

    side.match.tapAnswer(side.correct);
    await side.friendPicks(side.correct);
    await side.game.advance(3020);
    side.match.handleItems('REMOVE POINT');
    expect(opponentMarks(side.play)).toBe('0000003');
    // The friend keeps its own copy of the marks, so the removal has to be sent for both sides to
    // agree.
    expect(side.answers.at(-1)).toEqual({ type: 'answer', item: 'removePt' });
    expect(side.player.inventory.removePointFromOther).toBe(0);
  });

  it("the friend's point-removed message cancels the player's latest right answer", async () => {
    const side = new FriendSide();
    await side.open();
    side.match.tapAnswer(side.correct);
    await side.friendPicks(side.wrong);
    await side.game.advance(3020);
    side.match.tapAnswer(side.correct);
    await side.friendPicks(side.wrong);
    await side.game.advance(20);
    expect(playerMarks(side.play)).toBe('0000011');
    // The player was right on questions 6 and 5. Play counts down, so the latest is index 5:
    // 0000011 becomes 0000031 and question 6 keeps its point.
    await side.fromFriend({ type: 'answer', item: 'removePt' });
    expect(playerMarks(side.play)).toBe('0000031');
  });

  it('"HIDE TWO" greys two wrong choices once per question and sends nothing', async () => {
    const side = new FriendSide(undefined, { items: { removeTwoAnswers: 2 } });
    await side.open();
    // Question 6: the correct choice is 2; the draws skip it and repeat 1.
    side.game.itemDraws.queue.push(2, 1, 1, 3);
    side.match.handleItems('HIDE TWO');
    side.match.handleItems('HIDE TWO');
    expect(hiddenText(side.play)).toBe('13');
    expect(side.player.inventory.removeTwoAnswers).toBe(1);
    expect(side.answers).toEqual([]);
  });
});

describe('the end of a match by leaving', () => {
  it('"left" from the friend ends the match at once as a draw, with no stray time-out or notice', async () => {
    const side = new FriendSide();
    await side.open();
    side.match.tapAnswer(side.correct);
    await side.friendPicks(side.wrong);
    await side.game.advance(3020);
    await side.fromFriend({ type: 'answer', left: 'left' });
    expect(side.game.sent).toEqual([expect.objectContaining({ draws: 1, wins: 0, points: 9, coins: 12 })]);
    // Longer than a whole question, so a timer left running on question 5 would show up as an
    // extra answer or a notice.
    await side.game.advance(20_000);
    expect(side.game.screen).toEqual({
      name: 'WinOrLosePage',
      result: 'draw',
      pointsWon: '9',
      coinsWon: '12',
    });
    expect(side.answers).toEqual([{ type: 'answer', question6: side.correct }]);
    expect(side.notices).toEqual([]);
  });

  // The coins paid are 30 or all the player has, whichever is less: 100 coins pay 30, 12 coins pay
  // 12, so the balance cannot go below zero. The 50 points are lost either way.
  it.each([
    [100, -30],
    [12, -12],
  ])(
    'leaving with %i coins tells the friend, goes home after a second and pays %i coins',
    async (coins, paid) => {
      const side = new FriendSide(undefined, { coins });
      await side.open();
      // The promise is kept and awaited later, because leaving completes only after the clock has
      // moved on a second. The goodbye itself goes out at once, before that wait.
      const leaving = side.match.leave();
      expect(side.answers).toEqual([{ type: 'answer', left: 'left' }]);
      await side.game.advance(999);
      expect(side.game.screen).toBeUndefined();
      await side.game.advance(1);
      await leaving;
      expect(side.game.screen).toEqual({ name: 'Wrapper' });
      expect(side.game.sent).toEqual([{ idToken: 'player-1', points: -50, coins: paid, loses: 1 }]);
      await side.game.advance(20_000);
      expect(side.answers).toHaveLength(1);
    },
  );

  it('closes the socket as going away when the screen goes', async () => {
    const side = new FriendSide();
    await side.open();
    side.match.dispose();
    expect(side.socket.closedWith).toBe(1001);
    // Past the end of the question: a disposed match must not send a time-out.
    await side.game.advance(20_000);
    expect(side.answers).toEqual([]);
  });
});

describe('a dropped connection', () => {
  /** A match under way whose connection has just dropped. */
  async function dropped(graceMs?: number) {
    const side = new FriendSide();
    await side.open();
    await side.resumable(graceMs);
    await side.drop();
    return side;
  }

  /** Makes the next `count` reconnection attempts fail as soon as they are made. */
  async function failReconnects(side: FriendSide, count: number) {
    for (let failed = 0; failed < count; failed++) {
      // The count is read before waiting, so the loop drops the new attempt and not the connection
      // that was already lost.
      const connects = side.socket.connects;
      await side.game.until(() => side.socket.connects > connects, 10_000);
      await side.drop();
    }
  }

  it('reconnects with backoff, resumes with the moves taken in, and sends only what the relay did not get', async () => {
    const side = new FriendSide();
    await side.open();
    await side.resumable();
    const [sixth, fifth] = [side.correct, 0];
    side.match.tapAnswer(sixth);
    await side.friendPicks(side.wrong);
    await side.game.advance(3020);
    expect(side.play.questionIndex).toBe(5);

    await side.drop();
    expect(side.match.channel.reconnecting).toBe(true);
    // The first retry comes exactly 125 ms after the drop: none at 124 ms, one at 125 ms.
    await side.game.advance(124);
    expect(side.socket.connects).toBe(1);
    await side.game.advance(1);
    expect(side.socket.connects).toBe(2);
    // The count tells the relay how many of the friend's moves this side has taken in, here the
    // one pick for question 6, so that it can send any that came later.
    expect(side.sent.at(-1)).toEqual({ resume: 'match-id-of-sixteen.40.signature', received: 1 });
    // Picked while the relay has not answered yet: it waits.
    side.match.tapAnswer(fifth);
    expect(side.answers).toEqual([{ type: 'answer', question6: sixth }]);

    // The relay says it holds one of this side's moves. Two have been made, so the first is
    // skipped and only question 5 is sent; sending both would repeat question 6.
    await side.fromFriend({ status: 'resumed', received: 1 });
    expect(side.match.channel.reconnecting).toBe(false);
    expect(side.answers).toEqual([
      { type: 'answer', question6: sixth },
      { type: 'answer', question5: fifth },
    ]);
    await side.friendPicks(side.correct);
    await side.game.advance(20);
    // 0 is wrong for question 5, where 1 is right, and the friend was right: the match is scored
    // as if the connection had held.
    expect(playerMarks(side.play)).toBe('0000021');
    expect(opponentMarks(side.play)).toBe('0000012');
  });

  it('keeps the question timer running while away: the time-out goes out once the relay is back', async () => {
    const side = await dropped();
    await failReconnects(side, 3);
    await side.game.advance(13_020);
    expect(picksText(side.play)).toBe('5N');
    // The relay has none of this side's moves, so the time-out made while away is sent now.
    await side.fromFriend({ status: 'resumed', received: 0 });
    expect(side.answers).toEqual([{ type: 'answer', question6: 5 }]);
  });

  it('tries again at once when the device has its network back', async () => {
    const side = await dropped();
    await failReconnects(side, 2);
    expect(side.socket.connects).toBe(3);
    // Two failed attempts have lengthened the delay; the network's return skips what is left of
    // it.
    side.socket.networkBack();
    expect(side.socket.connects).toBe(4);
    expect(side.sent.at(-1)).toEqual({ resume: RESUME_TOKEN, received: 0 });
    // Long enough for the retry that was already scheduled to have fired, so a steady count shows
    // it was cancelled.
    await side.game.advance(1000);
    expect(side.socket.connects).toBe(4);
  });

  it('gives up once the grace time is over: home, told the connection is lost, and paying as for leaving', async () => {
    const side = await dropped(1000);
    // Attempts at 125, 375 and 875 ms fail, and a last one when the relay lets the seat go.
    await failReconnects(side, 4);
    expect(side.game.screen).toEqual({ name: 'Wrapper' });
    expect(side.game.env.snacks).toEqual([
      expect.objectContaining({ title: 'Lost Internet', icon: 'block' }),
    ]);
    expect(side.game.sent).toEqual([{ idToken: 'player-1', points: -50, coins: -30, loses: 1 }]);
    await side.game.advance(20_000);
    expect(side.socket.connects).toBe(5);
  });

  // Both codes are final and stop any retry, but only 4004 costs the player what leaving costs;
  // after 4000 nothing is sent.
  it.each([
    [4004, 'Lost Internet', [{ idToken: 'player-1', points: -50, coins: -30, loses: 1 }]],
    [4000, 'ERROR', []],
  ])('ends the match when the relay closes it for good with %i', async (code, title, paid) => {
    const side = new FriendSide();
    await side.open();
    await side.resumable();
    await side.drop(code);
    expect(side.game.screen).toEqual({ name: 'Wrapper' });
    expect(side.game.env.snacks).toEqual([expect.objectContaining({ title })]);
    expect(side.game.sent).toEqual(paid);
    await side.game.advance(20_000);
    expect(side.socket.connects).toBe(1);
  });

  // These codes arrive before the match has started, so the reason is kept in failure for the
  // screen to show, and no reconnection is tried.
  it.each([
    [4002, 'This match has already started.'],
    [4003, 'This invitation is no longer valid. Ask your friend for a new one.'],
    [4001, 'Your friend did not join in time.'],
  ])(
    'says why, instead of "Connecting", when the relay turns the invitee away with %i',
    async (code, failure) => {
      const side = new FriendSide({ link: INVITATION });
      await side.match.initWebSocket();
      await side.drop(code);
      expect(side.match.failure).toBe(failure);
      await side.game.advance(20_000);
      expect(side.socket.connects).toBe(1);
    },
  );

  it('refuses a link made before invitation codes without connecting', async () => {
    // The path ends after the timestamp, where a current link has its code.
    const side = new FriendSide({ link: 'https://play.quibbix.test/realtime/12/2024-03-05T18:05:33.123456' });
    await side.match.initWebSocket();
    expect(side.match.failure).toBe(
      'This invitation link is from an older version of the game. Ask your friend for a new one.',
    );
    expect(side.socket.connects).toBe(0);
  });

  it('shows the relay word that the friend is reconnecting, and that it is back', async () => {
    const side = new FriendSide();
    await side.open();
    await side.fromFriend({ status: 'reconnecting' });
    expect(side.match.channel.friendReconnecting).toBe(true);
    await side.fromFriend({ status: 'reconnected' });
    expect(side.match.channel.friendReconnecting).toBe(false);
  });
});

describe('going back in after a reload', () => {
  // Builds the record a running match leaves in the preferences; a null question means that no
  // question had begun.
  const pending = (question: PendingMatch['question'], itemsUsed = {}): PendingMatch => ({
    token: 'match-id-of-sixteen.40.signature',
    graceMs: 20_000,
    invitee: true,
    aliveAt: Date.now(),
    question,
    itemsUsed,
  });

  it('keeps what a reload needs while the match runs, and forgets it once the match is over', async () => {
    const side = new FriendSide({ data: readyMessage() }, { items: { removeTwoAnswers: 2 } });
    await side.open();
    await side.resumable();
    // Reads the preferences afresh on each call, so every check sees what is stored at that
    // moment.
    const kept = () => JSON.parse(String(side.preferences.values.get('FriendMatchResume'))) as PendingMatch;
    expect(kept()).toMatchObject({ token: 'match-id-of-sixteen.40.signature', invitee: false });
    side.match.handleItems('HIDE TWO');
    side.match.tapAnswer(side.correct);
    await side.friendPicks(side.wrong);
    await side.game.advance(3020);
    // The record follows the match: it now names question 5, and the used item is in it because
    // the relay is never told of "HIDE TWO".
    expect(kept()).toMatchObject({ question: { index: 5 }, itemsUsed: { removeTwoAnswers: 1 } });
    const leaving = side.match.leave();
    await side.game.advance(1000);
    await leaving;
    expect(side.preferences.values.has('FriendMatchResume')).toBe(false);
  });

  it('rebuilds the match from its moves, and the question being played keeps its time', async () => {
    const reload = pending({ index: 5, startedAt: 95_000 }, { removeTwoAnswers: 1 });
    const side = new FriendSide({ resume: reload }, { items: { removeTwoAnswers: 1 } });
    vi.setSystemTime(100_000);
    await side.match.initWebSocket();
    // Unlike a reconnection, this sends no received count: the reloaded app holds no moves, so it
    // needs the whole list back.
    expect(side.sent).toEqual([{ resume: 'match-id-of-sixteen.40.signature' }]);
    // Question 6's correct choice is 2 and question 5's is 1.
    const moves = [
      ['you', { type: 'answer', question6: 2 }],
      ['friend', { type: 'answer', question6: 0 }],
      ['friend', { type: 'answer', item: 'removePt' }],
      ['friend', { type: 'answer', question5: 1 }],
    ].map(([by, move]) => [by, JSON.stringify(move)]);
    // Replayed in order: the player's 2 is right on question 6, the friend's 0 is wrong, the
    // removal turns the player's 1 into a 3, and the friend's 1 waits as its pick for question 5.
    await side.fromFriend({ status: 'resumed', received: 1, ready: readyMessage(), moves });
    expect(side.match.connected).toBe(true);
    // The question began at 95,000 and it is now 100,000, so 5,000 ms have passed, which is 250
    // ticks of 20 ms. Reloading gains no time.
    expect(side.play).toMatchObject({
      questionIndex: 5,
      timeIndicator: 250,
    });
    expect([playerMarks(side.play), opponentMarks(side.play), picksText(side.play)]).toEqual([
      '0000003',
      '0000002',
      'N1',
    ]);
    expect(side.play.itemsUsed.removeTwoAnswers).toBe(1);
    // The item used before the reload is taken from the inventory again, so a reload does not give
    // it back.
    expect(side.player.inventory.removeTwoAnswers).toBe(0);
    // Replaying the player's own move must not send it a second time.
    expect(side.answers).toEqual([]);

    side.match.tapAnswer(1);
    expect(side.answers).toEqual([{ type: 'answer', question5: 1 }]);
    await side.game.advance(20);
    expect(playerMarks(side.play)).toBe('0000013');
  });

  it('scores a question whose time ran out while the app was closed as a time-out', async () => {
    const side = new FriendSide({ resume: pending({ index: 6, startedAt: 80_000 }) });
    vi.setSystemTime(100_000);
    await side.match.initWebSocket();
    await side.fromFriend({ status: 'resumed', received: 0, ready: readyMessage(), moves: [] });
    // 20,000 ms would be 1,000 ticks, but the count stops at 650, the full 13,000 ms. The next
    // tick then takes the ordinary time-out path and sends 5.
    expect(side.play.timeIndicator).toBe(650);
    await side.game.advance(20);
    expect(side.answers).toEqual([{ type: 'answer', question6: 5 }]);
  });

  it('waits as the inviter when the friend has not come yet, and says so when the match is over', async () => {
    const waiting = new FriendSide({ resume: { ...pending(null), invitee: false } });
    await waiting.match.initWebSocket();
    // A null ready means the friend has not joined, so the app goes back to waiting in the role
    // kept in the record.
    await waiting.fromFriend({ status: 'resumed', received: 0, ready: null, moves: [] });
    expect(waiting.match.connected).toBe(false);
    expect(waiting.match.isInvitee).toBe(false);

    const over = new FriendSide({ resume: pending(null) });
    await over.match.initWebSocket();
    // Here 4004 answers the attempt to get back in, so it is reported as a failure. The stored
    // record goes too, or the app would keep trying to return to a finished match.
    await over.drop(4004);
    expect(over.match.failure).toBe('This match is already over.');
    expect(over.preferences.values.has('FriendMatchResume')).toBe(false);
  });
});
