import type { GameRecord, NewAnswer } from './repository';

// What both repositories answer after saving an answer, without reading the game again.

/** The game as a fresh read gives it once the answer is written. */
export function withAnswer(game: GameRecord, answer: NewAnswer): GameRecord {
  const after: GameRecord = {
    ...game,
    rounds: game.rounds.map((round) => ({
      ...round,
      turns: round.turns.map((turn) =>
        turn.id !== answer.turn_id
          ? turn
          : {
              ...turn,
              answers: [
                ...turn.answers,
                {
                  round_q_id: answer.round_q_id,
                  correct: answer.correct,
                  time_taken: answer.time_taken,
                },
              ],
            },
      ),
    })),
  };
  if (answer.due) Object.assign(after, answer.due);
  if (answer.finish) {
    after.state = 'finished';
    after.winner_id = answer.finish.winner_id;
    after.completed_at = answer.now;
    after.due_at = null;
    after.check_at = null;
  }
  return after;
}
