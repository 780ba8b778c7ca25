import type {
  AccountRemoval,
  Game,
  GameRecord,
  GameWithPlayers,
  NewAnswer,
  OutboxNote,
  Topic,
  User,
} from '../db/repository';
import { finished, withAnswer } from '../db/savedAnswer';
import { conflict, forbidden, invalid, notFound } from '../http/errors';
import { type AnswerInput, GameBase, note } from './base';
import { checkOpenInvitations } from './invitations';
import { KeyedLock } from './lock';
import { answerTiming, questionClock, type QuestionClock } from './questionClock';
import { drawRound } from './rounds';
import {
  allRoundsPlayed,
  answeredCorrectly,
  currentRound,
  decideWinner,
  isSolo,
  otherPlayer,
  roundComplete,
  totals,
  turnComplete,
} from './rules';

export type { AnswerInput, PushKind } from './base';

/** The rules of play, from the first invitation to the winner. */
export class Games extends GameBase {
  // Invitations are checked and written one at a time, so two at once cannot both pass.
  private readonly invitationLock = new KeyedLock();

  async start(
    caller: User,
    topicId: number,
    subTopicId: number,
    opponentId: number | null,
  ): Promise<GameWithPlayers> {
    if (opponentId === null) return this.create(caller, topicId, subTopicId, null);
    return this.invitationLock.run(0, () => this.create(caller, topicId, subTopicId, opponentId));
  }

  private async create(
    caller: User,
    topicId: number,
    subTopicId: number,
    opponentId: number | null,
  ): Promise<GameWithPlayers> {
    const { repo, config, now } = this.deps;
    const topic = await repo.findTopic(topicId);
    if (!topic || topic.parent_id !== null)
      throw invalid({ topic_id: 'Choose one of the topics.' });
    let opponent: User | undefined;
    if (opponentId !== null) {
      if (opponentId === caller.id) throw invalid({ opponent_id: 'You cannot invite yourself.' });
      opponent = await repo.findUser(opponentId);
      // A rematch with a player who has left since.
      if (opponent?.deleted) throw invalid({ opponent_id: 'This player is no longer available.' });
      if (!opponent || !opponent.verified) {
        throw invalid({ opponent_id: 'This player cannot be found.' });
      }
    }
    await this.checkSubTopic(topicId, subTopicId, 'sub_topic_id');
    if (opponent) await checkOpenInvitations(this.deps, caller, opponent);
    const time = now();
    // A solo game starts running at once, so its first round is written with it.
    const firstRound = opponent
      ? undefined
      : {
          sub_topic_id: subTopicId,
          questions: await drawRound(
            repo,
            {
              rounds: [],
              questions_per_turn: config.questionsPerTurn,
              challenger_id: caller.id,
              opponent_id: null,
            },
            subTopicId,
            time,
          ),
          first_player_id: caller.id,
        };
    const gameId = await repo.createGame({
      challenger_id: caller.id,
      opponent_id: opponent?.id ?? null,
      topic_id: topicId,
      first_sub_topic_id: subTopicId,
      no_of_rounds: config.rounds,
      questions_per_turn: config.questionsPerTurn,
      state: opponent ? 'invited' : 'running',
      expires_at: opponent ? time + config.invitationTtl * 1000 : null,
      first_round: firstRound,
      due: opponent ? undefined : this.pace.solo(time),
      notes: opponent
        ? [
            note(
              opponent.id,
              '',
              `${caller.first_name} has invited you to a game of ${topic.name}.`,
            ),
          ]
        : undefined,
      now: time,
    });
    if (opponent) this.deps.wakeOutbox();
    return this.load(gameId);
  }

