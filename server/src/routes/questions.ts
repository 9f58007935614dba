import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  DrawAnyCategory,
  DrawCategoriesFight,
  DrawQuestions,
  RateBatch,
  SuggestQuestion,
  VoteOnQuestion,
} from '@quibbix/common/api/questions';
import type { GameMode } from '@quibbix/common/match-rules';
import { ApiError, badRequest, sendJsonText } from '../http/envelope';
import { ownAccount, signedIn } from '../http/player-auth';
import { difficultyMixFor } from '../questions/difficulty-mix';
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

/**
 * The pattern is needed besides the range, because `Number` also reads "1e1" as 10, "0x10" as 16
 * and " 7 " as 7. Leading zeros pass, so "007" gives 7, while "000" gives 0 and is refused.
 */
function questionCount(raw: string): number {
  const count = Number(raw);
  if (!/^\d{1,3}$/.test(raw) || count < 1 || count > MAX_QUESTION_COUNT) {
    throw badRequest(`The count must be a whole number from 1 to ${MAX_QUESTION_COUNT}, got "${raw}"`);
  }
  return count;
}

/** A draw's answer, assembled from the JSON text of its questions. */
const drawAnswer = (key: 'questions' | 'categories', json: string, ticket: string | null) =>
  `{"status":"success","${key}":${json},"ticket":${JSON.stringify(ticket)}}`;

/** The questions matches are played on, and the community's suggestions and votes. Register inside `/api/v1`. */
export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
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

  /** The signed-in player a draw is for, read with their session: their XP leans the draw's difficulty mix. */
  const drawer = (request: FastifyRequest) => {
    const player = request.player;
    return {
      idToken: player?.uid ?? null,
      mix: player?.points == null ? undefined : difficultyMixFor(player.points),
    };
  };
  const draws = { session: 'optional' } as const;

  app.get(
    '/questions/:lang/:category/:count',
    { schema: DrawQuestions, config: draws },
    async (request, reply) => {
      const { lang, category, count } = request.params;
      const wanted = questionCount(count);
      const { idToken, mix } = drawer(request);
      const { json, dealt } = await pool.pickJson(lang, category, wanted, mix);
      const ticket = await ticketFor(request, idToken, request.query.mode, dealt);
      return sendJsonText(reply, drawAnswer('questions', json, ticket));
    },
  );

  app.get(
    `/questions/:lang/${ANY_CATEGORY_COUNT}`,
    { schema: DrawAnyCategory, config: draws },
    async (request, reply) => {
      const { idToken, mix } = drawer(request);
      const { json, dealt } = await pool.pickJson(request.params.lang, 'all', ANY_CATEGORY_COUNT, mix);
      const ticket = await ticketFor(request, idToken, request.query.mode, dealt);
      return sendJsonText(reply, drawAnswer('questions', json, ticket));
    },
  );

  // Only a categories fight draws this way, so the route names the mode.
  app.get(
    `/questions/:lang/categories_fight/${FIGHT_COUNT_PER_CATEGORY}`,
    { schema: DrawCategoriesFight, config: draws },
    async (request, reply) => {
      const { idToken, mix } = drawer(request);
      const { json, dealt } = await pool.pickEachJson(request.params.lang, FIGHT_COUNT_PER_CATEGORY, mix);
      const ticket = await ticketFor(request, idToken, 'CATEGORIES FIGHT', dealt);
      return sendJsonText(reply, drawAnswer('categories', json, ticket));
    },
  );

  app.get(
    `/questions/:lang/rate/${RATE_BATCH_SIZE}`,
    { schema: RateBatch, config: { session: 'player' } },
    async (request) => ({
      status: 'success' as const,
      questions: await rateBatch(app.db, request.params.lang, signedIn(request).uid, RATE_BATCH_SIZE),
    }),
  );

  app.post(
    '/questions',
    { config: { ...createRateLimit(app.settings), session: 'player' }, schema: SuggestQuestion },
    async (request, reply) => {
      const author = ownAccount(request, request.body.userIdToken);
      const { text, language: lang, category, choices, correctAnswer } = request.body;
      const { question, user } = await createSuggestion(
        app.db,
        { text, language: lang, category, choices, correctAnswer, authorIdToken: author },
        app.settings.playerLimits.pendingSuggestions,
      );
      return reply.code(201).send({ status: 'success', question, user });
    },
  );

  app.patch('/questions/:id', { schema: VoteOnQuestion, config: { session: 'player' } }, async (request) => {
    const { likes, dislikes } = request.body;
    if (likes + dislikes !== 1)
      throw badRequest('Send one like ({"likes": 1, "dislikes": 0}) or one dislike');
    const { question, user } = await recordVote(app.db, app.settings.moderation, {
      suggestionId: request.params.id,
      voterIdToken: signedIn(request).uid,
      vote: likes === 1 ? 'like' : 'dislike',
      voterAddress: request.ip,
    });
    // A decided suggestion joins play or leaves it.
    if (question.state !== 'PENDING') app.questionChanges.announce();
    return { status: 'success' as const, question, user };
  });
};
