import type { Due, NewAnswer, NewGame, NewRound, RoundStart, User } from '../repository';
import { toUser, type UserRow } from './accounts';
import { notesJson, notesLiteral } from './outbox';
import { intArray, literal, type Query } from './pool';

/**
 * The writes of games as functions of the database (written by a migration): each is one
 * call, so one round trip, and the statements inside are planned once per connection rather
 * than on every call. Each changes the game's row once, raising its version once.
 */
export const gameWriteFunctions = `
CREATE FUNCTION insert_round_rows(p_game integer, p_number integer, p_sub_topic integer,
  p_now bigint, p_questions integer[], p_option_questions integer[], p_option_ids integer[],
  p_option_positions integer[], p_first_player integer) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  WITH r AS (
    INSERT INTO rounds (game_id, number, sub_topic_id, created_at)
    VALUES (p_game, p_number, p_sub_topic, p_now) RETURNING id),
  q AS (
    INSERT INTO round_questions (round_id, question_id, position)
    SELECT r.id, x.question_id, x.position - 1
    FROM r, unnest(p_questions) WITH ORDINALITY AS x(question_id, position)
    ORDER BY x.position
    RETURNING id, position),
  o AS (
    INSERT INTO round_options (round_q_id, option_id, position)
    SELECT q.id, x.option_id, x.position
    FROM unnest(p_option_questions, p_option_ids, p_option_positions)
      WITH ORDINALITY AS x(question_position, option_id, position, n)
    JOIN q ON q.position = x.question_position
    ORDER BY x.n)
  INSERT INTO turns (round_id, player_id, started_at) SELECT r.id, p_first_player, p_now FROM r;
END
$$;

CREATE FUNCTION create_game(p_challenger integer, p_opponent integer, p_topic integer,
  p_first_sub_topic integer, p_rounds integer, p_questions_per_turn integer, p_state text,
  p_now bigint, p_expires_at bigint, p_due_at bigint, p_check_at bigint, p_with_round boolean,
  p_round_sub_topic integer, p_questions integer[], p_option_questions integer[],
  p_option_ids integer[], p_option_positions integer[], p_first_player integer) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  game integer;
BEGIN
  INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id, no_of_rounds,
    questions_per_turn, state, created_at, expires_at, updated_at, due_at, check_at)
  VALUES (p_challenger, p_opponent, p_topic, p_first_sub_topic, p_rounds, p_questions_per_turn,
    p_state, p_now, p_expires_at, p_now, p_due_at, p_check_at)
  RETURNING id INTO game;
  IF p_with_round THEN
    PERFORM insert_round_rows(game, 1, p_round_sub_topic, p_now, p_questions,
      p_option_questions, p_option_ids, p_option_positions, p_first_player);
  END IF;
  RETURN game;
END
$$;

-- Locks the game, then (with a snapshot taken once the lock is held) checks that the round
-- is the next one, and adds it; false when the game is gone, no longer an invitation to
-- accept, or another request added the round first.
CREATE FUNCTION add_round(p_game integer, p_number integer, p_sub_topic integer, p_now bigint,
  p_accept boolean, p_set_due boolean, p_due_at bigint, p_check_at bigint,
  p_questions integer[], p_option_questions integer[], p_option_ids integer[],
  p_option_positions integer[], p_first_player integer) RETURNS boolean
LANGUAGE plpgsql AS $$
DECLARE
  found_state text;
  rounds_now bigint;
BEGIN
  SELECT state INTO found_state FROM games WHERE id = p_game FOR UPDATE;
  IF NOT FOUND OR (p_accept AND found_state <> 'invited') THEN
    RETURN false;
  END IF;
  SELECT count(*) INTO rounds_now FROM rounds WHERE game_id = p_game;
  IF rounds_now <> p_number - 1 THEN
    RETURN false;
  END IF;
  PERFORM insert_round_rows(p_game, p_number, p_sub_topic, p_now, p_questions,
    p_option_questions, p_option_ids, p_option_positions, p_first_player);
  UPDATE games SET updated_at = p_now,
    state = CASE WHEN p_accept THEN 'running' ELSE state END,
    responded_at = CASE WHEN p_accept THEN p_now ELSE responded_at END,
    due_at = CASE WHEN p_set_due THEN p_due_at ELSE due_at END,
    check_at = CASE WHEN p_set_due THEN p_check_at ELSE check_at END
  WHERE id = p_game;
  RETURN true;
END
$$;

-- The first step of an answer: locks the game, then reads it with a snapshot taken once the
-- lock is held: its columns, its version, its rounds unless the caller has them at that
-- version (null then), and its players.
CREATE FUNCTION answer_read(p_game integer, p_known integer[], p_kept integer) RETURNS json
LANGUAGE plpgsql AS $$
DECLARE
  found json;
BEGIN
  PERFORM 1 FROM games WHERE id = p_game FOR UPDATE;
  SELECT json_build_object(
    'id', g.id, 'challenger_id', g.challenger_id, 'opponent_id', g.opponent_id,
    'topic_id', g.topic_id, 'first_sub_topic_id', g.first_sub_topic_id,
    'no_of_rounds', g.no_of_rounds, 'questions_per_turn', g.questions_per_turn,
    'state', g.state, 'winner_id', g.winner_id, 'created_at', g.created_at,
    'expires_at', g.expires_at, 'completed_at', g.completed_at, 'due_at', g.due_at,
    'check_at', g.check_at, 'version', g.version,
    'rounds', CASE WHEN g.version = p_kept THEN NULL ELSE game_rounds(g.id, p_known) END,
    'players', (SELECT json_agg(row_to_json(u)) FROM users u
                WHERE u.id = g.challenger_id OR u.id = g.opponent_id))
  INTO found FROM games g WHERE g.id = p_game;
  RETURN found;
END
$$;

-- The second step: the answer, its chosen options, and the game's change (its end, when the
-- answer ends it, or its new move time).
CREATE FUNCTION answer_write(p_game integer, p_turn integer, p_question integer,
  p_correct boolean, p_time double precision, p_now bigint, p_options integer[],
  p_finish boolean, p_winner integer, p_set_due boolean, p_due_at bigint, p_check_at bigint)
RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  answer integer;
BEGIN
  INSERT INTO player_answers (turn_id, round_q_id, is_correct, time_taken, answered_at)
  VALUES (p_turn, p_question, p_correct, p_time, p_now) RETURNING id INTO answer;
  INSERT INTO answer_choices (answer_id, round_option_id) SELECT answer, unnest(p_options);
  UPDATE games SET updated_at = p_now,
    state = CASE WHEN p_finish THEN 'finished' ELSE state END,
    winner_id = CASE WHEN p_finish THEN p_winner ELSE winner_id END,
    completed_at = CASE WHEN p_finish THEN p_now ELSE completed_at END,
    due_at = CASE WHEN p_finish THEN NULL WHEN p_set_due THEN p_due_at ELSE due_at END,
    check_at = CASE WHEN p_finish THEN NULL WHEN p_set_due THEN p_check_at ELSE check_at END
  WHERE id = p_game;
END
$$;
`;

