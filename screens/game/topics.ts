import type { TopicRecord } from '../../contract/records';

/** Shown when the game's topic is not among the topics offered. */
export const MISSING_TOPIC_TEXT =
  'The topic of this game is not offered any more, so no new round can be started.';

/** The topic record of a game's `topic_id`, from the loaded topic list. */
export const findTopic = (
  topics: readonly TopicRecord[] | undefined,
  topicId: number,
): TopicRecord | undefined =>
  Array.isArray(topics) ? topics.find((topic) => topic.topic_id === topicId) : undefined;
