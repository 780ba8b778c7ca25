/*
 * Connects the service call for topics and their sub-topics to the loading, success and failed
 * store actions. The answer passes through two steps before it reaches the store: the list is
 * taken out, then its entries are read.
 */
import {
  GET_TOPIC_SUBTOPICS_FAILED,
  GET_TOPIC_SUBTOPICS_LOADING,
  GET_TOPIC_SUBTOPICS_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as gameService from '../gameService';
import type { TopicRecord } from '../../contract/records';
import { readTopic } from '../listRecords';
import { listMember, readableEntries, withRefresh, type Procedure } from './procedure';
import { UNREADABLE_TOPICS_TEXT } from './texts';

export const topicSubTopicsLoading = (): AppAction => ({ type: GET_TOPIC_SUBTOPICS_LOADING });
export const topicSubTopicsSuccess = (payload: TopicRecord[]): AppAction<TopicRecord[]> => ({
  type: GET_TOPIC_SUBTOPICS_SUCCESS,
  payload,
});
export const topicSubTopicsFailed = (payload: string): AppAction<string> => ({
  type: GET_TOPIC_SUBTOPICS_FAILED,
  payload,
});

export const getTopicSubtopics = (): Procedure =>
  withRefresh({
    loading: topicSubTopicsLoading,
    success: topicSubTopicsSuccess,
    failed: topicSubTopicsFailed,
    call: (token) => gameService.getTopicSubtopics(token),
    // `readTopic` gives null for a topic without a valid id, name or sub-topic array, but only
    // drops single bad sub-topics: three of them, one without a name, become two.
    pick: (result) =>
      readableEntries(listMember(result, 'topics'), readTopic, UNREADABLE_TOPICS_TEXT),
  });
