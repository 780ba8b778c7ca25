import { invalid } from './errors';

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

  /** Records a message of the caller's own. */
  reject(field: string, message: string): void {
    this.fail(field, message);
  }

  /** Throws the collected messages, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid({ ...this.errors });
  }
}
