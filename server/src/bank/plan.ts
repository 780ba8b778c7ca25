import { createHash } from 'node:crypto';

import { normalised } from './similar';
import type { BankOption, BankQuestionEntry, BankTopic, Problem } from './types';

// What loading bank files changes in the stored bank, worked out in memory from the bank as it
// stands, so that the same rules hold on both engines. A question is never deleted: another
// text or other options make a new version (a new row of the same key and family) and retire
// the one before, since past games refer to it; its difficulty, source and place change in
// place.

export interface StoredTopic {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
  position: number;
}

/** The latest version of a key: the live one, or the newest retired one. */
export interface StoredQuestion {
  id: number;
  key: string;
  sub_topic_id: number;
  family: number;
  text: string;
  options: BankOption[];
  difficulty: number | null;
  source: string | null;
  position: number;
  /** The hash of the shipped file's entry last loaded for this key; null: never shipped. */
  shipped_hash: string | null;
  retired: boolean;
}

export interface BankState {
  topics: StoredTopic[];
  questions: StoredQuestion[];
  /** The largest ids given so far (0 for none). */
  lastIds: { topic: number; question: number; option: number };
}

export interface NewQuestionRow {
  id: number;
  key: string;
  sub_topic_id: number;
  family: number;
  text: string;
  multi: boolean;
  position: number;
  difficulty: number;
  source: string;
  shipped_hash: string | null;
  options: { id: number; text: string; correct: boolean; position: number }[];
}

export interface QuestionChange {
  id: number;
  difficulty: number | null;
  source: string | null;
  position: number;
  shipped_hash: string | null;
}

export interface BankPlan {
  newTopics: StoredTopic[];
  /** Topics and sub-topics whose name or place changes. */
  topicChanges: { id: number; name: string; position: number }[];
  newQuestions: NewQuestionRow[];
  /** Versions retired by the new versions of their keys. */
  retired: number[];
  /** Versions whose difficulty, source, place or shipped hash change in place. */
  questionChanges: QuestionChange[];
}

export interface PlanSummary {
  topicsAdded: number;
  subTopicsAdded: number;
  /** Questions of ids the bank did not have. */
  added: number;
  /** New versions of known questions (their old versions retired). */
  changed: number;
  /** Difficulty, source or place changed. */
  updated: number;
  unchanged: number;
  /** The same as a retired version: they stay retired. */
  stillRetired: number;
}

export interface PlanResult {
  plan: BankPlan;
  summary: PlanSummary;
  /** Faults that only the stored bank shows; with any, the plan must not be written. */
  problems: Problem[];
}

