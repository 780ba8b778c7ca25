// The question bank as its files write it: topics, their sub-topics and their questions.

export interface BankOption {
  text: string;
  correct: boolean;
}

export interface BankQuestionEntry {
  /** The question's stable key: the same id with another text or options is a new version. */
  id: string;
  text: string;
  options: BankOption[];
  difficulty: number;
  source: string;
}

export interface BankSubTopic {
  slug: string;
  name: string;
  questions: BankQuestionEntry[];
}

export interface BankTopic {
  slug: string;
  name: string;
  subtopics: BankSubTopic[];
}

/** The text that marks a question with two or three right options. */
export const multiMarker = '(choose all that apply)';

/** What is wrong in a bank file, and where. */
export interface Problem {
  /** The topic's slug, or its number in a list of topics when it has none. */
  topic?: string;
  subTopic?: string;
  /** Counted from 1 within the sub-topic. */
  question?: number;
  /** The question's id, when it has one. */
  id?: string;
  /** The member at fault, such as `options` or `options[2].text`. */
  field?: string;
  message: string;
}

/** A problem on one line: its place, then what is wrong. */
export function problemLine(problem: Problem): string {
  const place: string[] = [];
  if (problem.topic !== undefined) place.push(`topic ${problem.topic}`);
  if (problem.subTopic !== undefined) place.push(`sub-topic ${problem.subTopic}`);
  if (problem.question !== undefined) {
    place.push(`question ${problem.question}${problem.id ? ` (${problem.id})` : ''}`);
  }
  if (problem.field !== undefined) place.push(problem.field);
  return place.length > 0 ? `${place.join(', ')}: ${problem.message}` : problem.message;
}

/** A bank file in its one written form: two-space JSON and a closing line break. */
export function bankJson(value: BankTopic | BankTopic[]): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}
