import type { AppendFile } from './formFile.types';

// React Native's own networking uploads a part given as { uri, name, type }.
// Expo's fetch, the global fetch on devices, cannot read that uri itself and
// instead takes the bytes of any part that offers them, so both are given.
export const appendFile: AppendFile = async (form, field, { uri, name, type }) => {
  const part = {
    uri,
    name,
    type,
    bytes: async (): Promise<Uint8Array> => new Uint8Array(await (await fetch(uri)).arrayBuffer()),
  };
  form.append(field, part as unknown as Blob);
};
