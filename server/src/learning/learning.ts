import type {
  MasteryPayload,
  MasteryRecord,
  ReviewAnswerPayload,
  ReviewCardRecord,
  ReviewCardsPayload,
  ReviewCountPayload,
} from '../../../contract/learning';
import type { DeckCount, MasteryFigure } from '../db/learning';
import type { Repository, User } from '../db/repository';
import { conflict, invalid } from '../http/errors';
import { answeredCorrectly } from '../game/rules';
import { nextCard } from './leitner';

/** Cards handed out for one drill. */
export const cardsPerDrill = 20;
/** The answers a topic's figure is taken over: the player's latest in that topic. */
export const masteryWindow = 50;
/** A topic shows once the player has answered this many of its questions. */
export const masteryThreshold = 10;

const seconds = (ms: number | null) => (ms === null ? 0 : Math.floor(ms / 1000));

function countRecord(count: DeckCount): ReviewCountPayload {
  return {
    due_count: count.due,
    total_count: count.total,
    next_due_at: seconds(count.next_due_at),
  };
}

const percent = ({ answered, right }: MasteryFigure) =>
  answered === 0 ? 0 : Math.round((right / answered) * 100);

export interface LearningDeps {
  repo: Repository;
  now: () => number;
}

/** The review deck and the mastery per topic of the signed-in player. */
export class Learning {
  constructor(private readonly deps: LearningDeps) {}

  async count(caller: User): Promise<ReviewCountPayload> {
    return countRecord(await this.deps.repo.deckCount(caller.id, this.deps.now()));
  }

  /**
   * The cards due now, of live questions only: a retired question has left the deck, and a
   * withheld one is not drilled until an operator keeps it.
   */
  async dueCards(caller: User): Promise<ReviewCardsPayload> {
    const { repo, now } = this.deps;
    const time = now();
    const due = await repo.dueCards(caller.id, time, cardsPerDrill);
    const questions = await repo.reviewCards(due.map((card) => card.question_id));
    // Retired between the two reads: its card goes now.
    const retired = due
      .map((card) => card.question_id)
      .filter((id) => questions.get(id)?.retired === true);
    if (retired.length > 0) await repo.dropCards(caller.id, retired);
    const cards: ReviewCardRecord[] = [];
    for (const card of due) {
      const question = questions.get(card.question_id);
      if (!question || question.retired || question.withheld) continue;
      cards.push({
        question_id: question.id,
        question_text: question.text,
        is_multi: question.multi ? 'Yes' : 'No',
        options: question.options.map((o) => ({ option_id: o.id, option_text: o.text })),
        box: card.box,
      });
    }
    return { ...countRecord(await repo.deckCount(caller.id, time)), cards };
  }

  /**
   * Judges a review answer and moves its card: refused when the question is not in the
   * player's deck, its card is not due (answered already), or the question is retired (its
   * card goes) or withheld (its card waits).
   */
  async answer(
    caller: User,
    questionId: number,
    optionIds: number[],
  ): Promise<ReviewAnswerPayload> {
    const { repo, now } = this.deps;
    const card = await repo.deckCard(caller.id, questionId);
    if (!card) throw conflict('This question is not in your review deck.');
    const time = now();
    if (card.due_at > time) {
      throw conflict('This question has been reviewed already. It is not due again yet.');
    }
    const question = (await repo.reviewCards([questionId])).get(questionId);
    if (!question || question.retired) {
      await repo.dropCards(caller.id, [questionId]);
      throw conflict('This question has been taken out of the question bank.');
    }
    if (question.withheld) {
      throw conflict(
        'This question is being checked. It comes back to your review deck once it is cleared.',
      );
    }
    const optionIdsOf = new Set(question.options.map((o) => o.id));
    if (
      optionIds.some((id) => !optionIdsOf.has(id)) ||
      new Set(optionIds).size !== optionIds.length
    ) {
      throw invalid({ option_ids: 'The answers must be options of this question, each once.' });
    }
    const rightIds = question.options.filter((o) => o.correct).map((o) => o.id);
    const right = answeredCorrectly(rightIds, optionIds);
    const move = nextCard(card.box, right, time);
    // Two answers to one due card: only the first one moves it.
    if (!(await repo.moveCard(caller.id, questionId, card, move))) {
      throw conflict('This question has been reviewed already. It is not due again yet.');
    }
    const count = await repo.deckCount(caller.id, time);
    return {
      question_id: questionId,
      is_correct: right ? 'Yes' : 'No',
      right_option_ids: rightIds,
      chosen_option_ids: question.options.map((o) => o.id).filter((id) => optionIds.includes(id)),
      source: question.source ?? '',
      left_deck: move === null ? 'Yes' : 'No',
      box: move?.box ?? 0,
      due_at: seconds(move?.due_at ?? null),
      due_count: count.due,
    };
  }

  /** Each topic with enough answers, with its sub-topics, in the bank's order. */
  async mastery(caller: User): Promise<MasteryPayload> {
    const { repo } = this.deps;
    const [figures, topics] = await Promise.all([
      repo.mastery(caller.id, masteryWindow),
      repo.listTopics(),
    ]);
    const byTopic = new Map(figures.topics.map((figure) => [figure.topic_id, figure]));
    const bySubTopic = new Map(figures.subTopics.map((figure) => [figure.topic_id, figure]));
    const record = (id: number, name: string, figure: MasteryFigure): MasteryRecord => ({
      topic_id: id,
      topic_name: name,
      answered: figure.answered,
      right: figure.right,
      percent: percent(figure),
    });
    return {
      topics: topics
        .filter((topic) => topic.parent_id === null)
        .flatMap((topic) => {
          const figure = byTopic.get(topic.id);
          if (!figure || figure.answered < masteryThreshold) return [];
          const subtopics = topics
            .filter((sub) => sub.parent_id === topic.id && bySubTopic.has(sub.id))
            .map((sub) => record(sub.id, sub.name, bySubTopic.get(sub.id)!));
          return [{ ...record(topic.id, topic.name, figure), subtopics }];
        }),
    };
  }
}
