/*
 * Serves the topics, the choice of opponents, the play itself and the player's lists of games.
 * Each handler takes the player from `request.caller`, lets `games` or `repo` do the work and
 * turns the rows into the app's records. Moves in a game answer with its whole status through one
 * shared helper, so the app can redraw from any of those replies. The lists load their games first
 * and then fetch players, turns or scores for all of them together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type {
  GameRequestsPayload,
  OpponentsPayload,
  PerformancePayload,
  QuestionClockPayload,
  RunningGamesPayload,
  TopicRecord,
  TopicsPayload,
} from '../../../contract/records';
import { links, ok, origin } from '../context';
import type { GameWithPlayers, Topic } from '../db/repository';
import {
  performanceEntry,
  playerRecord,
  requestEntry,
  runningEntry,
  usersOf,
} from '../game/records';
import { opponentsPage } from '../game/opponents';
import { questionSeconds } from '../game/rules';
import { hasTopicPicture } from '../images/topics';
import { field, objectBody } from '../http/bodySchema';
import { statusBodies } from './statusBody';

/**
 * Also the step of the offset in `/getopponents`, so changing it moves the start of each page
 * after the first.
 */
const opponentsPerPage = 20;

/**
 * The limit on `page` keeps the offset within bounds: page 100001 would skip 100000 * 20 = 2000000
 * players. `time_taken` is bound to `questionSeconds`, so the accepted range follows the game's
 * own rule.
 */
const bodies = {
  getopponents: objectBody({
    page: field.id('Page', { limit: 100001, message: 'Page is too large.' }),
    search_params: field.optionalObject(
      { first_name: Type.Optional(Type.String({ maxLength: 50 })) },
      {
        shape: 'Search by first_name, as text.',
        checks: { maxLength: 'The search text is too long.' },
      },
    ),
  }),
  startnewgame: objectBody({
    topic_id: field.id('Topic'),
    sub_topic_id: field.id('Sub-topic'),
    opponent_id: field.optionalId('Opponent'),
  }),
  saveplayeranswer: objectBody({
    turn_id: field.id('Turn'),
    round_q_id: field.id('Question'),
    time_taken: field.number('Time taken', 0, questionSeconds),
    answers: field.list(
      objectBody({ round_q_a_id: field.id('Option'), was_selected: field.yesNo('Selected') }),
      { minItems: 1, maxItems: 20 },
      {
        shape: 'Answers must be a list of the options of the question.',
        item: 'Each answer needs a round_q_a_id and was_selected "Yes" or "No".',
      },
    ),
  }),
  showquestion: objectBody({ turn_id: field.id('Turn'), round_q_id: field.id('Question') }),
  startnewround: objectBody({ game_id: field.id('Game'), sub_topic_id: field.id('Sub-topic') }),
  startnewturn: objectBody({ game_id: field.id('Game'), round_id: field.id('Round') }),
  saveinvitationresponse: objectBody({
    game_id: field.id('Game'),
    accepted: field.yesNo('Accepted'),
  }),
};

/**
 * An id in an address is text, hence `idInAddress` here instead of the `id` used for bodies; the
 * handler converts it to a number.
 */
const queries = {
  getgamestatus: objectBody({ game_id: field.idInAddress('Game') }),
};

