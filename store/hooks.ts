import { useEffect } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore } from './ConfigureStore';
import { resetLoader } from './resetLoader';
import type { RootState } from './rootReducer';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** For reading a slice right after an awaited procedure, before the screen redraws. */
export const useAppStore = useStore.withTypes<AppStore>();

/** Dispatches `resetLoader` when the screen closes. */
export function useResetLoaderOnClose(): void {
  const dispatch = useAppDispatch();
  useEffect(() => () => void dispatch(resetLoader()), [dispatch]);
}
