/*
 * Keeps the outcome of answering an invitation, apart from the current game in `gamestatus`.
 */
import type { GameStatusRecord } from '../../contract/records';
import {
  SAVE_INVITATION_RESPONSE_LOADING,
  SAVE_INVITATION_RESPONSE_SUCCESS,
  SAVE_INVITATION_RESPONSE_FAILED,
} from '../actionTypes';
import { createDataSlice, type EmptyRecord } from './dataSlice';

/** The last invitation answer. */
const slice = createDataSlice({
  dataKey: 'status',
  // Back to this on loading and failure, so a filled `status` means the latest answer succeeded.
  empty: (): GameStatusRecord[] | EmptyRecord => ({}),
  operations: [
    {
      loading: SAVE_INVITATION_RESPONSE_LOADING,
      success: SAVE_INVITATION_RESPONSE_SUCCESS,
      failed: SAVE_INVITATION_RESPONSE_FAILED,
    },
  ],
  takesResetLoader: true,
});

export const invitation = slice.reducer;
