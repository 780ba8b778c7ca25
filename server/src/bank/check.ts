/*
 * Turns the text of a bank file into typed topics, or into problems that each say where the fault
 * lies. Text that is not JSON stops at one located problem. Otherwise the schema pass and the rule
 * pass both run over the same parsed document and their findings are joined, so a writer sees both
 * kinds at once. The rule pass also meets documents the schema refused, so the helpers read
 * members without relying on any shape. The compiled schema is kept in the module and shared by
 * later calls.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';

import { jsonFault, lineAndColumn } from './jsonError';
import { normalised } from './similar';
import { type BankTopic, multiMarker, type Problem } from './types';

/** The bank files' JSON Schema, beside the files it describes. */
export const schemaFile = path.join(__dirname, '..', '..', 'bank', 'bank.schema.json');

/**
 * Filled by the first validate() call, so importing this module does not read the schema file.
 */
let validator: ValidateFunction | undefined;

function validate(): ValidateFunction {
  if (!validator) {
    // allErrors makes Ajv go on after the first error, which schemaProblems needs to report
    // everything in one run. strict makes compiling throw on a schema keyword Ajv does not know.
    const ajv = new Ajv({ allErrors: true, strict: true });
    validator = ajv.compile(JSON.parse(readFileSync(schemaFile, 'utf8')) as object);
  }
  return validator;
}

/** Where a JSON text stops being JSON, as a line and column. */
function brokenJson(text: string): Problem {
  const { offset, expected } = jsonFault(text);
  const { line, column } = lineAndColumn(text, offset);
  // A text that ends too early has its fault at its very end, where there is no character to
  // quote.
  const found = offset < text.length ? `"${text[offset]}"` : 'the end of the file';
  return {
    message: `The file is not valid JSON: at line ${line}, column ${column}, ${found} where ${expected} should be.`,
  };
}

export type Json = Record<string, unknown> | unknown[] | string | number | boolean | null;

/**
 * Gives undefined for null, plain values and absent keys, so calls can be nested without checks
 * between them. Arrays are objects too, so a number picks an entry.
 */
const member = (value: Json | undefined, key: string | number): Json | undefined =>
  value !== null && typeof value === 'object' ? (value as Record<string, Json>)[key] : undefined;

/**
 * A problem needs a name for its topic even when the slug is what is wrong: without a usable slug,
 * index 2 becomes "#3".
 */
const slugOf = (value: Json | undefined, index: number) => {
  const slug = member(value, 'slug');
  return typeof slug === 'string' && slug ? slug : `#${index + 1}`;
};

/**
 * Splits a JSON pointer: "/subtopics/0/name" gives "subtopics", "0" and "name", and the empty
 * pointer of the whole document gives no parts. "~1" must be undone before "~0": the other way
 * round, "~01" would end as "/" instead of "~1".
 */
