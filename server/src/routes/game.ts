import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type {
  AnswerChoice,
  GameRequestsPayload,
  OpponentsPayload,
  PerformancePayload,
  RunningGamesPayload,
  TopicRecord,
  TopicsPayload,
  YesNo,
} from '../../../contract/records';
import { type Context, links, ok, origin, signedIn } from '../context';
import type { GameRecord, Topic } from '../db/repository';
import {
  performanceEntry,
  playerRecord,
  requestEntry,
  runningEntry,
  usersOf,
} from '../game/records';
import { questionSeconds } from '../game/rules';
import { invalid } from '../http/errors';
import { bodyOf, Checker } from '../http/validate';
import { statusBodies } from './statusBody';

const opponentsPerPage = 20;

function answerChoices(check: Checker): AnswerChoice[] {
  const value = check.value('answers');
  if (!Array.isArray(value) || value.length === 0 || value.length > 20) {
    check.reject('answers', 'Answers must be a list of the options of the question.');
    return [];
  }
  const choices: AnswerChoice[] = [];
  for (const entry of value) {
    const item = entry as Partial<Record<keyof AnswerChoice, unknown>> | null;
    const id = item?.round_q_a_id;
    const selected = item?.was_selected;
    if (
      typeof id !== 'number' ||
      !Number.isSafeInteger(id) ||
      id < 1 ||
      (selected !== 'Yes' && selected !== 'No')
    ) {
      check.reject('answers', 'Each answer needs a round_q_a_id and was_selected "Yes" or "No".');
      return [];
    }
    choices.push({ round_q_a_id: id, was_selected: selected as YesNo });
  }
  return choices;
}

export function gameRoutes(app: FastifyInstance, ctx: Context): void {
  const { games, repo } = ctx;
  const statusBody = statusBodies();

  /** Answers with the game as the viewer sees it. */
  async function sendStatus(
    request: FastifyRequest,
    reply: FastifyReply,
    viewerId: number,
    game: GameRecord,
    message = 'OK',
  ) {
    const users = await usersOf(repo, [game]);
    const body = statusBody(
      game,
      viewerId,
      users,
      origin(ctx, request),
      links(ctx, request),
      message,
    );
    return reply.type('application/json; charset=utf-8').send(body);
  }

  app.get('/gettopicsubtopics', async (request, reply) => {
    await signedIn(ctx, request);
    const all = await repo.listTopics();
    const base = origin(ctx, request);
    const record = (topic: Topic) => ({
      topic_id: topic.id,
      topic_name: topic.name,
      topic_image_url: `${base}/images/topics/${topic.slug}.svg`,
    });
    const topics: TopicRecord[] = all
      .filter((topic) => topic.parent_id === null)
      .map((topic) => ({
        ...record(topic),
        subtopics: all.filter((sub) => sub.parent_id === topic.id).map(record),
      }));
    const payload: TopicsPayload = { topics };
    return ok(reply, payload);
  });

  app.post('/getopponents', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const check = new Checker(bodyOf(request.body));
    const page = check.id('page', 'Page');
    if (page > 100000) check.reject('page', 'Page is too large.');
    const params = check.value('search_params');
    let search: string | null = null;
    if (params !== undefined && params !== null) {
      const inner = typeof params === 'object' && !Array.isArray(params) ? params : undefined;
      const name = (inner as { first_name?: unknown } | undefined)?.first_name;
      if (inner === undefined || (name !== undefined && typeof name !== 'string')) {
        check.reject('search_params', 'Search by first_name, as text.');
      } else if (typeof name === 'string') {
        if (name.length > 50) check.reject('search_params', 'The search text is too long.');
        search = name.trim() || null;
      }
    }
    check.done();
    const found = await repo.listOpponents(
      user.id,
      search,
      opponentsPerPage,
      (page - 1) * opponentsPerPage,
    );
    const urls = links(ctx, request);
    const payload: OpponentsPayload = {
      opponents: found.map((opponent) => playerRecord(opponent, opponent.id, urls)),
    };
    return ok(reply, payload);
  });

  app.post('/startnewgame', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const check = new Checker(bodyOf(request.body));
    const topicId = check.id('topic_id', 'Topic');
    const subTopicId = check.id('sub_topic_id', 'Sub-topic');
    const opponentId = check.optionalId('opponent_id', 'Opponent');
    check.done();
    const game = await games.start(user, topicId, subTopicId, opponentId);
    const message =
      opponentId === null ? 'Your game has started.' : 'Your invitation has been sent.';
    return sendStatus(request, reply, user.id, game, message);
  });

  app.post('/saveplayeranswer', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const check = new Checker(bodyOf(request.body));
    const turnId = check.id('turn_id', 'Turn');
    const roundQId = check.id('round_q_id', 'Question');
    const timeTaken = check.number('time_taken', 'Time taken', 0, questionSeconds);
    const answers = answerChoices(check);
    check.done();
    const game = await games.answer(user, {
      turn_id: turnId,
      round_q_id: roundQId,
      time_taken: timeTaken,
      answers,
    });
    return sendStatus(request, reply, user.id, game, 'Your answer has been saved.');
  });

  app.get('/getgamestatus', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const raw = (request.query as Record<string, unknown>).game_id;
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw) || Number(raw) < 1) {
      throw invalid({ game_id: 'Game must be a positive whole number.' });
    }
    const game = await games.status(user, Number(raw));
    return sendStatus(request, reply, user.id, game);
  });

  app.post('/startnewround', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const check = new Checker(bodyOf(request.body));
    const gameId = check.id('game_id', 'Game');
    const subTopicId = check.id('sub_topic_id', 'Sub-topic');
    check.done();
    const game = await games.startRound(user, gameId, subTopicId);
    return sendStatus(request, reply, user.id, game, 'A new round has started.');
  });

  app.post('/startnewturn', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const check = new Checker(bodyOf(request.body));
    const gameId = check.id('game_id', 'Game');
    const roundId = check.id('round_id', 'Round');
    check.done();
    const game = await games.startTurn(user, gameId, roundId);
    return sendStatus(request, reply, user.id, game, 'Your turn has started.');
  });

  app.post('/saveinvitationresponse', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const check = new Checker(bodyOf(request.body));
    const gameId = check.id('game_id', 'Game');
    const accepted = check.yesNo('accepted', 'Accepted');
    check.done();
    const game = await games.respond(user, gameId, accepted === 'Yes');
    const message =
      accepted === 'Yes'
        ? 'You have accepted the invitation.'
        : 'You have rejected the invitation.';
    return sendStatus(request, reply, user.id, game, message);
  });

  app.get('/getrunninggames', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const list = await games.running(user);
    const users = await usersOf(repo, list);
    const turns = await repo.currentTurns(list.map((game) => game.id));
    const urls = links(ctx, request);
    const payload: RunningGamesPayload = {
      games: list.map((game) => runningEntry(game, turns.get(game.id), users, urls)),
    };
    return ok(reply, payload);
  });

  app.get('/getgamerequests', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const list = await games.invitations(user);
    const users = await usersOf(repo, list);
    const urls = links(ctx, request);
    const now = ctx.now();
    const payload: GameRequestsPayload = {
      games: list.map((game) => requestEntry(game, users, urls, now)),
    };
    return ok(reply, payload);
  });

  app.get('/myperformance', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const list = await games.finished(user);
    const users = await usersOf(repo, list);
    const scores = await repo.scores(
      list.map((game) => game.id),
      user.id,
    );
    const topics = new Map((await repo.listTopics()).map((topic) => [topic.id, topic.name]));
    const urls = links(ctx, request);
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
}
