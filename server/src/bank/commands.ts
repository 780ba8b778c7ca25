/*
 * Runs the operators' commands, each as a function that reaches files, output, clock and database
 * through the BankIo it is given. runBank picks the function by the first argument and passes on
 * its exit code. Import gathers the problems of all its files and loads only when there are none;
 * export, stats and reports read the bank and print or write what they find; review passes one
 * decision on. Results go to out and refusals to err.
 */
import { reportReasons } from '../../../contract/rules';
import type { BankAdmin, ReviewDecision } from '../db/bankRepository';
import { type Json, checkBankText, ruleProblems } from './check';
import { measuredDifficulty } from './difficulty';
import { planLoad, type PlanSummary } from './plan';
import { bankJson, type BankTopic, type Problem, problemLine } from './types';

// The operators' commands of `npm run bank`, on whichever engine the admin works.

export interface BankIo {
  admin: BankAdmin;
  /**
   * Both writers take text without its last line break, which the implementation adds.
   */
  out(line: string): void;
  err(line: string): void;
  readFile(file: string): string;
  writeFile(file: string, text: string): void;
  now(): number;
}

export const usage = `Usage: npm run bank -- COMMAND
  import FILE...                 check the files whole, then load them in one transaction
  export [FILE] [--topic SLUG]   the live bank as a file (onto the screen without FILE)
  stats                          questions per sub-topic, reports waiting, shares of right answers
  reports                        the questions players reported, with their reasons
  review ID keep|retire          decide on a question (its id in the files, or its number)`;

