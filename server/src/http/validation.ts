import type {
  FastifyError,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';

import type { Verrors } from '../../../contract/records';
import { type FieldMessages, messagesKey } from './bodySchema';
import { ApiError, invalid } from './errors';

type Errors = FastifySchemaValidationError[];
interface ObjectSchema {
  properties?: Record<string, { [messagesKey]?: FieldMessages }>;
}
interface DataContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

const changes: [keyword: string, change: (text: string) => string][] = [
  ['trim', (text) => text.trim()],
  ['lowercase', (text) => text.toLowerCase()],
];

/**
 * Fastify's Ajv as the API wants it: every refused field is reported (the app shows one message
 * for each; a body is at most 64 KB, which bounds the work of reporting them all), nothing is
 * coerced (a "1" is no id), members a schema does not name are dropped, and texts are trimmed
 * (addresses put in lower case) before the checks on their length and form.
 */
export const ajvOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { allErrors: true, coerceTypes: false },
  onCreate(ajv) {
    ajv.addKeyword(messagesKey);
    for (const [keyword, change] of changes) {
      ajv.addKeyword({
        keyword,
        type: 'string',
        schemaType: 'boolean',
        modifying: true,
        errors: false,
        before: 'maxLength',
        validate: (on: boolean, text: string, _schema?: unknown, data?: DataContext) => {
          if (on && data?.parentData && data.parentDataProperty !== undefined) {
            data.parentData[data.parentDataProperty] = change(text);
          }
          return true;
        },
      });
    }
  },
};

const depth = (error: FastifySchemaValidationError) => error.instancePath.split('/').length - 1;

function messageOf(messages: FieldMessages, errors: Errors, value: unknown): string {
  if (value === undefined || messages.blank?.includes(value as string | null)) {
    return messages.required;
  }
  // The deepest refusal says most (a member before the object; of a union, the branch that
  // came closest); among those, the first check that refused.
  const deepest = errors.reduce((found, error) => (depth(error) > depth(found) ? error : found));
  return (
    messages.checks?.[deepest.keyword] ??
    (depth(deepest) > 1 ? messages.inner : undefined) ??
    messages.invalid
  );
}

/** The refusal of a request whose body or query its schema refused, in the app's words. */
export function validationRefusal(error: FastifyError, request: FastifyRequest) {
  const errors = error.validation;
  const part = error.validationContext;
  if (!errors || (part !== 'body' && part !== 'querystring')) return undefined;
  if (errors.some((found) => found.instancePath === '' && found.keyword === 'type')) {
    return new ApiError(400, 'The request body must be a JSON object.');
  }
  const schema = request.routeOptions.schema?.[part] as ObjectSchema | undefined;
  const data = (part === 'body' ? request.body : request.query) as Record<string, unknown>;
  const byField = new Map<string, Errors>();
  for (const found of errors) {
    const name =
      found.instancePath === ''
        ? (found.params.missingProperty as string | undefined)
        : found.instancePath.split('/')[1];
    if (name !== undefined) byField.set(name, [...(byField.get(name) ?? []), found]);
  }
  // In the order of the schema's fields, as the app lists them.
  const verrors: Verrors = {};
  for (const [name, member] of Object.entries(schema?.properties ?? {})) {
    const refused = byField.get(name);
    const messages = member[messagesKey];
    if (refused && messages) verrors[name] = messageOf(messages, refused, data[name]);
  }
  return invalid(verrors);
}

function unsaid(schema: unknown): string[] {
  const properties = (schema as ObjectSchema | undefined)?.properties ?? {};
  return Object.keys(properties).filter((name) => !properties[name][messagesKey]);
}

/**
 * Checks the bodies and queries of the routes registered after it: a body sent without one is
 * an empty object (so each required field is told missing), and a route whose schema has a
 * field without messages is refused at start.
 */
export const inputChecks = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      const fields = [...unsaid(route.schema?.body), ...unsaid(route.schema?.querystring)];
      if (fields.length > 0) {
        throw new Error(`${route.url}: the fields ${fields.join(', ')} have no messages`);
      }
    });
    app.addHook('preValidation', async (request) => {
      if (request.body == null && request.routeOptions.schema?.body) request.body = {};
    });
  },
  { name: 'input-checks' },
);
