/** @jest-environment jsdom */
import { credentialStore } from '../persistence/credentialStore.web';

// Both tests use the same jsdom storage, so an entry left by one would leak into the next.
beforeEach(() => window.localStorage.clear());

describe('web credential store', () => {
  it('keeps the tokens in an entry of their own and clears it', async () => {
    await credentialStore.write({ access_token: 'a', refresh_token: 'r' });
    expect(window.localStorage.getItem('root')).toBeNull();
    expect(await credentialStore.read()).toEqual({ access_token: 'a', refresh_token: 'r' });
    await credentialStore.clear();
    expect(await credentialStore.read()).toBeNull();
  });

  // Text that doesn't parse, or parses to null, reads as null. An object whose token is the number
  // 5 reads as a pair of empty strings instead.
  it.each([
    ['not json', null],
    ['null', null],
    ['{"access_token":5}', { access_token: '', refresh_token: '' }],
  ])('reads a damaged entry %p as no tokens', async (raw, expected) => {
    window.localStorage.setItem('mindjoust.credentials', raw);
    expect(await credentialStore.read()).toEqual(expected);
  });
});