const plural = (count: number, one: string, many = `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;

/**
 * A count of 0 stays 0 in the list and is filtered out. With 2 added and 1 unchanged the line
 * reads "2 questions added, 1 question unchanged"; with nothing but zeros it falls back to
 * "nothing to load".
 */
function summaryLine(summary: PlanSummary): string {
  const parts = [
    summary.topicsAdded && plural(summary.topicsAdded, 'topic') + ' added',
    summary.subTopicsAdded && plural(summary.subTopicsAdded, 'sub-topic') + ' added',
    summary.added && plural(summary.added, 'question') + ' added',
    summary.changed &&
      `${plural(summary.changed, 'question')} changed (a new version each, the old one retired)`,
    summary.updated &&
      plural(summary.updated, 'question') + ' with a new difficulty, source or place',
    summary.unchanged && plural(summary.unchanged, 'question') + ' unchanged',
    summary.stillRetired &&
      `${plural(summary.stillRetired, 'question')} left retired (the same as the retired version)`,
  ].filter(Boolean);
  return parts.join(', ') || 'nothing to load';
}

async function importFiles(io: BankIo, files: string[]): Promise<number> {
  if (files.length === 0) {
    io.err('import needs at least one file.');
    return 2;
  }
  // Problems from every file gather here, and a single one keeps the load from starting.
  const problems: string[] = [];
  const topics: BankTopic[] = [];
  for (const file of files) {
    let text: string;
    try {
      text = io.readFile(file);
    } catch (error) {
      problems.push(`${file}: cannot be read (${(error as Error).message}).`);
      // Going on to the next file lets one run show the faults of all of them.
      continue;
    }
    const checked = checkBankText(text);
    for (const problem of checked.problems) problems.push(`${file}: ${problemLine(problem)}`);
    topics.push(...checked.topics);
  }
  // Each file has passed these rules alone by now, so what this second run finds are clashes
  // between files, such as one id used in two of them. A single file needs no second run.
  if (problems.length === 0 && files.length > 1) {
    for (const problem of ruleProblems(topics as unknown as Json)) {
      problems.push(`${files.join(', ')}: ${problemLine(problem)}`);
    }
  }
  if (problems.length === 0) {
    type Outcome = { summary: PlanSummary } | { problems: Problem[] };
    // The plan is worked out inside the callback, from the state that load hands it, not from a
    // copy read beforehand. When planning finds problems the callback returns only a value and no
    // plan.
    const result = await io.admin.load<Outcome>((state) => {
      const planned = planLoad(state, topics);
      if (planned.problems.length > 0) return { value: { problems: planned.problems } };
      return { plan: planned.plan, value: { summary: planned.summary } };
    }, io.now());
    if ('summary' in result) {
      io.out(`Imported ${files.join(', ')}: ${summaryLine(result.summary)}.`);
      return 0;
    }
    // These carry no file name, because the topics of all files were planned together.
    for (const problem of result.problems) problems.push(problemLine(problem));
  }
  io.err(`Nothing was imported: ${plural(problems.length, 'problem')} found.`);
  for (const line of problems) io.err(`  ${line}`);
  return 1;
}

async function exportBank(io: BankIo, args: string[]): Promise<number> {
  const topicAt = args.indexOf('--topic');
  const slug = topicAt >= 0 ? args[topicAt + 1] : undefined;
  // Catches "--topic" as the last argument, with no slug after it.
  if (topicAt >= 0 && !slug) {
    io.err('--topic needs the slug of a topic.');
    return 2;
  }
  // Drops the option and its slug wherever they stand: in "out.json --topic space" the option is
  // at 1, so 1 and 2 go and "out.json" is left. Without the option everything stays.
  const rest = args.filter((_, i) => topicAt < 0 || (i !== topicAt && i !== topicAt + 1));
  if (rest.length > 1) {
    io.err('export takes one file at most.');
    return 2;
  }
  const topics = await io.admin.exportTopics();
  let text: string;
  let count: number;
  if (slug) {
    const topic = topics.find((t) => t.slug === slug);
    if (!topic) {
      io.err(`No topic has the slug ${slug}. Topics: ${topics.map((t) => t.slug).join(', ')}.`);
      return 1;
    }
    text = bankJson(topic);
    count = topic.subtopics.reduce((sum, sub) => sum + sub.questions.length, 0);
  } else {
    text = bankJson(topics);
    count = topics.reduce(
      (sum, topic) => sum + topic.subtopics.reduce((n, sub) => n + sub.questions.length, 0),
      0,
    );
  }
  const [file] = rest;
  if (!file) {
    // out adds a line break of its own, so the one that may end the text is taken off to avoid a
    // blank line.
    io.out(text.replace(/\n$/, ''));
    return 0;
  }
  io.writeFile(file, text);
  // This note goes to err, as it is about the export and not part of the exported text.
  io.err(
    `Exported ${slug ? `topic ${slug}` : plural(topics.length, 'topic')}, ${plural(count, 'question')}, to ${file}.`,
  );
  return 0;
}

/**
 * Padding does not cut: a text longer than its width is printed whole and pushes the rest of its
 * row to the right.
 */
const pad = (text: string | number, width: number) => String(text).padEnd(width);
const padStart = (text: string | number, width: number) => String(text).padStart(width);

async function stats(io: BankIo): Promise<number> {
  const subs = await io.admin.subTopicStats();
  io.out('Questions per sub-topic:');
  // The widths here and in the rows below must stay equal, or the columns no longer line up. The
  // same holds for the second table.
  io.out(
    `  ${pad('sub-topic', 36)} ${padStart('live', 5)} ${padStart('retired', 8)} ${padStart('withheld', 9)} ${padStart('reports waiting', 16)}`,
  );
  for (const sub of subs) {
    io.out(
      `  ${pad(`${sub.topic} / ${sub.sub_topic}`, 36)} ${padStart(sub.live, 5)} ${padStart(sub.retired, 8)} ${padStart(sub.withheld, 9)} ${padStart(sub.waiting_reports, 16)}`,
    );
  }
  const totals = subs.reduce(
    (sum, sub) => ({ live: sum.live + sub.live, waiting: sum.waiting + sub.waiting_reports }),
    { live: 0, waiting: 0 },
  );
  io.out(`  ${plural(totals.live, 'live question')}, ${plural(totals.waiting, 'report')} waiting.`);
  io.out('');
  io.out("Each question's share of right answers (the difficulty the answers give from 20 on):");
  io.out(
    `  ${pad('id', 7)} ${pad('key', 26)} ${padStart('answers', 8)} ${padStart('right', 6)} ${padStart('share', 6)}  difficulty`,
  );
  for (const q of await io.admin.questionStats()) {
    // Null while there are too few answers. The arrow appears only when the measured step differs
    // from the stored one: with enough answers, 75% right on a question of difficulty 2 shows "2
    // -> 1".
    const measured = measuredDifficulty(q.answers, q.correct);
    // A question nobody has answered shows "-", which also avoids dividing by zero.
    const share = q.answers > 0 ? `${Math.round((100 * q.correct) / q.answers)}%` : '-';
    const difficulty = `${q.difficulty ?? '-'}${measured !== null && measured !== q.difficulty ? ` -> ${measured}` : ''}`;
    const marks = [
      q.withheld ? 'withheld' : '',
      q.waiting_reports ? plural(q.waiting_reports, 'report') : '',
    ]
      .filter(Boolean)
      .join(', ');
    io.out(
      `  ${pad(q.id, 7)} ${pad(q.key, 26)} ${padStart(q.answers, 8)} ${padStart(q.correct, 6)} ${padStart(share, 6)}  ${pad(difficulty, 10)}${marks ? ` ${marks}` : ''}`,
    );
  }
  return 0;
}

/**
 * Gives the reason's place in the contract's list, used to break ties. A reason not in that list
 * gives -1 and so comes before the listed ones of equal count.
 */
const reasonOrder = (reason: string) => reportReasons.findIndex((entry) => entry.reason === reason);

/**
 * A reason without a text in the contract is printed as it is stored.
 */
const reasonText = (reason: string) =>
  reportReasons.find((entry) => entry.reason === reason)?.text ?? reason;

async function reports(io: BankIo): Promise<number> {
  const waiting = await io.admin.waitingReports();
  if (waiting.length === 0) {
    io.out('No reports are waiting.');
    return 0;
  }
  const withheld = waiting.filter((q) => q.withheld).length;
  io.out(
    `${plural(waiting.length, 'question')} with reports waiting, ${withheld} of them withheld from new rounds:`,
  );
  // The withheld ones first: no round draws them until they are decided.
  for (const q of [...waiting].sort(
    (a, b) => Number(b.withheld) - Number(a.withheld) || a.first_at - b.first_at,
  )) {
    // A question has one entry per reason, each with its own count, so the reports are the sum and
    // not the number of entries.
    const total = q.reasons.reduce((sum, r) => sum + r.count, 0);
    io.out(
      `  ${q.key} (${q.id}), ${q.topic} / ${q.sub_topic}${q.withheld ? ', WITHHELD' : ''}: "${q.text}"`,
    );
    // The day is the UTC one, since toISOString gives UTC and the first ten characters are the
    // date. Reasons follow with the most frequent first; the list is copied because sort works in
    // place.
    io.out(
      `    ${plural(total, 'report')} since ${new Date(q.first_at).toISOString().slice(0, 10)}: ${[
        ...q.reasons,
      ]
        .sort((a, b) => b.count - a.count || reasonOrder(a.reason) - reasonOrder(b.reason))
        .map((r) => `${reasonText(r.reason)} (${r.count})`)
        .join(', ')}`,
    );
  }
  io.out('Decide with: npm run bank -- review ID keep|retire');
  return 0;
}

async function review(io: BankIo, args: string[]): Promise<number> {
  const [ref, decision] = args;
  // Only the two exact words pass, which is what the cast in the call below relies on. Extra
  // arguments are refused, not ignored.
  if (!ref || (decision !== 'keep' && decision !== 'retire') || args.length > 2) {
    io.err('review needs a question and a decision: review ID keep|retire');
    return 2;
  }
  const outcome = await io.admin.review(ref, decision as ReviewDecision, io.now());
  // A refusal brings its own message, printed as it stands, with exit code 1.
  if (!outcome.done) {
    io.err(outcome.message);
    return 1;
  }
  const closed = plural(outcome.closed, 'report');
  io.out(
    decision === 'keep'
      ? `Kept ${outcome.key} (${outcome.id}): ${closed} closed; new rounds draw it again.`
      : `Retired ${outcome.key} (${outcome.id}): ${closed} closed; no round draws it again. A corrected version can be imported under the same id.`,
  );
  return 0;
}

/** Runs one command; answers the exit code (0 done, 1 refused, 2 not understood). */
export async function runBank(args: string[], io: BankIo): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'import':
      return importFiles(io, rest);
    case 'export':
      return exportBank(io, rest);
    case 'stats':
      return stats(io);
    case 'reports':
      return reports(io);
    case 'review':
      return review(io, rest);
    default:
      // Without a command there is nothing to name, so the usage stands alone.
      io.err(command ? `Unknown command: ${command}\n${usage}` : usage);
      return 2;
  }
}
