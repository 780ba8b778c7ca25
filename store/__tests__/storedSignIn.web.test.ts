/** @jest-environment jsdom */
import { storedAsSignedIn } from '../persistence/storedSignIn';

// The tests share one jsdom storage; without this, an entry left by one case would be read by the
// next.
beforeEach(() => window.localStorage.clear());

// The entry as redux-persist writes it: each slice serialized on its own inside the outer object.
const entry = (slice: unknown) =>
  JSON.stringify({ user: JSON.stringify(slice), _persist: JSON.stringify({ version: -1 }) });

describe('stored sign-in, read before the store exists', () => {
  it.each([
    ['nothing stored', null, false],
    ['a signed-in user', entry({ isLoggedIn: true, user: { user_id: 4 } }), true],
    ['a signed-out user', entry({ isLoggedIn: false, user: null }), false],
    ['no sign-in field', entry({ user: null }), false],
    ['isLoggedIn as text', entry({ isLoggedIn: 'true' }), false],
    ['a slice that is not text', JSON.stringify({ user: { isLoggedIn: true } }), false],
    ['a damaged slice', JSON.stringify({ user: '{"isLoggedIn":tr' }), false],
    ['a damaged entry', 'not json', false],
    ['null', 'null', false],
  ])('%s', (_name, raw, expected) => {
    // A null row must skip the write: `setItem` would store it as the text 'null', which is a case
    // of its own.
    if (raw !== null) window.localStorage.setItem('root', raw);
    expect(storedAsSignedIn()).toBe(expected);
  });

  it('counts unreadable storage as nothing stored', () => {
    // Spied on the prototype, where `localStorage` finds its methods.
    const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    // The entry claims a signed-in user, so false can only come from the failed read.
    window.localStorage.setItem('root', entry({ isLoggedIn: true }));
    expect(storedAsSignedIn()).toBe(false);
    getItem.mockRestore();
  });
});
