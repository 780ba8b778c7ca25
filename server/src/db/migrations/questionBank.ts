import { readFileSync } from 'node:fs';
import path from 'node:path';

/** A question and its options; a leading "*" marks a correct option. More than one makes it multi-choice. */
type BankEntry = [question: string, options: string[]];

interface BankTopic {
  name: string;
  slug: string;
  subtopics: { name: string; slug: string; questions: BankEntry[] }[];
}

export interface BankRows {
  /** id, parent_id (null for a topic), name, slug, position */
  topics: [number, number | null, string, string, number][];
  /** id, sub_topic_id, text, is_multi, position */
  questions: [number, number, string, boolean, number][];
  /** id, question_id, text, is_correct, position */
  options: [number, number, string, boolean, number][];
}

/**
 * The rows migration 2 writes on both engines, from the bank as it stood then
 * (`002-question-bank.json`, frozen like the migration: a change of the bank is a new
 * version). Ids are counted from 1 in the file's order, topics before their sub-topics, so
 * both engines give every row the same id.
 */
export function questionBankRows(): BankRows {
  const bank = JSON.parse(
    readFileSync(path.join(__dirname, '002-question-bank.json'), 'utf8'),
  ) as BankTopic[];
  const rows: BankRows = { topics: [], questions: [], options: [] };
  bank.forEach((topic, topicIndex) => {
    const parent = rows.topics.length + 1;
    rows.topics.push([parent, null, topic.name, topic.slug, topicIndex]);
    topic.subtopics.forEach((sub, subIndex) => {
      const subId = rows.topics.length + 1;
      rows.topics.push([subId, parent, sub.name, sub.slug, subIndex]);
      sub.questions.forEach(([text, choices], questionIndex) => {
        const questionId = rows.questions.length + 1;
        const multi = choices.filter((choice) => choice.startsWith('*')).length > 1;
        rows.questions.push([questionId, subId, text, multi, questionIndex]);
        choices.forEach((choice, optionIndex) => {
          const correct = choice.startsWith('*');
          rows.options.push([
            rows.options.length + 1,
            questionId,
            correct ? choice.slice(1) : choice,
            correct,
            optionIndex,
          ]);
        });
      });
    });
  });
  return rows;
}
