/*
 * Runs operator commands against a test server's database and checks the exit code, the printed
 * text and the effect on draws and player records. One suggestion, submitted over HTTP before the
 * tests, carries over from test to test, so their order matters: listing expects it still pending,
 * and the approvals come after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { runOperatorCommand } from './operator';
import { addPlayer, drawnQuestion, playerRecord, type CommunityPlayer } from '../../test/community-players';

describe('the operator command', () => {
  let server: TestServer;
  let author: CommunityPlayer;
  let questionId: string;

  beforeAll(async () => {
    // The command runs beside the server, as another process would: every draw looks for its changes.
    server = await build({}, { questionLookMs: 0 });
    author = await addPlayer(server, 'Author', 10);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/questions',
      headers: apiHeaders(author.token),
      payload: {
        text: 'How many legs does a spider have?',
        language: 'en',
        correctAnswer: 1,
        category: 'science',
        choices: ['6', '8', '10', '4'],
        userIdToken: author.idToken,
      },
    });
    // An approved suggestion enters the questions table under its own id, so this one value serves
    // both the commands and the draws.
    questionId = res.json().question._id;
  });
  afterAll(() => server.close());

  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const code = await runOperatorCommand(args, server.app.db, server.settings.moderation, (line) =>
      lines.push(line),
    );
    return { code, output: lines.join('\n') };
  };
  const playable = async () => (await drawnQuestion(server, 'en', 'science', questionId)) !== undefined;

  it('lists pending suggestions with their author and the correct answer marked', async () => {
    const { code, output } = await run('list');
    expect(code).toBe(0);
    expect(output).toContain(`${questionId}  PENDING  en/science  +0 -0  by Author (${author.idToken})`);
    // correctAnswer 1 counts from zero, so the second choice, 8, gets the brackets.
    expect(output).toContain('6 | [8] | 10 | 4');
    expect((await run('list', 'approved', '--lang', 'en')).output).toBe('No approved suggestions.');
  });

  it('approves, rejects and approves again, paying the author only once', async () => {
    expect(await run('approve', questionId)).toEqual({ code: 0, output: `${questionId} is APPROVED` });
    expect(await playable()).toBe(true);
    // The reward of 150 coins comes on top of the 10 the author already had.
    expect((await playerRecord(server, author.idToken)).coins).toBe(160);

    // Rejecting deletes the community row from the questions table, so the second approval has to
    // insert it again. The suggestion's rewarded flag stays 1 throughout, so promote's guarded
    // update matches no row and the balance stays at 160.
    expect((await run('reject', questionId)).code).toBe(0);
    expect(await playable()).toBe(false);
    expect((await run('approve', questionId)).code).toBe(0);
    expect(await playable()).toBe(true);
    expect((await playerRecord(server, author.idToken)).coins).toBe(160);
  });

  it('bans and unbans a player', async () => {
    expect((await run('ban', author.idToken)).code).toBe(0);
    expect((await playerRecord(server, author.idToken)).status).toBe('BANNED');
    expect((await run('unban', author.idToken)).code).toBe(0);
    expect((await playerRecord(server, author.idToken)).status).toBe('ACTIVE');
  });

  // Code 1 answers a known command that cannot be carried out as given; code 2 answers an unknown
  // command word, along with the usage text.
  it.each([
    [['approve', 'no-such-id'], 1, 'No suggested question with the id no-such-id'],
    [['ban', 'nobody'], 1, 'No player with the id nobody'],
    [['approve'], 1, 'Give exactly one question id.'],
    [['list', '--lang', 'fr'], 1, 'Unknown list option "--lang"'],
    [['explode'], 2, 'Usage: npm run admin'],
  ])('answers %j with exit code %i', async (args, code, message) => {
    const result = await run(...args);
    expect(result.code).toBe(code);
    expect(result.output).toContain(message);
  });
});
