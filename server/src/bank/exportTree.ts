import type { StoredTopic } from './plan';
import type { BankOption, BankTopic } from './types';

/** A live question as an engine reads it for an export, with its options in order. */
export interface ExportedQuestion {
  sub_topic_id: number;
  bank_key: string;
  text: string;
  options: BankOption[];
  difficulty: number | null;
  source: string | null;
}

/**
 * The bank's files as they would be written from the database: topics and sub-topics in the
 * order given, each sub-topic with its questions in the order given.
 */
export function exportTree(topics: StoredTopic[], questions: ExportedQuestion[]): BankTopic[] {
  return topics
    .filter((topic) => topic.parent_id === null)
    .map((topic) => ({
      slug: topic.slug,
      name: topic.name,
      subtopics: topics
        .filter((sub) => sub.parent_id === topic.id)
        .map((sub) => ({
          slug: sub.slug,
          name: sub.name,
          questions: questions
            .filter((q) => q.sub_topic_id === sub.id)
            .map((q) => ({
              id: q.bank_key,
              text: q.text,
              options: q.options,
              difficulty: q.difficulty ?? 2,
              source: q.source ?? '',
            })),
        })),
    }));
}
