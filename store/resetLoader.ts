import { RESET_LOADER, type AppAction } from './actionTypes';

/** Ends the loading state of the slices when a screen closes. */
export const resetLoader =
  () =>
  async (dispatch: (action: AppAction) => unknown): Promise<void> => {
    dispatch({ type: RESET_LOADER });
  };