  async respond(caller: User, gameId: number, accepted: boolean): Promise<GameWithPlayers> {
    await this.deps.repo.expireInvitations(this.deps.now());
    return this.locked(gameId, async () => {
      const { game } = await this.loadFor(caller, gameId);
      if (game.opponent_id !== caller.id) {
        throw forbidden('Only the invited player can answer this invitation.');
      }
      if (game.state === 'expired') throw conflict('This invitation has expired.');
      if (game.state !== 'invited') throw conflict('This invitation has already been answered.');
      const topic = await this.deps.repo.findTopic(game.topic_id);
      if (accepted) {
        const accept = note(
          game.challenger_id,
          'invitation_accepted',
          `${caller.first_name} has accepted your invitation to a game of ${topic?.name}. ` +
            'It is your turn to start.',
        );
        const { first_sub_topic_id: sub, challenger_id: first } = game;
        if (!(await this.addRound(game, sub, first, true, [accept]))) {
          throw conflict('This invitation has already been answered.');
        }
      } else {
        const reject = note(
          game.challenger_id,
          'invitation_rejected',
          `${caller.first_name} has rejected your invitation to a game of ${topic?.name}.`,
        );
        const now = this.deps.now();
        const { repo } = this.deps;
        if (
          !(await repo.changeGameState(game.id, 'invited', 'rejected', now, undefined, [reject]))
        ) {
          throw conflict('This invitation has already been answered.');
        }
        this.deps.wakeOutbox();
      }
      return this.load(game.id);
    });
  }

  async startTurn(caller: User, gameId: number, roundId: number): Promise<GameWithPlayers> {
    return this.locked(gameId, async () => {
      const { game } = await this.loadFor(caller, gameId);
      this.requireRunning(game);
      this.pace.check(game, this.deps.now());
      const round = currentRound(game);
      if (!round || round.id !== roundId) {
        throw conflict('A turn can only be started in the current round.');
      }
      if (round.turns.some((turn) => turn.player_id === caller.id)) {
        throw conflict('You have already started your turn in this round.');
      }
      if (round.turns.some((turn) => !turnComplete(game, turn))) {
        throw conflict('Your opponent has not finished their turn yet.');
      }
      await this.deps.repo.addTurn(round.id, caller.id, this.deps.now());
      return this.load(game.id);
    });
  }

  async startRound(caller: User, gameId: number, subTopicId: number): Promise<GameWithPlayers> {
    return this.locked(gameId, async () => {
      const { game } = await this.loadFor(caller, gameId);
      this.requireRunning(game);
      this.pace.check(game, this.deps.now());
      const round = currentRound(game);
      if (!round || !roundComplete(game, round)) {
        throw conflict('The current round is not over yet.');
      }
      if (!isSolo(game) && round.turns[1]?.player_id !== caller.id) {
        throw conflict('The player who completed the round starts the next one.');
      }
      if (game.rounds.length >= game.no_of_rounds) {
        throw conflict('All rounds of this game have been played.');
      }
      await this.checkSubTopic(game.topic_id, subTopicId, 'sub_topic_id');
      // Another instance may have started it since the game was read.
      if (!(await this.addRound(game, subTopicId, caller.id))) {
        throw conflict('This round has already been started.');
      }
      return this.load(game.id);
    });
  }

  /** The answered game, with its players as the answer's read found them. */
  async answer(caller: User, input: AnswerInput): Promise<GameWithPlayers> {
    const gameId = await this.deps.repo.gameOfTurn(input.turn_id);
    if (gameId === undefined) throw notFound('This turn does not exist.');
    // As kept in memory by both repositories: the texts of the answer's notifications need them.
    const topics = await this.deps.repo.keptTopics();
    return this.locked(gameId, async () => {
      // The game is read once, inside the answer's write: checked, answered and decided there.
      let notes: OutboxNote[] | undefined;
      const result = await this.deps.repo.saveAnswer(
        input.turn_id,
        input.round_q_id,
        (game, shownAt) => {
          const answer = this.decideAnswer(caller, input, game, topics, shownAt);
          notes = answer?.notes;
          return answer;
        },
      );
      if (!result) throw notFound('This turn does not exist.');
      const { game, saved, players } = result;
      if (saved && notes?.length) this.deps.wakeOutbox();
      return { game, players };
    });
  }

