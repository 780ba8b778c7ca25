import { invalid } from './errors';

// Characters a name cannot hold: controls (NUL, line breaks, tabs), invisible formatting
// (right-to-left overrides and isolates, zero-width spaces, soft hyphens), line and paragraph
// separators, and halves of a character that lost the other half. A name is shown in lists,
// alerts and mails: such characters turn it over, hide it, or break the lines around it. The
// joiners (U+200C, U+200D) stay: some scripts spell names with them, and emoji use them.
const unprintable = /(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** Why a name cannot be taken as it is; undefined when it can. `label` names the field. */
export function nameFault(name: string, label: string): string | undefined {
  if (!unprintable.test(name)) return undefined;
  return `${label} cannot contain line breaks, control characters or invisible formatting characters.`;
}

/**
 * Refuses names that hold such characters, with the usual 422 and a message for each field
 * (names already stored are left as they are). `names` maps a field to its label and value.
 */
export function checkNames(names: Record<string, [label: string, value: string]>): void {
  const verrors: Record<string, string> = {};
  for (const [field, [label, value]] of Object.entries(names)) {
    const fault = nameFault(value, label);
    if (fault) verrors[field] = fault;
  }
  if (Object.keys(verrors).length > 0) throw invalid(verrors);
}

/**
 * Collects one message per field of a form that no schema checks (the multipart profile form,
 * read part by part), then refuses them all at once, as the schemas' refusals are told.
 */
export class Checker {
  private readonly errors: Record<string, string> = {};

  constructor(private readonly source: Record<string, unknown>) {}

  private fail(field: string, message: string): undefined {
    if (!(field in this.errors)) this.errors[field] = message;
    return undefined;
  }

  /** A required text, trimmed; `label` names it in messages. */
  text(field: string, label: string, max = 50): string {
    const value = this.source[field];
    if (value === undefined || value === null || value === '') {
      return this.fail(field, `${label} is required.`) ?? '';
    }
    if (typeof value !== 'string') return this.fail(field, `${label} must be text.`) ?? '';
    const trimmed = value.trim();
    if (!trimmed) return this.fail(field, `${label} is required.`) ?? '';
    if (trimmed.length > max) {
      return this.fail(field, `${label} must be at most ${max} characters long.`) ?? '';
    }
    return trimmed;
  }

  /** A required name: a text (`text`) without the characters `nameFault` refuses. */
  name(field: string, label: string): string {
    const value = this.text(field, label);
    const fault = value ? nameFault(value, label) : undefined;
    if (fault) return this.fail(field, fault) ?? '';
    return value;
  }

  /** Records a message of the caller's own. */
  reject(field: string, message: string): void {
    this.fail(field, message);
  }

  /** Throws the collected messages, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid({ ...this.errors });
  }
}
