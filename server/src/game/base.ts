import type { AnswerChoice } from '../../../contract/records';
import type { Config } from '../config';
import type { GameRecord, GameWithPlayers, OutboxNote, Repository, User } from '../db/repository';
import { conflict, forbidden, invalid, notFound } from '../http/errors';
import { KeyedLock } from './lock';
import { MoveOverdue, Pace, settleDue, timeRanOut } from './pace';
import { drawRound } from './rounds';
import { players } from './rules';

/** Kinds of plain push messages; an invitation carries none. */
export type PushKind =
  '' | 'invitation_accepted' | 'invitation_rejected' | 'your_turn' | 'game_over';

export interface GameDeps {
  config: Config;
  repo: Repository;
  now(): number;
  /**
   * Told once a change that wrote notifications has committed: they are in the outbox, and
   * the sender can take them at once.
   */
  wakeOutbox(): void;
}

/** A notification of a game change, as the change writes it to the outbox. */
export function note(userId: number, kind: PushKind, body: string): OutboxNote {
  return { user_id: userId, kind, body };
}

export interface AnswerInput {
  turn_id: number;
  round_q_id: number;
  time_taken: number;
  answers: AnswerChoice[];
}

/** What every game operation needs; every change of a game runs under that game's lock. */
export class GameBase {
  private readonly lock = new KeyedLock();
  protected readonly pace: Pace;

  constructor(protected readonly deps: GameDeps) {
    this.pace = new Pace(deps.config);
  }

  /** A move found too late inside `work` ends the game instead, and is refused. */
  protected locked<T>(gameId: number, work: () => Promise<T>): Promise<T> {
    return this.lock.run(gameId, async () => {
      try {
        return await work();
      } catch (error) {
        if (!(error instanceof MoveOverdue)) throw error;
        await settleDue(this.deps, gameId);
        throw conflict(timeRanOut);
      }
    });
  }

  /** Looks at a game whose time may be due: ends it, or reminds the player to move. */
  settle(gameId: number) {
    return this.locked(gameId, () => settleDue(this.deps, gameId));
  }

  protected async load(gameId: number): Promise<GameWithPlayers> {
    const found = await this.deps.repo.findGame(gameId);
    if (!found) throw notFound('This game does not exist.');
    return found;
  }

  /** The game, for one of its players only. */
  protected async loadFor(caller: User, gameId: number): Promise<GameWithPlayers> {
    const found = await this.load(gameId);
    if (!players(found.game).includes(caller.id)) {
      throw forbidden('You are not a player in this game.');
    }
    return found;
  }

  protected requireRunning(game: GameRecord): void {
    if (game.state === 'finished') throw conflict('This game is over.');
    if (game.state !== 'running') throw conflict('This game has not started.');
  }

  protected async checkSubTopic(topicId: number, subTopicId: number, field: string) {
    const sub = await this.deps.repo.findTopic(subTopicId);
    if (!sub || sub.parent_id !== topicId) {
      throw invalid({ [field]: 'Choose one of the sub-topics of this topic.' });
    }
    const bank = await this.deps.repo.questionsOf(subTopicId);
    if (bank.length < this.deps.config.questionsPerTurn) {
      throw conflict('This sub-topic does not have enough questions yet.');
    }
  }

  protected async addRound(
    game: GameRecord,
    subTopicId: number,
    firstPlayerId: number,
    accept = false,
    notes?: OutboxNote[],
  ): Promise<boolean> {
    const added = await this.deps.repo.addRound({
      game_id: game.id,
      number: game.rounds.length + 1,
      sub_topic_id: subTopicId,
      questions: await drawRound(this.deps.repo, game, subTopicId, this.deps.now()),
      first_player_id: firstPlayerId,
      accept,
      due: accept ? this.pace.move(this.deps.now()) : undefined,
      notes,
      now: this.deps.now(),
    });
    if (added && notes?.length) this.deps.wakeOutbox();
    return added;
  }
}
