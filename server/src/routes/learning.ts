/*
 * Four routes pass the signed-in caller's user to one shared `Learning` object and wrap its result
 * with `ok`. Three only read; the fourth takes an answer, whose body the schema has checked before
 * the handler runs. The routes therefore need the hook that sets `request.caller` to have run
 * first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { ok } from '../context';
import { field, objectBody } from '../http/bodySchema';
import { Learning } from '../learning/learning';

/**
 * An answer names 1 to 20 options. Ids stop at `MAX_SAFE_INTEGER` because larger integers may lose
 * exactness in a JavaScript number.
 */
const bodies = {
  savereviewanswer: objectBody({
    question_id: field.id('Question'),
    option_ids: field.list(
      Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
      { minItems: 1, maxItems: 20 },
      {
        shape: 'Choose at least one option.',
        item: 'Each chosen option must be the id of an option.',
      },
    ),
  }),
};

/** The review deck and the mastery per topic; `request.caller` is set by the signed-in hook. */
export const learningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The clock goes in as a function, so the time is not fixed at registration.
  const learning = new Learning({ repo: app.repo, now: () => app.now() });

  app.get('/getreviewcount', async (request, reply) =>
    ok(reply, await learning.count(request.caller.user)),
  );

  app.get('/getreviewcards', async (request, reply) =>
    ok(reply, await learning.dueCards(request.caller.user)),
  );

  const answerBody = { schema: { body: bodies.savereviewanswer } };
  app.post('/savereviewanswer', answerBody, async (request, reply) => {
    const { question_id: questionId, option_ids: optionIds } = request.body;
    const judged = await learning.answer(request.caller.user, questionId, optionIds);
    return ok(reply, judged, 'Your answer has been saved.');
  });

  app.get('/getmastery', async (request, reply) =>
    ok(reply, await learning.mastery(request.caller.user)),
  );
};
