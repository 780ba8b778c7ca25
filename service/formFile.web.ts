import type { AppendFile } from './formFile.types';

// In a browser the picked picture is a blob: or data: URI: read it into a Blob
// and send it under the given name and type, whatever the picture's own type.
export const appendFile: AppendFile = async (form, field, { uri, name, type }) => {
  const blob = await (await fetch(uri)).blob();
  form.append(field, new Blob([blob], { type }), name);
};
