/*
 * Keeps the devices that receive notifications, an outbox of notifications to send and the tickets
 * whose receipts are still to be read. `noteWriter` puts rows in the outbox; `sendOutbox` takes
 * due ones, hands them to the `send` callback and writes what came of it, which can add tickets
 * that `readReceipts` later works off in the same way. Both mark their rows in memory before the
 * callback and free them after the write, so overlapping calls work on different rows. Registering
 * and unregistering a device run at once, without `write`.
 */
import type Database from 'better-sqlite3';

import { gameColumns } from './gameLoad';

import type { Game } from '../repository';
import type {
  DevicePlatform,
  OutboxNote,
  OutboxRow,
  PendingReceipt,
  PushDevice,
  PushRepository,
} from '../pushRepository';

type Write = <T>(run: () => T) => Promise<T>;
type WriteSoon = <T>(run: () => T, withinMs: number) => Promise<T>;

// What a try of a few notifications came to is written with the game writes of the next
// moment: lost in a crash, it only means those go out again (delivery is at least once). A
// full batch (a backlog) is written at once, so that the next one follows without a wait.
const settleWithinMs = 100;

/**
 * Writes a change's notifications; called inside the change's own transaction, so they are
 * kept exactly when the change is.
 */
export function noteWriter(db: Database.Database) {
  const insert = db.prepare(
    `INSERT INTO push_outbox (user_id, game_id, kind, body, move_due_at, created_at, next_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return (notes: OutboxNote[] | undefined, gameId: number | undefined, now: number): void => {
    for (const note of notes ?? []) {
      const game = note.game_id ?? gameId;
      if (game === undefined) throw new Error('a notification needs its game');
      // `now` is both the creation time and the first time to send, so the note is due at once.
      insert.run(note.user_id, game, note.kind, note.body, note.move_due_at ?? null, now, now);
    }
  };
}

/**
 * The row as SQLite returns it: flags are 0 or 1 and the token list is JSON text. `sendOutbox`
 * turns them into the types of `OutboxRow`.
 */
interface OutboxRecord extends Omit<OutboxRow, 'socket_sent' | 'tokens' | 'current'> {
  socket_sent: number;
  tokens: string | null;
  current: number;
}

/** The ids a try of this process holds until it has written what it came to. */
class Held<K> {
  private readonly keys = new Set<K>();

  /**
   * Filtering and marking happen without an await between them, so a second call cannot pick the
   * same row in the meantime. The caller must release the keys it took, or those rows stay out of
   * reach until the process ends.
   */
  take<T>(rows: T[], key: (row: T) => K, limit: number): T[] {
    const taken = rows.filter((row) => !this.keys.has(key(row))).slice(0, limit);
    for (const row of taken) this.keys.add(key(row));
    return taken;
  }

  get size(): number {
    return this.keys.size;
  }

  release(keys: Iterable<K>): void {
    for (const key of keys) this.keys.delete(key);
  }
}

/**
 * The devices, the outbox and the tickets in the SQLite file. The one process that writes it
 * keeps which notifications a try holds in memory: nothing else sends them, and after a stop
 * they are all there to be taken again.
 */
export function sqlitePush(
  db: Database.Database,
  write: Write,
  writeSoon: WriteSoon,
): PushRepository {
  const settle = <T>(run: () => T, full: boolean) =>
    full ? write(run) : writeSoon(run, settleWithinMs);
  // A token belongs to one user at a time: registering it again moves it to the new user and
  // session and keeps its `created_at`.
  const upsertDevice = db.prepare(
    `INSERT INTO push_devices (token, user_id, session_id, platform, created_at, updated_at)
     VALUES (@token, @user_id, @session_id, @platform, @now, @now)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
       session_id = excluded.session_id, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  );
  const trimDevices = db.prepare(
    `DELETE FROM push_devices WHERE user_id = @user AND token NOT IN (
       SELECT token FROM push_devices WHERE user_id = @user
       ORDER BY updated_at DESC, token LIMIT @keep)`,
  );
  const deleteDevice = db.prepare('DELETE FROM push_devices WHERE user_id = ? AND token = ?');
  const deleteToken = db.prepare('DELETE FROM push_devices WHERE token = ?');
  const devicesOf = db.prepare<[string], PushDevice>(
    `SELECT token, user_id, platform FROM push_devices
     WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY user_id, updated_at DESC`,
  );
  // Through the index on each player column, as the lists read a player's games.
  const runningOf = db.prepare<[string, string], Game>(
    `SELECT ${gameColumns} FROM games
     WHERE challenger_id IN (SELECT value FROM json_each(?)) AND state = 'running'
       AND opponent_id IS NOT NULL
     UNION
     SELECT ${gameColumns} FROM games
     WHERE opponent_id IN (SELECT value FROM json_each(?)) AND state = 'running'`,
  );
  // `current` is 1 when the note has no move deadline, or when its game is still running with that
  // same deadline. A note with `move_due_at` 500 gets 0 once the game's `due_at` is 900; the row
  // is still returned, with the flag telling it apart.
  const dueOutbox = db.prepare<[number, number], OutboxRecord>(
    `SELECT o.id, o.user_id, o.game_id, o.kind, o.body, o.created_at, o.attempts,
       o.socket_sent, o.tokens,
       (o.move_due_at IS NULL OR EXISTS (
         SELECT 1 FROM games g
         WHERE g.id = o.game_id AND g.state = 'running' AND g.due_at = o.move_due_at)) AS current
     FROM push_outbox o WHERE o.next_at <= ? ORDER BY o.next_at, o.id LIMIT ?`,
  );
  const deleteNote = db.prepare('DELETE FROM push_outbox WHERE id = ?');
  // A retried note is marked `socket_sent` whatever it was before.
  const retryNote = db.prepare(
    `UPDATE push_outbox SET next_at = ?, attempts = ?, tokens = ?, socket_sent = 1
     WHERE id = ?`,
  );
  const countOutbox = db.prepare<[], { count: number }>(
    'SELECT count(*) AS count FROM push_outbox',
  );
  const insertReceipt = db.prepare(
    `INSERT OR IGNORE INTO push_receipts (ticket_id, token, sent_at, read_at)
     VALUES (?, ?, ?, ?)`,
  );
  const dueReceipts = db.prepare<[number, number], PendingReceipt>(
    `SELECT ticket_id, token, sent_at FROM push_receipts WHERE read_at <= ?
     ORDER BY read_at LIMIT ?`,
  );
  const deleteReceipt = db.prepare('DELETE FROM push_receipts WHERE ticket_id = ?');
  const postponeReceipt = db.prepare('UPDATE push_receipts SET read_at = ? WHERE ticket_id = ?');

  const heldNotes = new Held<number>();
  const heldTickets = new Held<string>();

  const register = db.transaction(
    (device: PushDevice & { session_id: string; now: number }, keep: number) => {
      // The upsert comes first, so the new device counts among the `keep` latest; one transaction
      // keeps both steps or neither.
      upsertDevice.run(device);
      trimDevices.run({ user: device.user_id, keep });
    },
  );

  return {
    async registerDevice(device, keep) {
      register(device, keep);
    },
    async unregisterDevice(userId, token) {
      return deleteDevice.run(userId, token).changes > 0;
    },
    async devicesOf(userIds) {
      const found = new Map<number, PushDevice[]>();
      if (userIds.length === 0) return found;
      for (const device of devicesOf.all(JSON.stringify(userIds))) {
        const list = found.get(device.user_id) ?? [];
        list.push({ ...device, platform: device.platform as DevicePlatform });
        found.set(device.user_id, list);
      }
      return found;
    },

    async runningGamesOf(userIds) {
      if (userIds.length === 0) return [];
      const ids = JSON.stringify(userIds);
      // The list is bound once for each side of the game; UNION returns a game between two listed
      // players once.
      return runningOf.all(ids, ids);
    },
    async sendOutbox(now, limit, send) {
      // Held rows are still due in the table until their outcome is written, so the query reads
      // that many more. With a limit of 50 and 50 held it reads 100 and finds the free 50 behind
      // them; reading just 50 could give none.
      const rows = heldNotes.take(dueOutbox.all(now, limit + heldNotes.size), (r) => r.id, limit);
      if (rows.length === 0) return 0;
      try {
        const outcome = await send(
          rows.map((row) => ({
            ...row,
            socket_sent: row.socket_sent === 1,
            tokens: row.tokens === null ? null : (JSON.parse(row.tokens) as string[]),
            current: row.current === 1,
          })),
        );
        // Awaited before the rows are released: freed earlier, they would still be due and could
        // be sent a second time.
        await settle(
          () =>
            db.transaction(() => {
              for (const id of outcome.done) deleteNote.run(id);
              for (const retry of outcome.retries) {
                const tokens = retry.tokens === null ? null : JSON.stringify(retry.tokens);
                retryNote.run(retry.next_at, retry.attempts, tokens, retry.id);
              }
              for (const r of outcome.receipts) {
                insertReceipt.run(r.ticket_id, r.token, r.sent_at, r.read_at);
              }
              for (const token of outcome.gone) deleteToken.run(token);
            })(),
          rows.length >= limit,
        );
      } finally {
        // Also reached when `send` or the write fails: the rows are then unchanged in the table,
        // so a later call takes them again.
        heldNotes.release(rows.map((row) => row.id));
      }
      return rows.length;
    },
    async outboxSize() {
      return countOutbox.get()!.count;
    },

    async readReceipts(now, limit, read) {
      const due = dueReceipts.all(now, limit + heldTickets.size);
      const taken = heldTickets.take(due, (r) => r.ticket_id, limit);
      if (taken.length === 0) return 0;
      try {
        const outcome = await read(taken);
        await settle(
          () =>
            db.transaction(() => {
              for (const id of outcome.read) deleteReceipt.run(id);
              // The postponed tickets all get the same new time, `readAt`, and stay in the table
              // until a later call reads them.
              for (const id of outcome.later) postponeReceipt.run(outcome.readAt, id);
              for (const token of outcome.gone) deleteToken.run(token);
            })(),
          taken.length >= limit,
        );
      } finally {
        heldTickets.release(taken.map((r) => r.ticket_id));
      }
      return taken.length;
    },
  };
}
