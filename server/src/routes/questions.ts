import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, badRequest } from '../http/envelope';
import { optionalSessionPlayer, requireSelf, sessionPlayer } from '../http/player-auth';
import { CATEGORY_KEYS, type CategoryKey } from '@quibbix/common/categories';
import { LANGUAGES, type Language } from '@quibbix/common/languages';
import { GAME_MODES, type GameMode } from '@quibbix/common/match-rules';
import { difficultyMixFor, type DifficultyMix } from '../questions/difficulty-mix';
import { QuestionPool } from '../questions/pool';
import { createSuggestion, rateBatch } from '../questions/suggestions';
import { recordVote } from '../questions/votes';
import { createRateLimit } from '../identity/rate-limit';

/** Most questions one list request may ask for. */
export const MAX_QUESTION_COUNT = 50;
/** Questions of the any-category list, of each category in a categories fight, and of a rating batch. */
const ANY_CATEGORY_COUNT = 7;
const FIGHT_COUNT_PER_CATEGORY = 3;
const RATE_BATCH_SIZE = 100;

const language = { type: 'string', enum: [...LANGUAGES] } as const;
const langParams = { type: 'object', required: ['lang'], properties: { lang: language } } as const;

type LangCall = { Params: { lang: Language } };

/** A draw for a match names its mode; the match's end cites the ticket the draw hands out. */
const modeQuery = {
  type: 'object',
  properties: { mode: { type: 'string', enum: [...GAME_MODES] } },
} as const;
type ModeQuery = { Querystring: { mode?: GameMode } };

function questionCount(raw: string): number {
  const count = Number(raw);
  if (!/^\d{1,3}$/.test(raw) || count < 1 || count > MAX_QUESTION_COUNT) {
    throw badRequest(`The count must be a whole number from 1 to ${MAX_QUESTION_COUNT}, got "${raw}"`);
  }
  return count;
}

