import { Type, type Static } from 'typebox';
import { CATEGORY_KEYS, PLAYABLE_CATEGORIES } from '../categories';
import { DIFFICULTIES } from '../difficulty';
import { GAME_MODES } from '../match-rules';
import { LANGUAGES } from '../languages';
import { NullableString, OpenObject, Success, errorAnswers } from './envelope';
import { PlayerRecord } from './users';

export const Language = Type.Enum(LANGUAGES);
export const Category = Type.Enum(CATEGORY_KEYS);

/** A question as matches receive it. */
export const Question = Type.Object({
  _id: Type.String(),
  text: Type.String(),
  category: Type.String(),
  choices: Type.Array(Type.String()),
  correctAnswer: Type.Integer(),
  /** Who suggested it; null for bank questions. */
  userDisplayName: NullableString(),
});
export type Question = Static<typeof Question>;

/** A question of a match's draw, which also tells how hard it is. */
export const DrawnQuestion = Type.Object({ ...Question.properties, difficulty: Type.Enum(DIFFICULTIES) });
export type DrawnQuestion = Static<typeof DrawnQuestion>;

/** The match's ticket, which its end cites to be paid; null when the draw named no mode or nobody signed in. */
const Ticket = NullableString();

/** A draw for a match names its mode; the match's end cites the ticket the draw hands out. */
const ModeQuery = Type.Object({ mode: Type.Optional(Type.Enum(GAME_MODES)) });
const LangParams = Type.Object({ lang: Language });
const DrawAnswer = Success({ questions: Type.Array(DrawnQuestion), ticket: Ticket });

export const DrawQuestions = {
  params: Type.Object({ lang: Language, category: Category, count: Type.String() }),
  querystring: ModeQuery,
  response: { 200: DrawAnswer, ...errorAnswers(400, 404) },
};

export const DrawAnyCategory = {
  params: LangParams,
  querystring: ModeQuery,
  response: { 200: DrawAnswer, ...errorAnswers(400, 404) },
};

export const DrawCategoriesFight = {
  params: LangParams,
  response: {
    200: Success({
      categories: Type.Object(
        Object.fromEntries(PLAYABLE_CATEGORIES.map((key) => [key, Type.Array(DrawnQuestion)])),
      ),
      ticket: Ticket,
    }),
    ...errorAnswers(400, 404),
  },
};

/** A community question as its raters and author see it. */
export const Suggestion = OpenObject({});

export const RateBatch = {
  params: LangParams,
  response: { 200: Success({ questions: Type.Array(Suggestion) }), ...errorAnswers(400, 403) },
};

export const SuggestQuestion = {
  body: Type.Object({
    text: Type.String(),
    language: Language,
    correctAnswer: Type.Integer(),
    category: Category,
    choices: Type.Array(Type.String()),
    userIdToken: Type.String(),
    // Accepted for the app's sake; the name shown is always the author's own from their record.
    userDisplayName: Type.Optional(NullableString()),
  }),
  response: {
    201: Success({ question: Suggestion, user: PlayerRecord }),
    ...errorAnswers(400, 403, 404, 409),
  },
};

/** The rated suggestion: whether the vote counted, which is what paid the rater. */
const RatedSuggestion = OpenObject({ counted: Type.Boolean() });

export const VoteOnQuestion = {
  params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
  body: Type.Object({
    likes: Type.Integer({ enum: [0, 1] }),
    dislikes: Type.Integer({ enum: [0, 1] }),
  }),
  response: {
    200: Success({ question: RatedSuggestion, user: PlayerRecord }),
    ...errorAnswers(400, 403, 404, 409),
  },
};
