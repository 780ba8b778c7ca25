import type { OptionRecord, QuestionRecord } from '../../contract/records';
import { shippedFiles } from '../src/bank/shipped';
import type { BankTopic } from '../src/bank/types';
import { questionBankRows } from '../src/db/migrations/questionBank';

// The right options of the question bank, by the texts of question and option: what a player
// who knows the bank by heart would choose. The service itself names them only once the
// question is answered, so tests and benches that play to a plan read them here.

let key: Map<string, boolean> | undefined;

/** The shipped bank files' questions, and those of the first bank that games may still hold. */
function bankKey(): Map<string, boolean> {
  if (key) return key;
  const rows = questionBankRows();
  const texts = new Map(rows.questions.map(([id, , text]) => [id, text]));
  key = new Map(
    rows.options.map(([, questionId, text, correct]) => [
      `${texts.get(questionId)}\n${text}`,
      correct,
    ]),
  );
  for (const file of shippedFiles()) learn(key, file.topics);
  return key;
}

function learn(into: Map<string, boolean>, topics: BankTopic[]) {
  for (const topic of topics) {
    for (const sub of topic.subtopics ?? []) {
      for (const question of sub.questions ?? []) {
        for (const option of question.options ?? []) {
          into.set(`${question.text}\n${option.text}`, option.correct);
        }
      }
    }
  }
}

/** Adds the questions of a bank the test imports to what a player knows. */
export function learnBank(topics: BankTopic | BankTopic[]): void {
  learn(bankKey(), Array.isArray(topics) ? topics : [topics]);
}

/** Whether `option` is a right answer to `question`, from the record when it says, else the bank. */
export function isRight(question: QuestionRecord, option: OptionRecord): boolean {
  if (option.is_correct !== undefined) return option.is_correct === 'Yes';
  const found = bankKey().get(`${question.q_text}\n${option.a_text}`);
  if (found === undefined)
    throw new Error(`"${option.a_text}" is no option of "${question.q_text}"`);
  return found;
}
