/** A notification's tag as the object it carries; null when it is not a JSON object. */
export function tagObject(tag: unknown): Record<string, unknown> | null {
  if (typeof tag !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(tag);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return parsed as Record<string, unknown>;
}
