import type { TopicRecord } from '../../contract/records';
import {
  GET_TOPIC_SUBTOPICS_LOADING,
  GET_TOPIC_SUBTOPICS_SUCCESS,
  GET_TOPIC_SUBTOPICS_FAILED,
} from '../actionTypes';
import { createDataSlice } from './dataSlice';

/** The topic list. Its loading flag clears only when its own request ends. */
const slice = createDataSlice({
  dataKey: 'topics',
  // A new fetch empties the list at once, so screens reading it see no topics until the success
  // action arrives.
  empty: (): TopicRecord[] => [],
  operations: [
    {
      loading: GET_TOPIC_SUBTOPICS_LOADING,
      success: GET_TOPIC_SUBTOPICS_SUCCESS,
      failed: GET_TOPIC_SUBTOPICS_FAILED,
    },
  ],
  takesResetLoader: false,
});

export const topics = slice.reducer;