/** A round's questions and their options as the parallel lists the functions take. */
function roundValues(round: RoundStart | undefined): unknown[] {
  const optionQuestion: number[] = [];
  const optionIds: number[] = [];
  const optionPositions: number[] = [];
  round?.questions.forEach((question, position) =>
    question.option_ids.forEach((id, optionPosition) => {
      optionQuestion.push(position);
      optionIds.push(id);
      optionPositions.push(optionPosition);
    }),
  );
  return [
    round?.questions.map((question) => question.question_id) ?? [],
    optionQuestion,
    optionIds,
    optionPositions,
    round?.first_player_id ?? null,
  ];
}

const dueValues = (due: Due | undefined) => [
  due !== undefined,
  due?.due_at ?? null,
  due?.check_at ?? null,
];

/** Writes a new game, with its first round when it starts running; answers its id. */
export async function createGame(query: Query, next: NewGame): Promise<number> {
  const round = next.first_round;
  const result = await query(
    `SELECT create_game($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16,
       $17, $18, $19::json) AS id`,
    [
      next.challenger_id,
      next.opponent_id,
      next.topic_id,
      next.first_sub_topic_id,
      next.no_of_rounds,
      next.questions_per_turn,
      next.state,
      next.now,
      next.expires_at,
      next.due?.due_at ?? null,
      next.due?.check_at ?? null,
      round !== undefined,
      round?.sub_topic_id ?? null,
      ...roundValues(round),
      notesJson(next.notes),
    ],
  );
  return (result.rows[0] as { id: number }).id;
}

/** Adds the round if it is still the game's next one; false when it is not. */
export async function addRound(query: Query, round: NewRound): Promise<boolean> {
  const result = await query(
    `SELECT add_round($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14::json) AS added`,
    [
      round.game_id,
      round.number,
      round.sub_topic_id,
      round.now,
      round.accept === true,
      ...dueValues(round.due),
      ...roundValues(round),
      notesJson(round.notes),
    ],
  );
  return (result.rows[0] as { added: boolean }).added;
}

/** The first step of an answer, as a statement that can travel with BEGIN. */
export function answerRead(gameId: number, known: number[], keptVersion: number): string {
  return `SELECT answer_read(${literal(gameId)}, ${intArray(known)}, ${literal(keptVersion)}) AS game`;
}

/**
 * The write of an answer as one statement without parameters, so that it can travel with
 * COMMIT. Every value in it is a number or a truth value, but for the notifications: JSON
 * text, quoted as a literal by the driver's own escaping.
 */
export function answerWrite(gameId: number, answer: NewAnswer): string {
  const [setDue, dueAt, checkAt] = dueValues(answer.due) as [boolean, number | null, number | null];
  return `SELECT answer_write(${[
    literal(gameId),
    literal(answer.turn_id),
    literal(answer.round_q_id),
    literal(answer.correct),
    `${literal(answer.time_taken)}::double precision`,
    literal(answer.now),
    intArray(answer.selected_option_ids),
    literal(answer.finish !== undefined),
    literal(answer.finish?.winner_id ?? null),
    literal(setDue),
    literal(dueAt),
    literal(checkAt),
    notesLiteral(answer.notes),
  ].join(', ')})`;
}

/** The game as `answer_read` gives it, and its players apart. */
export function withoutPlayers(found: Record<string, unknown> | null | undefined): {
  row: Record<string, unknown> | undefined;
  players: Map<number, User> | undefined;
} {
  if (!found) return { row: undefined, players: undefined };
  const { players: list, ...row } = found as { players: UserRow[] | null };
  return { row, players: new Map((list ?? []).map((user) => [user.id, toUser(user)])) };
}
