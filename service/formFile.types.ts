/** A local file sent as one part of a multipart form. */
export interface FilePart {
  /** Where the file lies: a file URI on a device, a blob: or data: URI in a browser. */
  uri: string;
  /** File name sent with the part. */
  name: string;
  /** Content type sent with the part. */
  type: string;
}

export type AppendFile = (form: FormData, field: string, file: FilePart) => Promise<void>;
