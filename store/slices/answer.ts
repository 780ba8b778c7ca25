import type { GameStatusRecord } from '../../contract/records';
import {
  SAVE_PLAYER_ANSWER_LOADING,
  SAVE_PLAYER_ANSWER_SUCCESS,
  SAVE_PLAYER_ANSWER_FAILED,
} from '../actionTypes';
import { createDataSlice, type EmptyRecord } from './dataSlice';

/** The last saved answer. The game it returns is kept here, never in `gamestatus`. */
const slice = createDataSlice({
  dataKey: 'answer',
  // Empty is a record, not an array, so readers must check which one they hold before using array
  // methods.
  empty: (): GameStatusRecord[] | EmptyRecord => ({}),
  operations: [
    {
      loading: SAVE_PLAYER_ANSWER_LOADING,
      success: SAVE_PLAYER_ANSWER_SUCCESS,
      failed: SAVE_PLAYER_ANSWER_FAILED,
    },
  ],
  takesResetLoader: true,
});

export const answer = slice.reducer;