/** The questions matches are played on, and the community's suggestions and votes. Register inside `/api/v1`. */
export async function questionRoutes(app: FastifyInstance) {
  const pool = new QuestionPool(app.db, app.questionChanges);
  // Counted per player, in Redis when instances share it: tickets pay one at a time anyway (see the match
  // budget), and a flood of them costs the server for nothing.
  const drawers = new WeakMap<FastifyRequest, string>();
  const drawLimit = app.createRateLimit({
    max: app.settings.playerLimits.ticketDrawsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `ticket-draws:${drawers.get(request)}`,
  });
  const countDraw = (request: FastifyRequest, idToken: string) => {
    drawers.set(request, idToken);
    return drawLimit(request);
  };

  /**
   * The ticket of a match against the bot, for a signed-in player whose draw named its mode; null otherwise
   * (the match then pays nothing). Friend matches get theirs from the relay.
   */
  async function ticketFor(
    request: FastifyRequest,
    idToken: string | null,
    mode: GameMode | undefined,
    dealt: number,
  ) {
    if (mode === undefined || mode === '1V1') return null;
    if (!idToken) return null;
    const draw = await countDraw(request, idToken);
    if (!draw.isAllowed && draw.isExceeded) {
      throw new ApiError(
        429,
        `You drew ${draw.max} matches in a minute; wait ${draw.ttlInSeconds} s before drawing another`,
      );
    }
    return app.matchTickets.issueForDraw({ idToken, mode, dealt });
  }

  /** The signed-in player a draw is for, and the difficulty mix of their level; a draw without one mixes as the bank does. */
  async function drawer(request: FastifyRequest): Promise<{ idToken: string | null; mix?: DifficultyMix }> {
    const idToken = await optionalSessionPlayer(request);
    if (!idToken) return { idToken };
    const player = await app.db
      .selectFrom('players')
      .select('points')
      .where('idToken', '=', idToken)
      .executeTakeFirst();
    return { idToken, mix: player ? difficultyMixFor(player.points) : undefined };
  }

  app.get<{ Params: { lang: Language; category: CategoryKey; count: string } } & ModeQuery>(
    '/questions/:lang/:category/:count',
    {
      schema: {
        querystring: modeQuery,
        params: {
          type: 'object',
          required: ['lang', 'category', 'count'],
          properties: {
            lang: language,
            category: { type: 'string', enum: [...CATEGORY_KEYS] },
            count: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const { lang, category, count } = request.params;
      const wanted = questionCount(count);
      const { idToken, mix } = await drawer(request);
      const questions = await pool.pick(lang, category, wanted, mix);
      return {
        status: 'success',
        questions,
        ticket: await ticketFor(request, idToken, request.query.mode, questions.length),
      };
    },
  );

  app.get<LangCall & ModeQuery>(
    `/questions/:lang/${ANY_CATEGORY_COUNT}`,
    { schema: { params: langParams, querystring: modeQuery } },
    async (request) => {
      const { idToken, mix } = await drawer(request);
      const questions = await pool.pick(request.params.lang, 'all', ANY_CATEGORY_COUNT, mix);
      return {
        status: 'success',
        questions,
        ticket: await ticketFor(request, idToken, request.query.mode, questions.length),
      };
    },
  );

  // Only a categories fight draws this way, so the route names the mode.
  app.get<LangCall>(
    `/questions/:lang/categories_fight/${FIGHT_COUNT_PER_CATEGORY}`,
    { schema: { params: langParams } },
    async (request) => {
      const { idToken, mix } = await drawer(request);
      const categories = await pool.pickEach(request.params.lang, FIGHT_COUNT_PER_CATEGORY, mix);
      const dealt = Object.values(categories).reduce((sum, list) => sum + list.length, 0);
      return {
        status: 'success',
        categories,
        ticket: await ticketFor(request, idToken, 'CATEGORIES FIGHT', dealt),
      };
    },
  );

  app.get<LangCall>(
    `/questions/:lang/rate/${RATE_BATCH_SIZE}`,
    { schema: { params: langParams } },
    async (request) => {
      const rater = await sessionPlayer(request);
      return {
        status: 'success',
        questions: await rateBatch(app.db, request.params.lang, rater, RATE_BATCH_SIZE),
      };
    },
  );

  app.post<{
    Body: {
      text: string;
      language: Language;
      correctAnswer: number;
      category: CategoryKey;
      choices: string[];
      userIdToken: string;
    };
  }>(
    '/questions',
    {
      config: createRateLimit(app.settings),
      schema: {
        body: {
          type: 'object',
          required: ['text', 'language', 'correctAnswer', 'category', 'choices', 'userIdToken'],
          properties: {
            text: { type: 'string' },
            language,
            correctAnswer: { type: 'integer' },
            category: { type: 'string', enum: [...CATEGORY_KEYS] },
            choices: { type: 'array', items: { type: 'string' } },
            userIdToken: { type: 'string' },
            // Accepted for the app's sake; the name shown is always the author's own from their record.
            userDisplayName: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      const author = await requireSelf(request, request.body.userIdToken);
      const { text, language: lang, category, choices, correctAnswer } = request.body;
      const { question, user } = await createSuggestion(
        app.db,
        { text, language: lang, category, choices, correctAnswer, authorIdToken: author },
        app.settings.playerLimits.pendingSuggestions,
      );
      return reply.code(201).send({ status: 'success', question, user });
    },
  );

  app.patch<{ Params: { id: string }; Body: { likes: number; dislikes: number } }>(
    '/questions/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } },
        body: {
          type: 'object',
          required: ['likes', 'dislikes'],
          properties: {
            likes: { type: 'integer', enum: [0, 1] },
            dislikes: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (request) => {
      const voter = await sessionPlayer(request);
      const { likes, dislikes } = request.body;
      if (likes + dislikes !== 1)
        throw badRequest('Send one like ({"likes": 1, "dislikes": 0}) or one dislike');
      const { question, user } = await recordVote(app.db, app.settings.moderation, {
        suggestionId: request.params.id,
        voterIdToken: voter,
        vote: likes === 1 ? 'like' : 'dislike',
        voterAddress: request.ip,
      });
      // A decided suggestion joins play or leaves it.
      if (question.state !== 'PENDING') app.questionChanges.announce();
      return { status: 'success', question, user };
    },
  );
}
