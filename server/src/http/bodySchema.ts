import { type TProperties, type TSchema, Type } from '@sinclair/typebox';

// The fields of the API's bodies and queries as TypeBox schemas: Fastify's Ajv checks them,
// the routes take their types from them, and each carries, under `x-messages`, what the app
// shows for it when it is refused (one message per field, in the player's words; see
// `validation.ts`). Texts are trimmed before they are checked (`trim`), e-mail addresses also
// put in lower case (`lowercase`): the route gets them so.

/** What a refused field says; the message is picked by what is wrong with it. */
export interface FieldMessages {
  /** The field is missing, or holds a value that stands for nothing (`blank`). */
  required: string;
  /** Any other refusal of the value. */
  invalid: string;
  /** A refusal inside the value: an item of a list, a member of an object. */
  inner?: string;
  /** By Ajv keyword: a check with a message of its own, wherever in the value it refused. */
  checks?: Record<string, string>;
  /** Values that count as missing. */
  blank?: readonly (string | null)[];
}

export const messagesKey = 'x-messages';

const says = (messages: FieldMessages) => ({ [messagesKey]: messages });

// Ids are whole numbers a double holds exactly.
const largestId = Number.MAX_SAFE_INTEGER;

// The plain form the app accepts: no quotes, display names or angle brackets, so that one
// mailbox cannot be written as many different accounts.
const emailPattern = '^[A-Za-z0-9._%+-]+@([A-Za-z0-9-]+\\.)+[A-Za-z]{2,63}$';

export const field = {
  /** A required text, trimmed; `pattern` is checked on the trimmed text. */
  text: (label: string, maxLength = 50, pattern?: { pattern: string; message: string }) =>
    Type.String({
      trim: true,
      minLength: 1,
      maxLength,
      ...(pattern ? { pattern: pattern.pattern } : {}),
      ...says({
        required: `${label} is required.`,
        invalid: `${label} must be text.`,
        blank: [null, ''],
        checks: {
          maxLength: `${label} must be at most ${maxLength} characters long.`,
          ...(pattern ? { pattern: pattern.message } : {}),
        },
      }),
    }),
  /** An address in the plain form, trimmed and in lower case. */
  email: () =>
    Type.String({
      trim: true,
      lowercase: true,
      minLength: 1,
      maxLength: 254,
      pattern: emailPattern,
      ...says({
        required: 'Email is required.',
        invalid: 'Email must be text.',
        blank: [null, ''],
        checks: {
          maxLength: 'Email must be at most 254 characters long.',
          pattern: 'Enter a valid email address.',
        },
      }),
    }),
  /** An optional text, as sent: missing or null for none. */
  optionalText: (label: string, maxLength: number) =>
    Type.Optional(
      Type.Union([Type.String({ maxLength }), Type.Null()], {
        ...says({
          required: `${label} is required.`,
          invalid: `${label} must be text.`,
          checks: { maxLength: `${label} is too long.` },
        }),
      }),
    ),
  /** A positive whole number; `below` sets a limit of its own with its own message. */
  id: (label: string, below?: { limit: number; message: string }) =>
    Type.Integer({
      minimum: 1,
      maximum: largestId,
      // Checked after `maximum`, so a number past every id is told as not being one.
      ...(below ? { exclusiveMaximum: below.limit } : {}),
      ...says({
        required: `${label} is required.`,
        invalid: `${label} must be a positive whole number.`,
        blank: [null, ''],
        ...(below ? { checks: { exclusiveMaximum: below.message } } : {}),
      }),
    }),
  /** A positive whole number as an address's query writes it: up to 15 digits, not all 0. */
  idInAddress: (label: string) => {
    const message = `${label} must be a positive whole number.`;
    return Type.String({
      pattern: '^(?!0+$)\\d{1,15}$',
      ...says({ required: message, invalid: message }),
    });
  },
  /** An optional positive whole number: missing, null or 0 for none. */
  optionalId: (label: string) =>
    Type.Optional(
      Type.Union([Type.Integer({ minimum: 0, maximum: largestId }), Type.Null()], {
        ...says({
          required: `${label} is required.`,
          invalid: `${label} must be a positive whole number.`,
          blank: [''],
        }),
      }),
    ),
  number: (label: string, minimum: number, maximum: number) =>
    Type.Number({
      minimum,
      maximum,
      ...says({
        required: `${label} is required.`,
        invalid: `${label} must be a number from ${minimum} to ${maximum}.`,
        blank: [null],
      }),
    }),
  /** "Yes" or "No", the service's truth values. */
  yesNo: (label: string) => {
    const message = `${label} must be "Yes" or "No".`;
    return Type.Union([Type.Literal('Yes'), Type.Literal('No')], {
      ...says({ required: message, invalid: message }),
    });
  },
  /** One of the given texts; `message` when it is missing or any other value. */
  choice: <T extends string>(values: readonly T[], message: string) =>
    Type.Union(
      values.map((value) => Type.Literal(value)),
      { ...says({ required: message, invalid: message }) },
    ),
  /** A list of `items`: `shape` when it is none (or too short or long), `item` for a bad item. */
  list: <T extends TSchema>(
    items: T,
    size: { minItems: number; maxItems: number },
    messages: { shape: string; item: string },
  ) =>
    Type.Array(items, {
      ...size,
      ...says({ required: messages.shape, invalid: messages.shape, inner: messages.item }),
    }),
  /** An optional object of these members, missing or null for none; `shape` when it is not one. */
  optionalObject: <T extends TProperties>(
    properties: T,
    messages: { shape: string; checks?: Record<string, string> },
  ) =>
    Type.Optional(
      Type.Union([Type.Object(properties, { additionalProperties: false }), Type.Null()], {
        ...says({ required: messages.shape, invalid: messages.shape, checks: messages.checks }),
      }),
    ),
};

/** A body or query of these fields; members it does not name are dropped. */
export function objectBody<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}
