import type { Game, GameRecord, NewAnswer } from './repository';

// What both repositories answer after a write of a game, without reading the game again; the
// rules of play work out with the same function what an answer will make of the game.

/** The game as a fresh read gives it once it is finished with this winner (or none). */
export function finished<T extends Game>(game: T, winnerId: number | null, now: number): T {
  return {
    ...game,
    state: 'finished',
    winner_id: winnerId,
    completed_at: now,
    due_at: null,
    check_at: null,
  };
}

/** The game as a fresh read gives it once the answer is written (with its end or move time). */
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
  return answer.finish ? finished(after, answer.finish.winner_id, answer.now) : after;
}
