/*
 * Lets the signed-in player report a question from a game and see how others answered a game's
 * questions. Schemas check the input first, then each handler passes the player and the ids to the
 * question report functions, which do the work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { QuestionSharesPayload, ReportReason } from '../../../contract/records';
import { reportReasons } from '../../../contract/rules';
import { ok } from '../context';
import { questionShares, reportQuestion } from '../game/questionReports';
import { field, objectBody } from '../http/bodySchema';

/**
 * The accepted reasons are taken from the shared contract, so adding one there also makes it valid
 * here.
 */
const bodies = {
  reportquestion: objectBody({
    game_id: field.id('Game'),
    round_q_id: field.id('Question'),
    reason: field.choice(
      reportReasons.map((entry) => entry.reason),
      'Choose one of the reasons offered for reporting a question.',
    ),
  }),
};

const queries = {
  getquestionshares: objectBody({ game_id: field.idInAddress('Game') }),
};

/** The signed-in player's part in the question bank: reports, and what others answered. */
export const bankRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/reportquestion',
    { schema: { body: bodies.reportquestion } },
    async (request, reply) => {
      const { game_id, round_q_id, reason } = request.body;
      await reportQuestion(app, request.caller.user, {
        game_id,
        round_q_id,
        reason: reason as ReportReason,
      });
      return ok(reply, {}, 'Thank you. Your report has been sent.');
    },
  );

  app.get(
    '/getquestionshares',
    { schema: { querystring: queries.getquestionshares } },
    async (request, reply) => {
      // Values from an address arrive as text, so "42" has to become 42 before the lookup.
      const shares = await questionShares(app, request.caller.user, Number(request.query.game_id));
      const payload: QuestionSharesPayload = { shares };
      return ok(reply, payload);
    },
  );
};
