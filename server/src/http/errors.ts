import type { Verrors } from '../../../contract/records';

/** A refusal that is answered to the client as it stands. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly verrors?: Verrors,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const conflict = (message: string) => new ApiError(409, message);

export function invalid(verrors: Verrors, message = 'Please check the values you entered.') {
  return new ApiError(422, message, verrors);
}

// The readable answer to a unique key that two requests met at once: the second one lost.
const clashes: Record<string, string> = {
  rounds_game_id_number_key: 'This round has already been started.',
  turns_round_id_player_id_key: 'You have already started your turn in this round.',
  player_answers_turn_id_round_q_id_key: 'This question has already been answered.',
  users_email_key: 'This email address is already registered. Please log in.',
};
const changedMeanwhile = 'This was changed by another request at the same time. Please try again.';
export const unavailableMessage =
  'The service cannot reach its database right now. Please try again in a moment.';

// Node's socket errors and PostgreSQL's connection classes: the database is away, not wrong.
const socketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);
const serverGoneCodes = new Set(['57P01', '57P02', '57P03', '53300']);
const goneMessages =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i;

/** The answer to a database error that is not the service's fault; undefined for any other. */
export function databaseRefusal(error: unknown): ApiError | undefined {
  if (!(error instanceof Error)) return undefined;
  // A name with several addresses, all refusing, comes as one error for each.
  if (error instanceof AggregateError) {
    return error.errors.map(databaseRefusal).find((refusal) => refusal !== undefined);
  }
  const code = (error as { code?: unknown }).code;
  const constraint = (error as { constraint?: unknown }).constraint;
  if (code === '23505') {
    return conflict((typeof constraint === 'string' && clashes[constraint]) || changedMeanwhile);
  }
  // A row removed meanwhile (a deleted account's games), or two writers that waited on each
  // other: either way the request can simply be sent again.
  if (code === '23503' || code === '40001' || code === '40P01') return conflict(changedMeanwhile);
  if (
    typeof code === 'string' &&
    (socketCodes.has(code) || serverGoneCodes.has(code) || code.startsWith('08'))
  ) {
    return new ApiError(503, unavailableMessage);
  }
  if (goneMessages.test(error.message)) return new ApiError(503, unavailableMessage);
  return undefined;
}
