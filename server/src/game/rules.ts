import type { Game, GameRecord, Round, Turn, TurnProgress } from '../db/repository';

export { questionSeconds } from '../../../contract/rules';

export const isSolo = (game: Game) => game.opponent_id === null;

export function players(game: Game): number[] {
  return game.opponent_id === null ? [game.challenger_id] : [game.challenger_id, game.opponent_id];
}

export function otherPlayer(game: Game, playerId: number): number | null {
  if (game.opponent_id === null) return null;
  return playerId === game.challenger_id ? game.opponent_id : game.challenger_id;
}

export const currentRound = (game: GameRecord): Round | undefined => game.rounds.at(-1);

export const turnComplete = (game: GameRecord, turn: Turn) =>
  turn.answers.length >= game.questions_per_turn;

/** Every player has played a complete turn in the round. */
export function roundComplete(game: GameRecord, round: Round): boolean {
  return (
    round.turns.length === players(game).length &&
    round.turns.every((turn) => turnComplete(game, turn))
  );
}

/** Every round has been added and played through: the game only awaits its winner. */
export function allRoundsPlayed(game: GameRecord): boolean {
  const round = currentRound(game);
  return game.rounds.length >= game.no_of_rounds && !!round && roundComplete(game, round);
}

/**
 * The player who moves next in a running game: the one with an open turn, else the one
 * who has yet to play the round, else the one who completed it and opens the next.
 * `turns` are those of the current round; undefined before the first round.
 */
export function playerToMove(game: Game, turns: TurnProgress[] | undefined): number | null {
  if (game.state !== 'running') return null;
  if (!turns || isSolo(game)) return game.challenger_id;
  const [first, second] = turns;
  if (!first) return game.challenger_id;
  if (first.answered < game.questions_per_turn) return first.player_id;
  if (!second) return otherPlayer(game, first.player_id);
  return second.player_id;
}

export function totals(game: GameRecord, playerId: number): { score: number; time: number } {
  let score = 0;
  let time = 0;
  for (const round of game.rounds) {
    for (const turn of round.turns) {
      if (turn.player_id !== playerId) continue;
      for (const answer of turn.answers) {
        if (answer.correct) score += 1;
        time += answer.time_taken;
      }
    }
  }
  return { score, time };
}

/** More correct answers win; a tie goes to the faster player, then to the challenger. */
export function decideWinner(game: GameRecord): number {
  if (game.opponent_id === null) return game.challenger_id;
  const challenger = totals(game, game.challenger_id);
  const opponent = totals(game, game.opponent_id);
  if (opponent.score !== challenger.score) {
    return opponent.score > challenger.score ? game.opponent_id : game.challenger_id;
  }
  return opponent.time < challenger.time ? game.opponent_id : game.challenger_id;
}

/** An answer is right when exactly the correct options were selected. */
export function answeredCorrectly(correctIds: number[], selectedIds: number[]): boolean {
  const selected = new Set(selectedIds);
  return correctIds.length === selected.size && correctIds.every((id) => selected.has(id));
}

/** "23h 59m" for the time left, in whole minutes. */
export function readableDuration(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60000));
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}
