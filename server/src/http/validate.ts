import type { YesNo } from '../../../contract/records';
import { ApiError, invalid } from './errors';

type Source = Record<string, unknown>;

/** The body as an object of members; anything else is refused. */
export function bodyOf(body: unknown): Source {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return body as Source;
}

// The plain form the app accepts: no quotes, display names or angle brackets, so that one
// mailbox cannot be written as many different accounts.
const emailPattern = /^[a-z0-9._%+-]+@([a-z0-9-]+\.)+[a-z]{2,63}$/i;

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

/** Collects one message per field, then refuses them all at once. */
export class Checker {
  private readonly errors: Record<string, string> = {};

  constructor(private readonly source: Source) {}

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

  email(field = 'email'): string {
    const value = this.text(field, 'Email', 254);
    if (value && !emailPattern.test(value)) {
      return this.fail(field, 'Enter a valid email address.') ?? '';
    }
    return value.toLowerCase();
  }

  /** A positive whole number (ids, pages). */
  id(field: string, label: string): number {
    const value = this.source[field];
    if (value === undefined || value === null || value === '') {
      return this.fail(field, `${label} is required.`) ?? 0;
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
      return this.fail(field, `${label} must be a positive whole number.`) ?? 0;
    }
    return value;
  }

  optionalId(field: string, label: string): number | null {
    const value = this.source[field];
    if (value === undefined || value === null || value === 0) return null;
    return this.id(field, label) || null;
  }

  number(field: string, label: string, min: number, max: number): number {
    const value = this.source[field];
    if (value === undefined || value === null)
      return this.fail(field, `${label} is required.`) ?? 0;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      return this.fail(field, `${label} must be a number from ${min} to ${max}.`) ?? 0;
    }
    return value;
  }

  yesNo(field: string, label: string): YesNo {
    const value = this.source[field];
    if (value !== 'Yes' && value !== 'No') {
      return this.fail(field, `${label} must be "Yes" or "No".`) ?? 'No';
    }
    return value;
  }

  optionalText(field: string, label: string, max: number): string | null {
    const value = this.source[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return this.fail(field, `${label} must be text.`) ?? null;
    if (value.length > max) return this.fail(field, `${label} is too long.`) ?? null;
    return value;
  }

  /** Records a message of the caller's own. */
  reject(field: string, message: string): void {
    this.fail(field, message);
  }

  value(field: string): unknown {
    return this.source[field];
  }

  /** Throws the collected messages, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid({ ...this.errors });
  }
}
