// The device keychain, in memory, for tests that run the real store.
const items = new Map<string, string>();

export const getItemAsync = async (key: string) => items.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => void items.set(key, value);
export const deleteItemAsync = async (key: string) => void items.delete(key);
export const isAvailableAsync = async () => true;
export const clearAll = () => items.clear();
export const storedValues = () => [...items.values()];
