// The raw rate of the transaction `saveplayeranswer` writes, straight on better-sqlite3 with the
// service's schema: the answer, its chosen option, the game's change time. Run as its own
// process (pinned like the service) by the benchmark:
//
//   node --import tsx bench/raw-answers.ts service|FULL|NORMAL players games
//
// `service` keeps the settings the service opens its database with; FULL or NORMAL set
// `synchronous` over them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { connect } from '../src/db/sqlite';

const [synchronous = 'service', playersArg = '100', gamesArg = '40'] = process.argv.slice(2);
const players = Number(playersArg);
const gamesEach = Number(gamesArg);
const questionsPerTurn = 3;

const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-raw-'));
// Opened, set and migrated as the service opens its database.
const db = connect(path.join(dir, 'raw.db'), { synchronous: loadConfig().sqliteSynchronous });
if (synchronous !== 'service') db.pragma(`synchronous = ${synchronous}`);

// Games as the service leaves them after startnewgame: one round, its questions and options,
// the player's open turn.
interface Slot {
  turn: number;
  question: number;
  option: number;
}
const slots: Slot[] = [];
db.transaction(() => {
  const subTopic = db
    .prepare<[], { id: number; topic: number }>(
      'SELECT id, parent_id AS topic FROM topics WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
    )
    .get()!;
  const bank = db
    .prepare<[number, number], { id: number }>(
      'SELECT id FROM questions WHERE sub_topic_id = ? LIMIT ?',
    )
    .all(subTopic.id, questionsPerTurn);
  const optionsOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM options WHERE question_id = ?',
  );
  const addUser = db.prepare(
    "INSERT INTO users (email, first_name, last_name, verified_at, created_at) VALUES (?, 'P', 'B', 0, 0)",
  );
  const addGame = db.prepare(
    `INSERT INTO games (challenger_id, topic_id, first_sub_topic_id, no_of_rounds,
       questions_per_turn, state, created_at, updated_at)
     VALUES (?, ?, ?, 5, ?, 'running', 0, 0)`,
  );
  const addRound = db.prepare(
    'INSERT INTO rounds (game_id, number, sub_topic_id, created_at) VALUES (?, 1, ?, 0)',
  );
  const addQuestion = db.prepare(
    'INSERT INTO round_questions (round_id, question_id, position) VALUES (?, ?, ?)',
  );
  const addOption = db.prepare(
    'INSERT INTO round_options (round_q_id, option_id, position) VALUES (?, ?, ?)',
  );
  const addTurn = db.prepare(
    'INSERT INTO turns (round_id, player_id, started_at) VALUES (?, ?, 0)',
  );
  for (let p = 0; p < players; p += 1) {
    const user = addUser.run(`p${p}@raw.example`).lastInsertRowid;
    for (let g = 0; g < gamesEach; g += 1) {
      const game = addGame.run(user, subTopic.topic, subTopic.id, questionsPerTurn).lastInsertRowid;
      const round = addRound.run(game, subTopic.id).lastInsertRowid;
      const turn = Number(addTurn.run(round, user).lastInsertRowid);
      bank.forEach((question, position) => {
        const rq = Number(addQuestion.run(round, question.id, position).lastInsertRowid);
        const options = optionsOf.all(question.id);
        let first = 0;
        options.forEach((option, i) => {
          const id = Number(addOption.run(rq, option.id, i).lastInsertRowid);
          if (i === 0) first = id;
        });
        slots.push({ turn, question: rq, option: first });
      });
    }
  }
})();

// The three statements of the service's answer, prepared once.
const insertAnswer = db.prepare(
  `INSERT INTO player_answers (turn_id, round_q_id, is_correct, time_taken, answered_at)
   VALUES (?, ?, ?, ?, ?) ON CONFLICT (turn_id, round_q_id) DO NOTHING`,
);
const insertChoice = db.prepare(
  'INSERT INTO answer_choices (answer_id, round_option_id) VALUES (?, ?)',
);
const touchGame = db.prepare(
  `UPDATE games SET updated_at = ? WHERE id =
     (SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id WHERE t.id = ?)`,
);
const save = db.transaction((slot: Slot, now: number) => {
  const result = insertAnswer.run(slot.turn, slot.question, 1, 6, now);
  if (result.changes === 0) return;
  insertChoice.run(result.lastInsertRowid, slot.option);
  touchGame.run(now, slot.turn);
});

// Question by question across the games, as the load sends them.
const byQuestion: Slot[] = [];
for (let q = 0; q < questionsPerTurn; q += 1) {
  for (let i = q; i < slots.length; i += questionsPerTurn) byQuestion.push(slots[i]);
}
const started = process.hrtime.bigint();
for (const slot of byQuestion) save(slot, Date.now());
const seconds = Number(process.hrtime.bigint() - started) / 1e9;

const mode = db.pragma('synchronous', { simple: true });
db.close();
rmSync(dir, { recursive: true, force: true });
console.log(
  JSON.stringify({
    synchronous: mode,
    answers: byQuestion.length,
    rate: byQuestion.length / seconds,
  }),
);