  /**
   * Notes that the caller's turn shows the question now, unless it was shown before: its
   * clock runs from the first time. Answers how long ago that was.
   */
  async showQuestion(caller: User, turnId: number, roundQId: number): Promise<QuestionClock> {
    const gameId = await this.deps.repo.gameOfTurn(turnId);
    if (gameId === undefined) throw notFound('This turn does not exist.');
    return this.locked(gameId, async () => {
      const { game } = await this.load(gameId);
      const round = game.rounds.find((r) => r.turns.some((t) => t.id === turnId))!;
      const turn = round.turns.find((t) => t.id === turnId)!;
      if (turn.player_id !== caller.id) throw forbidden('This is not your turn.');
      const position = round.questions.findIndex((q) => q.id === roundQId);
      if (position < 0 || position >= game.questions_per_turn) {
        throw invalid({ round_q_id: 'This question is not part of the round.' });
      }
      if (turn.answers.some((a) => a.round_q_id === roundQId)) {
        throw conflict('This question has already been answered.');
      }
      this.requireRunning(game);
      const now = this.deps.now();
      this.pace.check(game, now);
      if (round !== currentRound(game)) throw conflict('This round is over.');
      const shownAt = await this.deps.repo.showQuestion(turnId, roundQId, now);
      return questionClock(roundQId, now - shownAt);
    });
  }

  /**
   * What the answer writes, or null for an answer sent again; throws to refuse it. The answer
   * is timed by the service's own clock from `shownAt`: one that arrives after the question's
   * time and the allowance for the network counts as unanswered, and the time taken is never
   * less than the service measured, less that allowance.
   */
  private decideAnswer(
    caller: User,
    input: AnswerInput,
    game: GameRecord,
    topics: Topic[],
    shownAt: number,
  ): NewAnswer | null {
    const round = game.rounds.find((r) => r.turns.some((t) => t.id === input.turn_id))!;
    const turn = round.turns.find((t) => t.id === input.turn_id)!;
    if (turn.player_id !== caller.id) throw forbidden('This is not your turn.');
    const question = round.questions.find((q) => q.id === input.round_q_id);
    if (!question) throw invalid({ round_q_id: 'This question is not part of the round.' });
    // A save whose answer was lost on the way is sent again: the first answer stands, and
    // the game is answered as it is now, even when that answer ended the round or the game.
    if (turn.answers.some((a) => a.round_q_id === question.id)) return null;
    this.requireRunning(game);
    const now = this.deps.now();
    this.pace.check(game, now);
    if (round !== currentRound(game)) throw conflict('This round is over.');
    const optionIds = new Set(question.options.map((o) => o.id));
    const given = input.answers.map((a) => a.round_q_a_id);
    if (given.some((id) => !optionIds.has(id)) || new Set(given).size !== given.length) {
      throw invalid({ answers: 'The answers must be options of this question, each once.' });
    }
    const timing = answerTiming(now - shownAt, input.time_taken, this.deps.config.answerAllowance);
    const selected = timing.late
      ? []
      : input.answers.filter((a) => a.was_selected === 'Yes').map((a) => a.round_q_a_id);
    const correctIds = question.options.filter((o) => o.correct).map((o) => o.id);
    const answer: NewAnswer = {
      turn_id: turn.id,
      round_q_id: question.id,
      correct: !timing.late && answeredCorrectly(correctIds, selected),
      time_taken: timing.timeTaken,
      selected_option_ids: selected,
      now,
    };
    // The answer that completes the last round decides the game in the same write.
    const after = withAnswer(game, answer);
    const winner = allRoundsPlayed(after) ? decideWinner(after) : undefined;
    const topic = topics.find((t) => t.id === game.topic_id);
    if (winner !== undefined) {
      const decided = finished(after, winner, now);
      return {
        ...answer,
        finish: { winner_id: winner },
        notes: this.answerNotes(decided, turn.id, caller, topic),
      };
    }
    return {
      ...answer,
      due: this.pace.afterAnswer(after, turn.id, now),
      notes: this.answerNotes(after, turn.id, caller, topic),
    };
  }

