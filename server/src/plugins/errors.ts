/*
 * Sets the app's error handler, which sorts a failure in three steps: a refusal with its own
 * status, then a client error by status code, then everything else as 500. Each step returns, so a
 * later one sees only what the earlier ones left.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, databaseRefusal } from '../http/errors';
import { validationRefusal } from '../http/validation';

/**
 * Keyed by the error's code, not its status, since several codes can share one status.
 */
const clientErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send this form as multipart/form-data.',
  FST_FILES_LIMIT: 'Send at most one picture.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed.',
};

/**
 * Every failure answered in the envelope the app reads: the service's own refusals and those
 * of the schemas as they stand, a database away as 503, the sender's faults with a readable
 * message, anything else as 500 (and logged).
 */
export const errors = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      // The database is considered only when the error is no validation failure.
      const refusal =
        error instanceof ApiError
          ? error
          : (validationRefusal(error, request) ?? databaseRefusal(error));
      if (refusal) {
        if (refusal.status === 503) request.log.warn({ err: error }, 'database unavailable');
        return reply.code(refusal.status).send({
          payload: refusal.verrors ? { verrors: refusal.verrors } : {},
          message: refusal.message,
        });
      }
      // An error without a status counts as 500, and one outside 400 to 499, such as 302, is also
      // answered as 500 below.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // The error's own message is not sent; a code missing from the table falls back to one of
        // two general texts.
        const message =
          clientErrors[error.code] ??
          (error instanceof SyntaxError ? 'The request body is not valid JSON.' : 'Bad request.');
        return reply.code(status).send({ payload: {}, message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ payload: {}, message: 'Something went wrong. Please try again.' });
    });
  },
  { name: 'errors' },
);
