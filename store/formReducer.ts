import type { Reducer } from 'redux';
import type { FormStateMap } from 'redux-form';

// redux-form's reducer (with the lodash it brings) is only needed once a form exists, so it
// comes with the account forms instead of with the store: until then the `form` slice is kept
// as it is, and no action of redux-form's can be dispatched before the forms that send them.

let current: Reducer<FormStateMap> = (state = {}) => state;

/** The `form` slice of the root reducer: whichever reducer the forms have provided. */
export const form: Reducer<FormStateMap> = (state, action) => current(state, action);

/** Called by the module that brings redux-form in, before any form is drawn. */
export function provideFormReducer(reducer: Reducer<FormStateMap>): void {
  current = reducer;
}
