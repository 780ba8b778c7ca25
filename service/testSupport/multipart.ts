// Reads a recorded multipart/form-data body back into its parts.

export interface FormPart {
  name: string;
  /**
   * Undefined for a part whose disposition names no file, such as a plain text field.
   */
  filename?: string;
  contentType?: string;
  /**
   * A view into the recorded body, not a copy, so binary content stays byte for byte as sent.
   */
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string {
  // The back-reference demands a closing quote exactly when there was an opening one:
  // `boundary=abc` and `boundary="abc"` both give abc.
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1$/i.exec(contentType ?? '');
  if (!match) {
    throw new Error(`not a multipart content type: ${contentType}`);
  }
  return match[2];
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start !== 0) {
    throw new Error('body does not start with the boundary');
  }
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, the only regular way out of the
    // loop.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') {
      return parts;
    }
    // Searching from behind the current delimiter keeps it from finding itself again.
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) {
      throw new Error('closing boundary missing');
    }
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, split).toString().split('\r\n');
    const header = (key: string) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${key}:`))
        ?.slice(key.length + 1)
        .trim();
    const disposition = header('content-disposition') ?? '';
    // The word boundary stops `name=` from matching inside `filename=`.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: header('content-type'),
      data: raw.subarray(split + 4),
    });
    start = next;
  }
}