/** Routes of the signed-in player; `request.caller` is set by the signed-in hook. */
export const gameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { games, repo } = app;
  // Made once when the plugin is registered, so all requests share it. Whatever depends on the
  // viewer or the request must therefore be passed in with each call.
  const statusBody = statusBodies();

  /** Answers with the game as the viewer sees it. */
  function sendStatus(
    request: FastifyRequest,
    reply: FastifyReply,
    viewerId: number,
    { game, players }: GameWithPlayers,
    message = 'OK',
  ) {
    const body = statusBody(
      game,
      viewerId,
      players,
      origin(app, request),
      links(app, request),
      message,
    );
    // The type is set by hand because Fastify would send a string body as text/plain.
    return reply.type('application/json; charset=utf-8').send(body);
  }

  app.get('/gettopicsubtopics', async (request, reply) => {
    const all = await repo.listTopics();
    const base = origin(app, request);
    // Serves topics and sub-topics alike. A topic without a picture gets an empty address, not a
    // link that leads nowhere.
    const record = (topic: Topic) => ({
      topic_id: topic.id,
      topic_name: topic.name,
      topic_image_url: hasTopicPicture(topic.slug) ? `${base}/images/topics/${topic.slug}.svg` : '',
    });
    // Builds exactly two levels from the flat list: rows without a parent become topics, and rows
    // pointing at one of them its sub-topics. A row placed under a sub-topic would appear nowhere.
    const topics: TopicRecord[] = all
      .filter((topic) => topic.parent_id === null)
      .map((topic) => ({
        ...record(topic),
        subtopics: all.filter((sub) => sub.parent_id === topic.id).map(record),
      }));
    const payload: TopicsPayload = { topics };
    return ok(reply, payload);
  });

  app.post('/getopponents', { schema: { body: bodies.getopponents } }, async (request, reply) => {
    const { user } = request.caller;
    const { page, search_params: params } = request.body;
    // Blank text counts as no search: "  " is trimmed to "" and becomes null, while " Ann "
    // searches for "Ann".
    const search = params?.first_name?.trim() || null;
    // Pages count from 1, so page 1 skips nothing and page 3 skips (3 - 1) * 20 = 40 players.
    const found = await opponentsPage(
      { repo, now: app.now() },
      user,
      search,
      opponentsPerPage,
      (page - 1) * opponentsPerPage,
    );
    const urls = links(app, request);
    const payload: OpponentsPayload = {
      opponents: found.map((opponent) => playerRecord(opponent, opponent.id, urls)),
    };
    return ok(reply, payload);
  });

  app.post('/startnewgame', { schema: { body: bodies.startnewgame } }, async (request, reply) => {
    const { user } = request.caller;
    const { topic_id: topicId, sub_topic_id: subTopicId } = request.body;
    // 0 and null, like a missing member, mean a solo game.
    const opponentId = request.body.opponent_id || null;
    // The null made above has to reach `games.start`, and it also selects the message below: with
    // an opponent the game begins as an invitation.
    const started = await games.start(user, topicId, subTopicId, opponentId);
    const message =
      opponentId === null ? 'Your game has started.' : 'Your invitation has been sent.';
    return sendStatus(request, reply, user.id, started, message);
  });

  app.post(
    '/saveplayeranswer',
    { schema: { body: bodies.saveplayeranswer } },
    async (request, reply) => {
      const { user } = request.caller;
      const { turn_id, round_q_id, time_taken, answers } = request.body;
      // The player goes along with the ids because the schema checks only their form, not whose
      // turn it is.
      const answered = await games.answer(user, { turn_id, round_q_id, time_taken, answers });
      return sendStatus(request, reply, user.id, answered, 'Your answer has been saved.');
    },
  );

  app.post('/showquestion', { schema: { body: bodies.showquestion } }, async (request, reply) => {
    const { user } = request.caller;
    const { turn_id: turnId, round_q_id: roundQId } = request.body;
    // Answers with the question's clock alone, not with the full game status that the moves
    // return.
    const payload: QuestionClockPayload = await games.showQuestion(user, turnId, roundQId);
    return ok(reply, payload);
  });

  const statusQuery = { schema: { querystring: queries.getgamestatus } };
  app.get('/getgamestatus', statusQuery, async (request, reply) => {
    const { user } = request.caller;
    // Query values are text, so the id is converted first. No message is given below, which leaves
    // the helper's default "OK".
    const found = await games.status(user, Number(request.query.game_id));
    return sendStatus(request, reply, user.id, found);
  });

  app.post('/startnewround', { schema: { body: bodies.startnewround } }, async (request, reply) => {
    const { user } = request.caller;
    const { game_id: gameId, sub_topic_id: subTopicId } = request.body;
    // Takes only a sub-topic, unlike `/startnewgame`, which also needs the topic.
    const started = await games.startRound(user, gameId, subTopicId);
    return sendStatus(request, reply, user.id, started, 'A new round has started.');
  });

  app.post('/startnewturn', { schema: { body: bodies.startnewturn } }, async (request, reply) => {
    const { user } = request.caller;
    const { game_id: gameId, round_id: roundId } = request.body;
    const started = await games.startTurn(user, gameId, roundId);
    return sendStatus(request, reply, user.id, started, 'Your turn has started.');
  });

  const respondBody = { schema: { body: bodies.saveinvitationresponse } };
  app.post('/saveinvitationresponse', respondBody, async (request, reply) => {
    const { user } = request.caller;
    const { game_id: gameId, accepted } = request.body;
    // Turns the app's "Yes" or "No" into a boolean; the message below tests the same value, so the
    // two must stay in step.
    const answered = await games.respond(user, gameId, accepted === 'Yes');
    const message =
      accepted === 'Yes'
        ? 'You have accepted the invitation.'
        : 'You have rejected the invitation.';
    return sendStatus(request, reply, user.id, answered, message);
  });

  app.get('/getrunninggames', async (request, reply) => {
    const { user } = request.caller;
    const list = await games.running(user);
    // One call covers the players of every listed game, so the entries below are built without a
    // query for each.
    const users = await usersOf(repo, list);
    const turns = await repo.currentTurns(list.map((game) => game.id));
    const urls = links(app, request);
    const payload: RunningGamesPayload = {
      games: list.map((game) => runningEntry(game, turns.get(game.id), users, urls)),
    };
    return ok(reply, payload);
  });

  app.get('/getgamerequests', async (request, reply) => {
    const { user } = request.caller;
    const list = await games.invitations(user);
    const users = await usersOf(repo, list);
    const urls = links(app, request);
    // Read once, so all requests in the reply are measured against the same moment.
    const now = app.now();
    const payload: GameRequestsPayload = {
      games: list.map((game) => requestEntry(game, users, urls, now)),
    };
    return ok(reply, payload);
  });

  app.get('/myperformance', async (request, reply) => {
    const { user } = request.caller;
    const list = await games.finished(user);
    const users = await usersOf(repo, list);
    // Asks for this player's scores only, keyed by game id. A game missing from the result is
    // shown with 0.
    const scores = await repo.scores(
      list.map((game) => game.id),
      user.id,
    );
    // Maps topic ids to names so that each game finds its own without another query. It draws on
    // `keptTopics`, not on the `listTopics` behind the topic menu; an id it lacks gives an empty
    // name.
    const topics = new Map((await repo.keptTopics()).map((topic) => [topic.id, topic.name]));
    const urls = links(app, request);
    const payload: PerformancePayload = {
      games: list.map((game) =>
        performanceEntry(
          game,
          scores.get(game.id) ?? 0,
          user.id,
          users,
          urls,
          topics.get(game.topic_id) ?? '',
        ),
      ),
    };
    return ok(reply, payload);
  });
};
