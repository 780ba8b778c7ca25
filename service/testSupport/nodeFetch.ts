// jest-expo installs Expo's device fetch (a stub under jest) over Node's own,
// and keeps Node's aside in development. Tests that talk to a real server put
// Node's back.
export function restoreNodeFetch(): void {
  const saved = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof saved !== 'function') {
    throw new Error("Node's fetch is not available in this test environment");
  }
  Object.defineProperty(globalThis, 'fetch', { value: saved, writable: true, configurable: true });
}
