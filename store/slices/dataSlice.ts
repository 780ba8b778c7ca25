import { RESET_LOADER, type AppAction } from '../actionTypes';

/** The three action types of one service operation. */
export interface OperationTypes {
  loading: string;
  success: string;
  failed: string;
}

export type EmptyRecord = Record<string, never>;

export type DataSliceState<K extends string, D> = {
  isLoading: boolean;
  errorMessage: string | null;
} & { [key in K]: D };

interface DataSliceOptions<K extends string, D> {
  /** Name of the field that holds the last result. */
  dataKey: K;
  /** Builds the empty value afresh, so no two states share one. */
  empty: () => D;
  operations: OperationTypes[];
  takesResetLoader: boolean;
}

/**
 * The transition function shared by the slices that follow one service
 * operation (or a family of them): loading empties the data, success stores
 * the payload, failure stores the error text and empties the data.
 */
export function createDataSlice<K extends string, D>(options: DataSliceOptions<K, D>) {
  const { dataKey, empty, operations, takesResetLoader } = options;
  const loading = new Set(operations.map((op) => op.loading));
  const success = new Set(operations.map((op) => op.success));
  const failed = new Set(operations.map((op) => op.failed));

  const make = (isLoading: boolean, errorMessage: string | null, data: D) =>
    ({ isLoading, errorMessage, [dataKey]: data }) as DataSliceState<K, D>;

  const initialState = (): DataSliceState<K, D> => make(false, null, empty());

  function reducer(state: DataSliceState<K, D> | undefined, action: AppAction) {
    const current = state ?? initialState();
    if (loading.has(action.type)) return make(true, null, empty());
    if (success.has(action.type)) return make(false, null, action.payload as D);
    if (failed.has(action.type)) return make(false, toErrorText(action.payload), empty());
    if (takesResetLoader && action.type === RESET_LOADER) {
      return make(false, current.errorMessage, current[dataKey]);
    }
    return current;
  }

  return { reducer, initialState };
}

/** A failure's payload is its error text; anything else is shown as text too. */
export function toErrorText(payload: unknown): string | null {
  if (payload === undefined || payload === null) return null;
  return typeof payload === 'string' ? payload : String(payload);
}