  /** What the other player is told once the answer is in; `game` as the answer leaves it. */
  private answerNotes(
    game: GameRecord,
    turnId: number,
    caller: User,
    topic: Topic | undefined,
  ): OutboxNote[] {
    const round = currentRound(game)!;
    const turn = round.turns.find((t) => t.id === turnId)!;
    const other = otherPlayer(game, caller.id);
    if (other === null || !turnComplete(game, turn)) return [];
    if (round.turns.length === 1) {
      return [
        note(
          other,
          'your_turn',
          `${caller.first_name} has played round ${round.number}. It is your turn now.`,
        ),
      ];
    }
    if (game.state !== 'finished') return [];
    // A decided game shows every answer, hidden scores included, so the text gives the score
    // the board and the result show, and how a tie was broken.
    const result = game.winner_id === other ? 'won' : 'lost';
    const [own, theirs] = [totals(game, other), totals(game, caller.id)];
    const tieBreak =
      own.score !== theirs.score
        ? ''
        : own.time !== theirs.time
          ? ' on time'
          : ', a full tie going to the player who started the game';
    return [
      note(
        other,
        'game_over',
        `Your game of ${topic?.name} against ${caller.first_name} is over: ` +
          `you ${result} ${own.score} to ${theirs.score}${tieBreak}.`,
      ),
    ];
  }

  /**
   * Completes games an earlier process left half-done when it stopped between two writes:
   * a running game without a round gets its first one, and a game whose rounds have all
   * been played is decided.
   */
  async repair(): Promise<number> {
    const { repo, now } = this.deps;
    let repaired = 0;
    for (const game of await repo.suspectGames()) {
      // The game was read before its lock was taken, so it may have changed since. The count
      // therefore rises only when a write reports that it took effect.
      await this.locked(game.id, async () => {
        if (game.rounds.length === 0) {
          if (await this.addRound(game, game.first_sub_topic_id, game.challenger_id)) {
            repaired += 1;
          }
        } else if (allRoundsPlayed(game)) {
          const winner = decideWinner(game);
          if (await repo.changeGameState(game.id, 'running', 'finished', now(), winner)) {
            repaired += 1;
          }
        }
      });
    }
    return repaired;
  }

  async status(caller: User, gameId: number): Promise<GameWithPlayers> {
    const found = await this.loadFor(caller, gameId);
    // Only an invitation whose time has run out reads differently once invitations are expired.
    const { state, expires_at: expiresAt } = found.game;
    if (state !== 'invited' || expiresAt === null || expiresAt > this.deps.now()) return found;
    await this.deps.repo.expireInvitations(this.deps.now());
    return this.loadFor(caller, gameId);
  }

  async running(caller: User): Promise<Game[]> {
    return this.deps.repo.listGames(caller.id, { states: ['running'], limit: 100 });
  }

  async invitations(caller: User): Promise<Game[]> {
    // Expiring first lets lapsed invitations appear in the list as expired.
    await this.deps.repo.expireInvitations(this.deps.now());
    // Running and finished games belong here too, as invitations that were accepted; `versusOnly`
    // keeps solo games out.
    return this.deps.repo.listGames(caller.id, {
      states: ['invited', 'running', 'finished', 'rejected', 'expired'],
      limit: 50,
      versusOnly: true,
      orderBy: 'created',
    });
  }

  async finished(caller: User): Promise<Game[]> {
    return this.deps.repo.listGames(caller.id, { states: ['finished'], limit: 100 });
  }

  /**
   * Deletes an account; the players it leaves behind in running games win them, and are
   * told so in the same write.
   */
  async deleteAccount(userId: number): Promise<AccountRemoval> {
    const removal = await this.deps.repo.deleteAccount(userId, this.deps.now(), (forfeited) =>
      forfeited.map(({ game_id, winner_id }) => ({
        ...note(
          winner_id,
          'game_over',
          'Your opponent has left Mindjoust, so you have won your game.',
        ),
        game_id,
      })),
    );
    if (removal.forfeited.length > 0) this.deps.wakeOutbox();
    return removal;
  }
}
