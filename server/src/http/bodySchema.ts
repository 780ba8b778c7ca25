import { ApiError } from './errors';
import { bodyOf, Checker } from './validate';

// The bodies of the API as JSON Schema, so each route documents what it takes. Fastify runs
// them through `compileBody` below rather than a generic validator: the checks are the
// `Checker`'s, whose messages (one per field, in the player's words) the app shows as they
// stand. Only the subset of JSON Schema used here is understood; anything else is refused at
// start, so a schema can never promise a check that is not made.

export interface FieldSchema {
  type: 'integer' | 'number' | 'string' | 'array' | 'object' | ['string', 'null'];
  /** Names the field in messages. */
  description: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  format?: 'email';
  enum?: readonly string[];
  pattern?: string;
  items?: BodySchema;
  properties?: Record<string, FieldSchema>;
  minItems?: number;
  maxItems?: number;
  /** The message when the value breaks `maximum` or `pattern`, or an item is malformed. */
  'x-message'?: string;
  /** The message when a list or object is not one at all. */
  'x-shape-message'?: string;
}

export interface BodySchema {
  type: 'object';
  properties: Record<string, FieldSchema>;
  required?: readonly string[];
}

export const field = {
  /** A required text, trimmed. */
  text: (description: string, maxLength = 50, extra: Partial<FieldSchema> = {}): FieldSchema => ({
    type: 'string',
    minLength: 1,
    maxLength,
    description,
    ...extra,
  }),
  optionalText: (description: string, maxLength: number): FieldSchema => ({
    type: ['string', 'null'],
    maxLength,
    description,
  }),
  email: (): FieldSchema => ({
    type: 'string',
    format: 'email',
    maxLength: 254,
    description: 'Email',
  }),
  /** A positive whole number; optional ones take 0 or null for none. */
  id: (description: string, extra: Partial<FieldSchema> = {}): FieldSchema => ({
    type: 'integer',
    minimum: 1,
    description,
    ...extra,
  }),
  number: (description: string, minimum: number, maximum: number): FieldSchema => ({
    type: 'number',
    minimum,
    maximum,
    description,
  }),
  yesNo: (description: string): FieldSchema => ({
    type: 'string',
    enum: ['Yes', 'No'],
    description,
  }),
};

export function objectBody(
  properties: Record<string, FieldSchema>,
  required: readonly string[] = Object.keys(properties),
): BodySchema {
  return { type: 'object', properties, required };
}

type Check = (check: Checker, name: string) => unknown;

function item(schema: BodySchema, value: unknown): Record<string, unknown> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(schema.properties)) {
    const v = source[name];
    if (member.type === 'integer') {
      if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < (member.minimum ?? -Infinity)) {
        return undefined;
      }
    } else if (member.enum) {
      if (typeof v !== 'string' || !member.enum.includes(v)) return undefined;
    } else {
      throw new Error(`body schema: list items of type ${member.type} are not checked`);
    }
    out[name] = v;
  }
  return out;
}

function listCheck(schema: FieldSchema): Check {
  const items = schema.items;
  if (!items) throw new Error('body schema: a list needs its items');
  return (check, name) => {
    const value = check.value(name);
    const max = schema.maxItems ?? Infinity;
    if (!Array.isArray(value) || value.length < (schema.minItems ?? 0) || value.length > max) {
      check.reject(name, schema['x-shape-message'] ?? `${schema.description} must be a list.`);
      return [];
    }
    const out = [];
    for (const entry of value) {
      const checked = item(items, entry);
      if (!checked) {
        check.reject(name, schema['x-message'] ?? `${schema.description} is not valid.`);
        return [];
      }
      out.push(checked);
    }
    return out;
  };
}

/** An optional object of optional texts (a search). */
function objectCheck(schema: FieldSchema): Check {
  const members = Object.entries(schema.properties ?? {});
  return (check, name) => {
    const value = check.value(name);
    if (value === undefined || value === null) return null;
    const inner =
      typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    const shape = schema['x-shape-message'] ?? `${schema.description} is not valid.`;
    if (!inner) {
      check.reject(name, shape);
      return null;
    }
    const out: Record<string, string> = {};
    for (const [member, memberSchema] of members) {
      const text = inner[member];
      if (text === undefined) continue;
      if (typeof text !== 'string') {
        check.reject(name, shape);
        return null;
      }
      if (memberSchema.maxLength !== undefined && text.length > memberSchema.maxLength) {
        check.reject(name, memberSchema['x-message'] ?? `${memberSchema.description} is too long.`);
        return null;
      }
      out[member] = text;
    }
    return out;
  };
}

function fieldCheck(schema: FieldSchema, required: boolean): Check {
  const label = schema.description;
  const message = schema['x-message'];
  if (schema.type === 'integer') {
    const max = schema.maximum;
    if (schema.minimum !== 1) throw new Error('body schema: whole numbers start at 1');
    return (check, name) => {
      const value = required ? check.id(name, label) : check.optionalId(name, label);
      if (max !== undefined && value !== null && value > max) {
        check.reject(name, message ?? `${label} is too large.`);
      }
      return value;
    };
  }
  if (schema.type === 'number') {
    const { minimum, maximum } = schema;
    if (minimum === undefined || maximum === undefined) {
      throw new Error('body schema: a number needs its range');
    }
    return (check, name) => check.number(name, label, minimum, maximum);
  }
  if (schema.type === 'array') return listCheck(schema);
  if (schema.type === 'object') return objectCheck(schema);
  if (Array.isArray(schema.type)) {
    return (check, name) => check.optionalText(name, label, schema.maxLength ?? 50);
  }
  if (schema.enum) {
    if (schema.enum.join() !== 'Yes,No') throw new Error('body schema: only "Yes"/"No" choices');
    return (check, name) => check.yesNo(name, label);
  }
  if (schema.format === 'email') return (check, name) => check.email(name);
  const pattern = schema.pattern === undefined ? undefined : new RegExp(schema.pattern);
  return (check, name) => {
    const text = check.text(name, label, schema.maxLength);
    if (text && pattern && !pattern.test(text)) {
      check.reject(name, message ?? `${label} is not valid.`);
    }
    return text;
  };
}

/** Turns a body schema into Fastify's validator: the checked, trimmed values replace the body. */
export function compileBody(
  schema: BodySchema,
): (body: unknown) => { value?: unknown; error?: Error } {
  if (schema.type !== 'object') throw new Error('body schema: a body is an object');
  const required = new Set(schema.required ?? []);
  const checks = Object.entries(schema.properties).map(
    ([name, fieldSchema]) => [name, fieldCheck(fieldSchema, required.has(name))] as const,
  );
  return (body) => {
    try {
      const check = new Checker(bodyOf(body));
      const value: Record<string, unknown> = {};
      for (const [name, run] of checks) value[name] = run(check, name);
      check.done();
      return { value };
    } catch (error) {
      if (error instanceof ApiError) return { error };
      throw error;
    }
  };
}
