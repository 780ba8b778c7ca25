import type {
  GameRequestEntry,
  PerformanceEntry,
  PlayerRecord,
  RunningGameEntry,
  SubTopicRecord,
  TopicRecord,
} from '../contract/records';
import { OPEN_INVITATION_STATUS } from '../contract/rules';

// The list records as the screens read them. An entry lacking a field a screen draws, or
// holding one of the wrong kind, is shown as unreadable rather than drawn as garbage.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isText = (value: unknown): value is string => typeof value === 'string';

const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/** A missing picture address counts as no picture. */
export const isPlayerRecord = (value: unknown): value is PlayerRecord =>
  isRecord(value) &&
  isId(value.user_id) &&
  isText(value.first_name) &&
  (isAbsent(value.avatar_url) || isText(value.avatar_url));

export const isRunningGameEntry = (value: unknown): value is RunningGameEntry =>
  isRecord(value) &&
  isId(value.game_id) &&
  isPlayerRecord(value.challenger) &&
  (isAbsent(value.opponent) || isPlayerRecord(value.opponent)) &&
  (isAbsent(value.currentplayer) ||
    (isRecord(value.currentplayer) && isId(value.currentplayer.user_id)));

export const isGameRequestEntry = (value: unknown): value is GameRequestEntry =>
  isRecord(value) &&
  isId(value.game_id) &&
  isPlayerRecord(value.challenger) &&
  isPlayerRecord(value.opponent) &&
  isText(value.invitation_status) &&
  // Shown only while the invitation is open.
  (value.invitation_status !== OPEN_INVITATION_STATUS ||
    isText(value.expires_in) ||
    isId(value.expires_in));

export const isPerformanceEntry = (value: unknown): value is PerformanceEntry =>
  isRecord(value) &&
  isId(value.game_id) &&
  isText(value.is_solo) &&
  isRecord(value.topic) &&
  isText(value.topic.topic_name) &&
  (isAbsent(value.user_won) || isText(value.user_won)) &&
  isId(value.user_score) &&
  isId(value.total_game_q_points) &&
  (isAbsent(value.completed_at) || isId(value.completed_at)) &&
  (isAbsent(value.opponent_player) || isPlayerRecord(value.opponent_player));

export const isSubTopicRecord = (value: unknown): value is SubTopicRecord =>
  isRecord(value) &&
  isId(value.topic_id) &&
  isText(value.topic_name) &&
  (isAbsent(value.topic_image_url) || isText(value.topic_image_url));

/** A topic with the sub-topics that can be read; null when the topic itself cannot be. */
export function readTopic(value: unknown): TopicRecord | null {
  if (!isSubTopicRecord(value)) return null;
  const { subtopics } = value as Partial<TopicRecord>;
  if (!Array.isArray(subtopics)) return null;
  return { ...value, subtopics: subtopics.filter(isSubTopicRecord) };
}