/** The hash of a question's entry as a file writes it, to tell a shipped change. */
export function entryHash(entry: BankQuestionEntry): string {
  const { id, text, options, difficulty, source } = entry;
  const canonical = {
    id,
    text,
    options: options.map((option) => ({ text: option.text, correct: option.correct })),
    difficulty,
    source,
  };
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

const sameOptions = (a: BankOption[], b: BankOption[]) =>
  a.length === b.length &&
  a.every((option, i) => option.text === b[i].text && option.correct === b[i].correct);

/**
 * The changes that loading `topics` makes. `shipped`: the files shipped with the service,
 * whose entries are loaded only where they changed since last loaded, so that an operator's
 * own import of a question stays until a release changes that question.
 */
export function planLoad(state: BankState, topics: BankTopic[], shipped = false): PlanResult {
  const plan: BankPlan = {
    newTopics: [],
    topicChanges: [],
    newQuestions: [],
    retired: [],
    questionChanges: [],
  };
  const summary: PlanSummary = {
    topicsAdded: 0,
    subTopicsAdded: 0,
    added: 0,
    changed: 0,
    updated: 0,
    unchanged: 0,
    stillRetired: 0,
  };
  const problems: Problem[] = [];
  const bySlug = new Map(state.topics.map((topic) => [topic.slug, topic]));
  const byId = new Map(state.topics.map((topic) => [topic.id, topic]));
  const byKey = new Map(state.questions.map((question) => [question.key, question]));
  const storedById = new Map(state.questions.map((question) => [question.id, question]));
  const addedById = new Map<number, NewQuestionRow>();
  const changeById = new Map<number, QuestionChange>();
  const retired = new Set<number>();
  const change = (next: QuestionChange) => {
    changeById.set(next.id, next);
    plan.questionChanges.push(next);
  };
  let { topic: topicId, question: questionId, option: optionId } = state.lastIds;
  // Live questions the load leaves as they are, by their text as a player reads it.
  const loadedKeys = new Set(
    topics.flatMap((topic) => topic.subtopics.flatMap((sub) => sub.questions.map((q) => q.id))),
  );
  const keptTexts = new Map(
    state.questions
      .filter((q) => !q.retired && !loadedKeys.has(q.key))
      .map((q) => [normalised(q.text), q.key]),
  );

  /** The places the topics in a parent take: those named, in that order, then the others. */
  function placeAll(
    parent: number | null,
    named: number[],
    positionOf: (id: number) => number,
    setPosition: (id: number, position: number) => void,
  ) {
    const others = state.topics
      .filter((topic) => topic.parent_id === parent && !named.includes(topic.id))
      .sort((a, b) => a.position - b.position || a.id - b.id)
      .map((topic) => topic.id);
    [...named, ...others].forEach((id, position) => {
      if (positionOf(id) !== position) setPosition(id, position);
    });
  }

  const topicChange = (topic: StoredTopic, name: string, position: number) => {
    if (topic.name === name && topic.position === position) return;
    const found = plan.topicChanges.find((change) => change.id === topic.id);
    if (found) Object.assign(found, { name, position });
    else plan.topicChanges.push({ id: topic.id, name, position });
  };

  const lastTopicPosition = Math.max(
    -1,
    ...state.topics.filter((t) => t.parent_id === null).map((t) => t.position),
  );
  let nextTopicPosition = lastTopicPosition + 1;

  for (const topic of topics) {
    let stored = bySlug.get(topic.slug);
    if (stored && stored.parent_id !== null) {
      problems.push({
        topic: topic.slug,
        field: 'slug',
        message: `${topic.slug} is the slug of a sub-topic of ${byId.get(stored.parent_id)?.slug}.`,
      });
      continue;
    }
    if (!stored) {
      stored = {
        id: (topicId += 1),
        parent_id: null,
        name: topic.name,
        slug: topic.slug,
        position: nextTopicPosition++,
      };
      plan.newTopics.push(stored);
      summary.topicsAdded += 1;
    } else {
      topicChange(stored, topic.name, stored.position);
    }
    const parent = stored;
    const subIds: number[] = [];
    const subNames = new Map<number, string>();
    for (const sub of topic.subtopics) {
      let storedSub = bySlug.get(sub.slug);
      if (storedSub && storedSub.parent_id !== parent.id) {
        const owner =
          storedSub.parent_id === null
            ? 'the slug of a topic'
            : `a sub-topic of ${byId.get(storedSub.parent_id)?.slug}`;
        problems.push({
          topic: topic.slug,
          subTopic: sub.slug,
          field: 'slug',
          message: `${sub.slug} is ${owner}; a sub-topic stays in its topic.`,
        });
        continue;
      }
      if (!storedSub) {
        storedSub = {
          id: (topicId += 1),
          parent_id: parent.id,
          name: sub.name,
          slug: sub.slug,
          position: -1,
        };
        plan.newTopics.push(storedSub);
        summary.subTopicsAdded += 1;
      }
      subIds.push(storedSub.id);
      subNames.set(storedSub.id, sub.name);
      const subId = storedSub.id;
      const placed: number[] = [];
      sub.questions.forEach((entry, index) => {
        const place = { topic: topic.slug, subTopic: sub.slug, question: index + 1, id: entry.id };
        const found = byKey.get(entry.id);
        if (found && found.sub_topic_id !== subId) {
          problems.push({
            ...place,
            field: 'id',
            message: `${entry.id} is a question of ${byId.get(found.sub_topic_id)?.slug}; an id stays in its sub-topic.`,
          });
          return;
        }
        // The shipped files are checked as a whole by their tests; a release never stops at
        // an operator's question.
        const twin = shipped ? undefined : keptTexts.get(normalised(entry.text));
        if (twin) {
          problems.push({
            ...place,
            field: 'text',
            message: `the same question as ${twin}, already in the bank.`,
          });
          return;
        }
        const hash = entryHash(entry);
        if (found && shipped && found.shipped_hash === hash) {
          if (!found.retired) placed.push(found.id);
          summary.unchanged += 1;
          return;
        }
        const shippedHash = shipped ? hash : (found?.shipped_hash ?? null);
        const sameContent =
          found && found.text === entry.text && sameOptions(found.options, entry.options);
        if (found && sameContent) {
          // The same question: its retirement stands, its other members change in place.
          if (!found.retired) placed.push(found.id);
          if (
            found.difficulty !== entry.difficulty ||
            found.source !== entry.source ||
            found.shipped_hash !== shippedHash
          ) {
            change({
              id: found.id,
              difficulty: entry.difficulty,
              source: entry.source,
              position: found.position,
              shipped_hash: shippedHash,
            });
            summary.updated += 1;
          } else if (found.retired) summary.stillRetired += 1;
          else summary.unchanged += 1;
          return;
        }
        const id = (questionId += 1);
        if (found && !found.retired) {
          plan.retired.push(found.id);
          retired.add(found.id);
        }
        const row: NewQuestionRow = {
          id,
          key: entry.id,
          sub_topic_id: subId,
          family: found?.family ?? id,
          text: entry.text,
          multi: entry.options.filter((option) => option.correct).length > 1,
          position: -1,
          difficulty: entry.difficulty,
          source: entry.source,
          shipped_hash: shippedHash,
          options: entry.options.map((option, position) => ({
            id: (optionId += 1),
            text: option.text,
            correct: option.correct,
            position,
          })),
        };
        plan.newQuestions.push(row);
        addedById.set(id, row);
        placed.push(id);
        if (found) summary.changed += 1;
        else summary.added += 1;
      });
      // The file's questions first, in its order; the sub-topic's other live ones after.
      const inFile = new Set(placed);
      const others = state.questions
        .filter((q) => q.sub_topic_id === subId && !q.retired && !inFile.has(q.id))
        .filter((q) => !retired.has(q.id))
        .sort((a, b) => a.position - b.position || a.id - b.id)
        .map((q) => q.id);
      [...placed, ...others].forEach((id, position) => {
        const added = addedById.get(id);
        if (added) {
          added.position = position;
          return;
        }
        const changed = changeById.get(id);
        if (changed) {
          changed.position = position;
          return;
        }
        const stored = storedById.get(id)!;
        if (stored.position === position) return;
        change({
          id,
          difficulty: stored.difficulty,
          source: stored.source,
          position,
          shipped_hash: stored.shipped_hash,
        });
      });
    }
    // Sub-topics in the file's order, then the topic's others.
    placeAll(
      parent.id,
      subIds,
      (id) => plan.newTopics.find((t) => t.id === id)?.position ?? byId.get(id)!.position,
      (id, position) => {
        const added = plan.newTopics.find((t) => t.id === id);
        if (added) added.position = position;
        else topicChange(byId.get(id)!, byId.get(id)!.name, position);
      },
    );
    for (const [id, name] of subNames) {
      const storedSub = byId.get(id);
      if (!storedSub) continue;
      const change = plan.topicChanges.find((c) => c.id === id);
      topicChange(storedSub, name, change?.position ?? storedSub.position);
    }
  }
  return { plan, summary, problems };
}