function pointerParts(pointer: string): string[] {
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function valueAt(doc: Json, pointer: string): Json | undefined {
  return pointerParts(pointer).reduce<Json | undefined>(
    (value, part) => member(value, /^\d+$/.test(part) ? Number(part) : part),
    doc,
  );
}

/** The place of a value inside the file, from its JSON pointer. */
function placeOf(doc: Json, pointer: string): Omit<Problem, 'message'> {
  // The parts are used up from the front. In a list of topics,
  // "/0/subtopics/1/questions/4/options/2/text" gives the slugs of the topic and sub-topic,
  // question 5 and the field "option 3 text".
  const parts = pointerParts(pointer);
  const place: Omit<Problem, 'message'> = {};
  let topic: Json | undefined = doc;
  if (Array.isArray(doc)) {
    // An error about the list itself belongs to no topic, so the place stays empty.
    if (parts.length === 0) return place;
    // Taking the topic's index off leaves the same kind of path as in a file that holds a single
    // topic, so the steps below serve both.
    const index = Number(parts.shift());
    topic = doc[index] as Json;
    place.topic = slugOf(topic, index);
  } else {
    place.topic = slugOf(doc, 0);
  }
  const field = (rest: string[]) => {
    if (rest.length === 0) return;
    if (rest[0] === 'options' && rest.length > 1) {
      place.field = [`option ${Number(rest[1]) + 1}`, ...rest.slice(2)].join(' ');
    } else place.field = rest.join(' ');
  };
  // The path ends in the topic or in its list of sub-topics, so what is left names the field.
  if (parts[0] !== 'subtopics' || parts.length < 2) {
    field(parts);
    return place;
  }
  const sub = member(member(topic, 'subtopics'), Number(parts[1]));
  place.subTopic = slugOf(sub, Number(parts[1]));
  // The same one level down: a path that does not reach one question is a field of the sub-topic.
  if (parts[2] !== 'questions' || parts.length < 4) {
    field(parts.slice(2));
    return place;
  }
  const question = member(member(sub, 'questions'), Number(parts[3]));
  const id = member(question, 'id');
  // The number counts from 1 and is set even when the id is missing, so a question without an id
  // can still be found.
  place.question = Number(parts[3]) + 1;
  if (typeof id === 'string' && id) place.id = id;
  field(parts.slice(4));
  return place;
}

/** A schema error in the words of the file's writer, with the member it is about. */
function schemaMessage(doc: Json, error: ErrorObject): { field?: string; message: string } {
  // The name of the member the error is about, which picks the wording below; for the document
  // itself it is empty.
  const last = error.instancePath.split('/').at(-1) ?? '';
  const params = error.params as Record<string, unknown>;
  // Looks up the list the error points at, since the error's params give the limit but not how
  // many entries there are.
  const count = () => {
    const value = valueAt(doc, error.instancePath);
    return Array.isArray(value) ? value.length : 0;
  };
  switch (error.keyword) {
    case 'required':
      // Ajv points this error, and the next, at the object around the member, so the member's name
      // is handed back as a field for schemaProblems to add to the place.
      return { field: String(params.missingProperty), message: 'missing.' };
    case 'additionalProperties':
      return {
        field: String(params.additionalProperty),
        message: 'not a member a bank file knows.',
      };
    case 'type':
      return {
        message: `must be ${params.type === 'integer' ? 'a whole number' : `${String(params.type)}`}.`,
      };
    case 'minItems':
    case 'maxItems': {
      const limit = Number(params.limit);
      // Too few and too many options get the same words, so this comes before the split by
      // keyword.
      if (last === 'options') {
        return { message: `a question has exactly four options, this one has ${count()}.` };
      }
      if (last === 'questions' && error.keyword === 'minItems') {
        return {
          message: `${count()} questions: a sub-topic needs at least ${limit}, enough for a whole game.`,
        };
      }
      if (last === 'subtopics' && error.keyword === 'minItems') {
        return { message: 'a topic needs at least one sub-topic.' };
      }
      return {
        message:
          error.keyword === 'minItems'
            ? `needs at least ${limit} entries.`
            : `${count()} entries: at most ${limit}.`,
      };
    }
    case 'contains':
      return { message: 'no option is marked right ("correct": true).' };
    case 'minLength':
      return {
        message:
          Number(params.limit) <= 1
            ? 'must not be empty.'
            : `too short: at least ${String(params.limit)} characters.`,
      };
    case 'maxLength':
      return { message: `too long: at most ${String(params.limit)} characters.` };
    case 'pattern':
      return {
        message:
          last === 'id' || last === 'slug'
            ? 'lower-case letters and digits, in words joined by "-", starting with a letter.'
            : 'must not start or end with a space.',
      };
    case 'minimum':
    case 'maximum':
      return {
        message:
          last === 'difficulty'
            ? 'must be 1, 2 or 3.'
            : `must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${String(params.limit)}.`,
      };
    default:
      return { message: `${error.message ?? 'not allowed here'}.` };
  }
}

// Errors that only say a part of the schema failed, whose causes are reported on their own.
const echoes = new Set(['if', 'const']);

function schemaProblems(doc: Json): Problem[] {
  const check = validate();
  if (check(doc)) return [];
  const seen = new Set<string>();
  const problems: Problem[] = [];
  // Ajv keeps the errors on the validator function and replaces them at its next run, so they are
  // read straight after the check.
  for (const error of check.errors ?? []) {
    if (echoes.has(error.keyword)) continue;
    const place = placeOf(doc, error.instancePath);
    const { field, message } = schemaMessage(doc, error);
    const problem: Problem = { ...place, message };
    // An option that lacks its text has the place "option 3" and the field "text", which join to
    // "option 3 text".
    if (field) problem.field = place.field ? `${place.field} ${field}` : field;
    // Two schema errors can come out as the same words at the same place; the second is dropped by
    // comparing the whole problem as text.
    const line = JSON.stringify(problem);
    if (seen.has(line)) continue;
    seen.add(line);
    problems.push(problem);
  }
  return problems;
}

/**
 * A member of the wrong type reads as empty here, so the rules pass over it instead of throwing.
 */
const asList = (value: Json | undefined): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const asText = (value: Json | undefined): string => (typeof value === 'string' ? value : '');

/**
 * The rules the schema cannot say: how many options are right, one id, slug and text each.
 * They are read from whatever of the file is well formed, so that they are reported with the
 * schema's faults.
 */
export function ruleProblems(doc: Json): Problem[] {
  const problems: Problem[] = [];
  // Topics and sub-topics share this one map, so a sub-topic may not take a topic's slug either.
  // All three maps span the whole document.
  const slugs = new Map<string, string>();
  const ids = new Map<string, string>();
  const texts = new Map<string, string>();
  const slugSeen = (slug: string, what: string, place: Omit<Problem, 'message'>) => {
    // Without this, entries that lack a slug would be reported as clashing with each other.
    if (!slug) return;
    const before = slugs.get(slug);
    // The first holder stays in the map, so a third use of a slug also names the first.
    if (before) problems.push({ ...place, field: 'slug', message: `also the slug of ${before}.` });
    else slugs.set(slug, what);
  };
  const topics = Array.isArray(doc) ? (doc as Json[]) : [doc];
  topics.forEach((topic, topicIndex) => {
    const topicSlug = slugOf(topic, topicIndex);
    slugSeen(asText(member(topic, 'slug')), `topic ${topicSlug}`, { topic: topicSlug });
    asList(member(topic, 'subtopics')).forEach((sub, subIndex) => {
      const subSlug = slugOf(sub, subIndex);
      slugSeen(asText(member(sub, 'slug')), `sub-topic ${subSlug}`, {
        topic: topicSlug,
        subTopic: subSlug,
      });
      asList(member(sub, 'questions')).forEach((question, index) => {
        const id = asText(member(question, 'id'));
        const place = {
          topic: topicSlug,
          subTopic: subSlug,
          question: index + 1,
          id: id || undefined,
        };
        if (!id) delete place.id;
        const at = `question ${index + 1} of ${subSlug}`;
        const idBefore = id ? ids.get(id) : undefined;
        if (idBefore)
          problems.push({ ...place, field: 'id', message: `also the id of ${idBefore}.` });
        else if (id) ids.set(id, at);
        const text = asText(member(question, 'text'));
        // Texts are compared in their normalised form, and one that normalises to nothing is not
        // compared.
        const plain = normalised(text);
        const textBefore = plain ? texts.get(plain) : undefined;
        if (textBefore) {
          problems.push({
            ...place,
            field: 'text',
            message: `the same question as ${textBefore}.`,
          });
        } else if (plain) texts.set(plain, at);
        const options = asList(member(question, 'options'));
        const right = options.filter((option) => member(option, 'correct') === true).length;
        const multi = text.endsWith(multiMarker);
        // With the marker, 1 or 4 right is reported here; without it, 2 or more. None right is
        // left out, since schemaMessage has the words for that.
        if (multi && right > 0 && (right < 2 || right > 3)) {
          problems.push({
            ...place,
            field: 'options',
            message: `${right} right: a question ending in "${multiMarker}" has two or three.`,
          });
        } else if (!multi && right > 1) {
          problems.push({
            ...place,
            field: 'options',
            message: `${right} right: mark one only, or end the text in "${multiMarker}".`,
          });
        }
        const optionTexts = options.map((option) => normalised(asText(member(option, 'text'))));
        // A set smaller than the list means at least two texts were equal once normalised.
        if (new Set(optionTexts).size !== optionTexts.length) {
          problems.push({ ...place, field: 'options', message: 'two options say the same.' });
        }
      });
    });
  });
  return problems;
}

/**
 * The two lists are never both filled: one problem is enough to empty the topics.
 */
export interface CheckedFile {
  /** The topics, when the file has no problem. */
  topics: BankTopic[];
  problems: Problem[];
}

/**
 * Reads a bank file's text: broken JSON, anything its schema refuses and the rules beside it
 * are all reported, each with its place; the topics only when there is none.
 */
export function checkBankText(text: string): CheckedFile {
  let doc: Json;
  try {
    doc = JSON.parse(text) as Json;
  } catch {
    return { topics: [], problems: [brokenJson(text)] };
  }
  const problems = [...schemaProblems(doc), ...ruleProblems(doc)];
  if (problems.length > 0) return { topics: [], problems };
  // The cast rests on both passes having found nothing. A file with a single topic is wrapped, so
  // callers get a list either way.
  return { topics: (Array.isArray(doc) ? doc : [doc]) as unknown as BankTopic[], problems: [] };
}
