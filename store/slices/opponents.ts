import type { PlayerRecord } from '../../contract/records';
import { GET_OPPONENTS_LOADING, GET_OPPONENTS_SUCCESS, GET_OPPONENTS_FAILED } from '../actionTypes';
import { createDataSlice } from './dataSlice';

/** The opponent search result. Its loading flag clears only when its own request ends. */
const slice = createDataSlice({
  dataKey: 'opponents',
  empty: (): PlayerRecord[] => [],
  operations: [
    {
      loading: GET_OPPONENTS_LOADING,
      success: GET_OPPONENTS_SUCCESS,
      failed: GET_OPPONENTS_FAILED,
    },
  ],
  takesResetLoader: false,
});

export const opponents = slice.reducer;
