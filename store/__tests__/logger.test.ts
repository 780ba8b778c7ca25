/*
 * Checks that tokens stay out of the development log. The first block tests the redaction function
 * on plain objects, including ones that refer to themselves; the second runs a real store with the
 * logger attached and searches what reached the console. Token values share the prefix tok-, so a
 * single pattern finds a leak wherever it sits.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import * as T from '../actionTypes';
import { createActionLogger, REDACTED, redactTokens } from '../logger';
import { rootReducer } from '../rootReducer';

const secrets = { access_token: 'tok-A', refresh_token: 'tok-R' };

describe('redactTokens', () => {
  it('leaves out token values at any depth without touching the original', () => {
    const original = {
      payload: { user: { ...secrets, first_name: 'Ann' } },
      list: [{ gamestatus: [{ nested: { access_token: 'tok-B' } }] }],
    };
    const copy = redactTokens(original) as typeof original;
    expect(JSON.stringify(copy)).not.toMatch(/tok-/);
    expect(copy.payload.user).toEqual({
      access_token: REDACTED,
      refresh_token: REDACTED,
      first_name: 'Ann',
    });
    expect(original.payload.user.access_token).toBe('tok-A');
  });

  it('copes with shared and circular references', () => {
    const record: Record<string, unknown> = { ...secrets };
    // Makes the record contain itself. A copier that doesn't remember visited objects would
    // recurse without end here, and the identity checks below show that one source object gives
    // one copy.
    record.self = record;
    const copy = redactTokens({ a: record, b: record }) as Record<string, any>;
    expect(copy.a).toBe(copy.b);
    expect(copy.a.self).toBe(copy.a);
    expect(copy.a.access_token).toBe(REDACTED);
  });
});

describe('action logger', () => {
  it('never prints a token, in the action or in the states around it', () => {
    const printed: unknown[] = [];
    const capture = (...args: unknown[]) => void printed.push(...args);
    // Spied on before the logger is created, so the mocks also apply if it picks up console
    // methods at creation.
    const spies = (['log', 'group', 'groupCollapsed', 'groupEnd', 'info'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(capture),
    );
    const store = createStore(rootReducer, applyMiddleware(thunk, createActionLogger()));
    store.dispatch({
      type: T.VERIFY_OTP_SUCCESS,
      payload: { ...secrets, first_name: 'Ann', user_id: 7 },
    });
    store.dispatch({
      type: T.REFRESH_TOKEN_SUCCESS,
      payload: { access_token: 'tok-C', refresh_token: 'tok-D', expires_in: 1 },
    });
    // Restored before the assertions, so a failing one leaves the console usable.
    spies.forEach((spy) => spy.mockRestore());

    // Turns nested states and actions into one text, so a token at any depth would show.
    const text = JSON.stringify(printed);
    expect(text).toContain('VERIFY_OTP_SUCCESS');
    expect(text).toContain('Ann');
    expect(text).not.toMatch(/tok-[A-D]/);
    // The store itself still holds the real tokens.
    expect(store.getState().user.user?.access_token).toBe('tok-C');
  });
});
